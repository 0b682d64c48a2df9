import SqliteDatabase from 'better-sqlite3';
import { SetupError } from '../setup-error.ts';

/** What `npm install` does when the driver does not load: build it for the Node.js that runs it. */
export const DRIVER_FIX = 'run npm install';

/**
 * A driver whose native part cannot be loaded by this Node.js: built for another one (after a
 * switch of Node.js), or never built. Told as such, never as a fault of the database's path.
 */
export function driverFault(error: unknown): SetupError | undefined {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = String(message ?? '');
  const abi = /NODE_MODULE_VERSION (\d+)[\s\S]*NODE_MODULE_VERSION (\d+)/.exec(text);
  if (abi)
    return new SetupError(
      `the SQLite driver better-sqlite3 was built for another Node.js (NODE_MODULE_VERSION ${abi[1]}; Node.js ${process.version} needs ${abi[2]}): ${DRIVER_FIX}`,
    );
  if (code === 'ERR_DLOPEN_FAILED' || /Could not locate the bindings file/.test(text))
    return new SetupError(
      `the SQLite driver better-sqlite3 cannot be loaded by Node.js ${process.version} (${text.split('\n')[0]}): ${DRIVER_FIX}`,
    );
  return undefined;
}

/** Loads the driver's native part, which better-sqlite3 otherwise loads at the first open. */
export function loadSqliteDriver(): void {
  try {
    new SqliteDatabase(':memory:').close();
  } catch (error) {
    throw driverFault(error) ?? error;
  }
}
