// `npm run migrate`: brings the database the settings name up to the latest schema, and nothing
// else, so a deployment can migrate once before its server processes start.
import { runCommand, withDatabase } from './runner.ts';

await runCommand(() => withDatabase(async () => console.log('The database is up to date.')));
