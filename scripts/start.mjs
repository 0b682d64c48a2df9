// Builds the app when a source is newer than the build, then runs the backend, which serves it,
// in this same process: one process, one signal handler, so Ctrl-C stops everything once.
import { enableCompileCache } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

// Node.js runs the server's TypeScript itself (type stripping): no compiler in the process. The
// compile cache keeps the stripped modules between starts, so that a start after the first does
// not load the type stripper at all (about a quarter of an idle server's memory). It lives in the
// checkout, not in the shared temporary folder, where another user could plant compiled code.
// So it is on before the first TypeScript module is imported, the build's check among them.
enableCompileCache(
  process.env.NODE_COMPILE_CACHE || join(root, 'node_modules/.cache/node-compile-cache'),
);

// An APP_DIR of one's own is taken as built; the default one is rebuilt when it is stale.
if (!process.env.APP_DIR) {
  const { buildAppWhenStale } = await import('./app-build.ts');
  const { status } = buildAppWhenStale(console.log);
  if (status !== 0) process.exit(status);
}

await import(pathToFileURL(join(root, 'server/src/main.ts')).href);
