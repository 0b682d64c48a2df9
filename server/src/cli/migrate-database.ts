// `npm run migrate`: brings the database the settings name up to the latest schema, and nothing
// else, so a deployment can migrate once before its server processes start. It says what it did.
import { connectDatabase } from '../core/database/database.ts';
import { migrateToLatest, withMigrationLock } from '../core/database/migrate.ts';
import { loadSettings } from '../core/settings.ts';
import { runCommand } from './runner.ts';

await runCommand(async () => {
  const db = await connectDatabase(loadSettings());
  try {
    const applied = await withMigrationLock(db, migrateToLatest);
    console.log(
      applied.length === 0
        ? 'The database is up to date: no migration to apply.'
        : `Applied ${applied.length} migration(s): ${applied.join(', ')}. The database is up to date.`,
    );
  } finally {
    await db.destroy();
  }
});
