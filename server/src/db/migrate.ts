import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './database';
import { initial } from './migrations/001-initial';
import { estados } from './migrations/002-estados';

/** Every migration, listed here rather than found by a folder scan, so bundlers and tsx agree. */
const MIGRATIONS: Record<string, Migration> = {
  '001-initial': initial,
  '002-estados': estados,
};

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

/** Brings the database up to the latest schema; throws when a migration fails. */
export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Migration ${failed} failed`, { cause: error });
  }
}
