// What the start checks before it touches the database: the ports it will listen on and the
// folders it will write. A fault here is told in one line, and nothing has been written: no
// database made, no demo seeded, no demo login printed that nobody would see again.
import { accessSync, constants, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { makeDirectory } from './core/make-directory.ts';
import { SetupError } from './core/setup-error.ts';
import type { Settings } from './core/settings.ts';

/** A listen fault as the one line that names the setting to change. */
export function listenFault(
  error: unknown,
  where: { port: number; host: string },
  names: { port: string; host: string },
): SetupError | unknown {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE')
    return new SetupError(`port ${where.port} is in use: set ${names.port}`);
  if (code === 'EACCES')
    return new SetupError(`port ${where.port} needs privileges to listen on: set ${names.port}`);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return new SetupError(`${where.host} is no address of this machine: set ${names.host}`);
  return error;
}

/** Tries to listen where the server will, and lets go at once. */
function probe(where: { port: number; host: string }, names: { port: string; host: string }) {
  return new Promise<void>((resolve, reject) => {
    const server = createServer();
    server.once('error', (error) => reject(listenFault(error, where, names)));
    server.listen(where.port, where.host, () => server.close(() => resolve()));
  });
}

export const SERVER_PORT = { port: 'PORT', host: 'HOST' };
export const METRICS_PORT = { port: 'METRICS_PORT', host: 'METRICS_HOST' };

/** The server's port, and the metrics' when they have one: free, and not one and the same. */
export async function probePorts(settings: Settings): Promise<void> {
  await probe(settings, SERVER_PORT);
  const { metricsPort, metricsHost } = settings;
  if (metricsPort === null) return;
  if (metricsPort === settings.port)
    throw new SetupError(
      `METRICS_PORT=${metricsPort} is PORT too: set METRICS_PORT to another port`,
    );
  await probe({ port: metricsPort, host: metricsHost }, METRICS_PORT);
}

/** Why a folder cannot take new files, or undefined; it is made first when missing. */
function folderFault(dir: string): string | undefined {
  try {
    makeDirectory(dir);
    accessSync(dir, constants.W_OK);
    return undefined;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? code : String(error);
  }
}

/**
 * The folders the server writes besides the database: the pictures that uploads and imports
 * store (a read-only one would fail the first upload), and the app it serves when `APP_DIR`
 * names one (a folder without a built app would answer every page 404).
 */
export function checkFolders(settings: Settings, env: NodeJS.ProcessEnv = process.env): void {
  const pictures = folderFault(settings.imagesDir);
  if (pictures)
    throw new SetupError(
      `the pictures folder ${settings.imagesDir} cannot be written (${pictures}): let the server write there or set IMAGES_DIR`,
    );
  if (env.APP_DIR && settings.appDir && !existsSync(join(settings.appDir, 'index.html')))
    throw new SetupError(
      `APP_DIR=${settings.appDir} holds no built app (no index.html): run npm run build or set APP_DIR`,
    );
}
