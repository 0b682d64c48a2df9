import { connectDatabase, type Db } from '../core/database/database.ts';
import { migrateToLatest, withMigrationLock } from '../core/database/migrate.ts';
import { SetupError } from '../core/setup-error.ts';
import { loadSettings, type Settings } from '../core/settings.ts';

/** A fault the user can mend, told in one line with exit code 1 (a command used wrongly). */
export class CommandError extends Error {}

/**
 * Runs a command on the database the server's settings name (DATABASE_URL or DATABASE_PATH),
 * brought up to date first, as a running server would have; it may run beside the server.
 */
export async function runCommand(
  work: (db: Db, settings: Settings) => Promise<void>,
): Promise<void> {
  let db: Db | undefined;
  try {
    const settings = loadSettings();
    db = await connectDatabase(settings);
    await withMigrationLock(db, migrateToLatest);
    await work(db, settings);
  } catch (error) {
    if (!(error instanceof SetupError || error instanceof CommandError)) throw error;
    console.error(error.message);
    process.exitCode = 1;
  } finally {
    await db?.destroy();
  }
}
