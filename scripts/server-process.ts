// Starts the backend for a script on a free loopback port and stops it, with everything it
// started, whenever the script ends: normally, on an error, or on Ctrl-C.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface RunningServer {
  base: string;
  /** The server process's id (its memory is read from /proc by the bench). */
  pid: number;
  stop(): Promise<void>;
}

/**
 * Node's compile cache, as `npm start` uses it: it keeps the stripped TypeScript and the compiled
 * code between starts, so that a start after the first loads no type stripper (whose own memory
 * is about a quarter of an idle server's when every module is stripped anew). It is the
 * checkout's own folder, as in scripts/start.mjs: a shared temporary one could be planted with code.
 */
export const COMPILE_CACHE = join(root, 'node_modules/.cache/node-compile-cache');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

function stopGroup(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  try {
    process.kill(-server.pid!, 'SIGTERM'); // its own process group: children go too
  } catch {
    // already gone
  }
  return exited;
}

/** The server on a free port with the given settings, answering once `start` resolves. */
export function startServer(env: Record<string, string>): Promise<RunningServer> {
  return startProcess(
    'server/src/main.ts',
    { APP_DIR: 'none', LOG_LEVEL: 'warn', ...env },
    '/api/metodo/estados',
  );
}

/**
 * Runs a server script of this repository in its own process group, with `PORT` and `HOST` set
 * to a free loopback port, and resolves once `readyPath` answers.
 */
export async function startProcess(
  script: string,
  env: Record<string, string>,
  readyPath: string,
): Promise<RunningServer> {
  env = { NODE_COMPILE_CACHE: COMPILE_CACHE, ...env };
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--experimental-strip-types', script], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
  });
  const stop = () => stopGroup(server);
  process.once('exit', () => {
    if (server.exitCode === null) process.kill(-server.pid!, 'SIGKILL');
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => void stop().then(() => process.exit(130)));
  }

  for (let i = 0; i < 200; i++) {
    // Only this child may answer: a server left on another port is never measured.
    if (server.exitCode !== null) throw new Error(`${script} exited before it answered`);
    try {
      if ((await fetch(`${base}${readyPath}`)).ok) return { base, pid: server.pid!, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`${script} did not answer within 20 s`);
}
