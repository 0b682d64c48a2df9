// `npm run migrate`: brings the database the settings name up to the latest schema, and nothing
// else, so a deployment can migrate once before its server processes start.
import { connectDatabase, type Db } from '../core/database/database.ts';
import { migrateToLatest, withMigrationLock } from '../core/database/migrate.ts';
import { SetupError } from '../core/setup-error.ts';
import { loadSettings } from '../core/settings.ts';

let db: Db;
try {
  db = await connectDatabase(loadSettings());
} catch (error) {
  if (!(error instanceof SetupError)) throw error;
  console.error(error.message);
  process.exit(1);
}
try {
  await withMigrationLock(db, migrateToLatest);
  console.log('The database is up to date.');
} finally {
  await db.destroy();
}
