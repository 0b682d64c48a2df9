// `npm run migrate`: brings the database the settings name up to the latest schema, and nothing
// else, so a deployment can migrate once before its server processes start.
import { openDatabase } from './db/database.ts';
import { migrateToLatest, withMigrationLock } from './db/migrate.ts';
import { loadSettings } from './settings.ts';

const db = openDatabase(loadSettings());
try {
  await withMigrationLock(db, migrateToLatest);
  console.log('The database is up to date.');
} finally {
  await db.destroy();
}
