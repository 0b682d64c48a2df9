// The backend (or another server script of this checkout) as a process of its own, for the
// server tests, the browser tests and the benchmarks: started in a process group of its own on
// a loopback port, waited for until it answers, and stopped with everything it started, also
// when the process that started it ends first.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.ts';

/** The checkout's root folder. */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));

const BACKEND = 'server/src/main.ts';

/**
 * The V8 options the backend runs with, here as under `npm start` and `npm run orders` (their
 * scripts in package.json pass the same). The young generation's semi-spaces are bounded at
 * 16 MB: left to itself, V8 grows them to 64 MB on a machine with much memory the first time a
 * request allocates fast (the orders' export), about a hundred megabytes more resident memory
 * that it keeps, while a server's requests live far shorter than 16 MB of allocation.
 */
export const BACKEND_NODE_OPTIONS = ['--max-semi-space-size=16'];

/**
 * Node's compile cache, as `npm start` uses it: it keeps the stripped TypeScript and the compiled
 * code between starts, so that a start after the first loads no type stripper (whose own memory
 * is about a quarter of an idle server's when every module is stripped anew). It is the
 * checkout's own folder, as in scripts/start.mjs: a shared temporary one could be planted with code.
 */
export const COMPILE_CACHE = join(ROOT, 'node_modules/.cache/node-compile-cache');

export interface ServerOptions {
  /** The script to run, from the checkout's root: the backend unless given. */
  script?: string;
  /**
   * What the process's environment starts from before the settings: `PATH` alone (the server
   * tests: nothing else of this process's environment reaches the server), or all of this
   * process's environment (the benchmarks and the browser tests).
   */
  inherit?: 'path' | 'environment';
  /** Node's compile cache folder (`NODE_COMPILE_CACHE`, unless the settings name one). */
  compileCache?: string;
  /**
   * `capture` keeps what the process prints on both outputs for `output()` (and for the error
   * when it never gets ready); `stderr` passes its standard error on to this process's and
   * drops its standard output.
   */
  output?: 'capture' | 'stderr';
  /** Ends the process when this one gets SIGINT, SIGTERM or SIGHUP, then exits with 130. */
  stopOnSignals?: boolean;
  /** The path that answers 200 once the server is ready (for `startServer`). */
  readyPath?: string;
  /** How long `startServer` waits for it. */
  readyTimeoutMs?: number;
}

/**
 * How the benchmarks and the browser tests run a server: in this process's environment, with the
 * checkout's compile cache as `npm start` has it, its errors on this process's standard error,
 * stopped on Ctrl-C, and ready once the API itself answers (the first request the benchmarks
 * have always measured from).
 */
export const SCRIPT_OPTIONS: ServerOptions = {
  inherit: 'environment',
  compileCache: COMPILE_CACHE,
  output: 'stderr',
  stopOnSignals: true,
  readyPath: '/api/metodo/estados',
};

export interface ServerProcess {
  /** `http://127.0.0.1:PORT`, without a trailing slash. */
  base: string;
  /** The process's id (the benchmarks read its memory from /proc). */
  pid: number;
  child: ChildProcess;
  script: string;
  /** What it printed so far, with `output: 'capture'` (the default); else nothing. */
  output: () => string;
}

/** The processes still running, which end with this process should it end first (a crash, a timeout). */
const running = new Set<ChildProcess>();
/** The servers to stop on a signal to this process. */
const onSignal = new Set<ServerProcess>();

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal); // its own process group: what it started goes too
  } catch {
    // The group is gone already.
  }
}

let exitHooked = false;
let signalsHooked = false;

function hookExit(): void {
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => {
    for (const child of running) signalGroup(child, 'SIGKILL');
  });
}

function hookSignals(): void {
  if (signalsHooked) return;
  signalsHooked = true;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      void Promise.all([...onSignal].map(stopServer)).then(() => process.exit(130));
    });
  }
}

/**
 * Runs `script` (the backend unless told) in a process group of its own, on 127.0.0.1 and the
 * port `env.PORT` names, with the backend's quiet defaults (no app folder, warnings only) under
 * the settings given. It answers at once: `whenReady` waits for it, `exitCode` for its end.
 */
export function runServer(env: Record<string, string>, options: ServerOptions = {}): ServerProcess {
  const { script = BACKEND, inherit = 'path', output = 'capture' } = options;
  const v8Options = script === BACKEND ? BACKEND_NODE_OPTIONS : [];
  const child = spawn(process.execPath, ['--experimental-strip-types', ...v8Options, script], {
    cwd: ROOT,
    detached: true,
    stdio: [
      'ignore',
      output === 'capture' ? 'pipe' : 'ignore',
      output === 'capture' ? 'pipe' : 'inherit',
    ],
    env: {
      ...(inherit === 'environment' ? process.env : { PATH: process.env.PATH }),
      HOST: '127.0.0.1',
      APP_DIR: 'none',
      LOG_LEVEL: 'warn',
      ...(options.compileCache ? { NODE_COMPILE_CACHE: options.compileCache } : {}),
      ...env,
    },
  });
  running.add(child);
  hookExit();
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const server: ServerProcess = {
    base: `http://127.0.0.1:${env.PORT}`,
    pid: child.pid!,
    child,
    script,
    output: () => printed,
  };
  if (options.stopOnSignals) {
    onSignal.add(server);
    hookSignals();
  }
  child.once('exit', () => {
    running.delete(child);
    onSignal.delete(server);
  });
  return server;
}

const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** The exit code of a process that stops by itself (no code when a signal ended it). */
export function exitCode(server: ServerProcess): Promise<number | null> {
  const { child } = server;
  if (ended(child)) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/**
 * Waits until `path` answers 200, or fails naming how the process ended and what it printed.
 * Only this process may answer: a server left on another port is never taken for it.
 */
export async function whenReady(
  server: ServerProcess,
  path = '/readyz',
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const printed = () => (server.output() ? `:\n${server.output()}` : '');
  while (Date.now() < deadline) {
    const { child } = server;
    if (ended(child)) {
      const how = child.exitCode !== null ? `with ${child.exitCode}` : `on ${child.signalCode}`;
      throw new Error(`${server.script} exited ${how} before it answered${printed()}`);
    }
    const ready = await fetch(`${server.base}${path}`).then(
      (res) => res.ok,
      () => false, // not listening yet
    );
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${server.script} did not answer within ${timeoutMs / 1000} s${printed()}`);
}

/** Ends the process's whole group: SIGTERM, then SIGKILL if it lingers past the grace. */
export async function stopServer(server: ServerProcess, graceMs = 5_000): Promise<void> {
  const { child } = server;
  if (ended(child) || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

/**
 * `runServer` on a free port (unless `env.PORT` names one), settled once the server is ready;
 * a server that never gets ready is stopped, and the error says why.
 */
export async function startServer(
  env: Record<string, string>,
  options: ServerOptions = {},
): Promise<ServerProcess> {
  const server = runServer({ PORT: String(await freePort()), ...env }, options);
  try {
    await whenReady(server, options.readyPath, options.readyTimeoutMs);
  } catch (error) {
    await stopServer(server);
    throw error;
  }
  return server;
}
