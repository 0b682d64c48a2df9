// Serves a built single-page app from a folder on a free loopback port, as any static file server
// would: a path that names no file answers the folder's index.html.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** The file a request names inside `root`, or the index for any path that leaves it or names none. */
async function fileFor(root: string, url: string): Promise<string> {
  const path = normalize(join(root, decodeURIComponent(new URL(url, 'http://x').pathname)));
  if (!path.startsWith(root + sep)) return join(root, 'index.html');
  const found = await stat(path).catch(() => undefined);
  return found?.isFile() ? path : join(root, 'index.html');
}

export interface StaticFolder {
  base: string;
  stop(): Promise<void>;
}

export async function serveFolder(root: string): Promise<StaticFolder> {
  const server: Server = createServer((request, response) => {
    void fileFor(root, request.url ?? '/')
      .then(async (file) => {
        const body = await readFile(file);
        response.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        });
        response.end(body);
      })
      .catch(() => {
        response.writeHead(500);
        response.end();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
