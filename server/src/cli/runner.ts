// How every command of this folder runs: its body, then its exit code; the refusals a user can
// mend in one line, never a stack; and the database the server's settings name.
import { existsSync } from 'node:fs';
import { connectDatabase, postgresWhere, type Db } from '../core/database/database.ts';
import { migrateToLatest, withMigrationLock } from '../core/database/migrate.ts';
import { SetupError } from '../core/setup-error.ts';
import { StorageFault } from '../core/storage-fault.ts';
import { loadSettings, type Settings } from '../core/settings.ts';

/** A fault the user can mend, told in one line with exit code 1 (a command used wrongly). */
export class CommandError extends Error {}

/** A command called the wrong way: its line, then the command's usage text, exit code 2. */
export class UsageError extends Error {}

/** A `UsageError`, or node:util's `parseArgs` refusing an option or an argument. */
function isUsageError(error: unknown): error is Error {
  if (error instanceof UsageError) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof Error && typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS');
}

/**
 * Runs a command's body, which may answer its exit code (0 unless it does). A `SetupError` or a
 * `CommandError` is told in its one line with exit code 1; a usage error in its line and `usage`
 * with exit code 2; any other error keeps its stack.
 */
export async function runCommand(
  body: () => Promise<number | void> | number | void,
  usage?: string,
): Promise<void> {
  try {
    const code = await body();
    if (typeof code === 'number') process.exitCode = code;
  } catch (error) {
    if (isUsageError(error)) {
      console.error(usage === undefined ? error.message : `${error.message}\n${usage}`);
      process.exitCode = 2;
    } else if (
      error instanceof SetupError ||
      error instanceof CommandError ||
      error instanceof StorageFault
    ) {
      console.error(error.message);
      process.exitCode = 1;
    } else {
      throw error;
    }
  }
}

export interface DatabaseUse {
  /**
   * The database as it is: no migration, and an SQLite file that does not exist yet is refused
   * rather than created (a command that changes one thing only, such as the demo password).
   */
  asItIs?: boolean;
}

/**
 * Runs `work` on the database the server's settings name (DATABASE_URL or DATABASE_PATH),
 * brought up to date first, as a running server would have, unless `asItIs`; it may run beside
 * the server. The connection is closed after, however `work` ends.
 */
export async function withDatabase<T>(
  work: (db: Db, settings: Settings) => Promise<T>,
  { asItIs = false }: DatabaseUse = {},
): Promise<T> {
  const settings = loadSettings();
  const { databaseUrl, databasePath } = settings;
  if (asItIs && !databaseUrl && (databasePath === ':memory:' || !existsSync(databasePath))) {
    throw new SetupError(
      `there is no database at ${databasePath}: start the server once, or set DATABASE_PATH (or DATABASE_URL)`,
    );
  }
  const db = await connectDatabase(settings);
  try {
    if (!asItIs) await withMigrationLock(db, migrateToLatest);
    return await work(db, settings);
  } finally {
    await db.destroy();
  }
}

/** How a command names the database the settings name: its file, or PostgreSQL's without the password. */
export function databaseName({ databaseUrl, databasePath }: Settings): string {
  return databaseUrl ? `the PostgreSQL database ${postgresWhere(databaseUrl)}` : databasePath;
}
