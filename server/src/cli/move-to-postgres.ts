// `npm run move-to-postgres [-- --from FILE]`: copies the SQLite database (DATABASE_PATH, or
// FILE) whole into the empty PostgreSQL database of DATABASE_URL, then compares each table's
// row count and checksum on both sides: exit 0 when all are equal. Stop the server first.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { SetupError } from '../core/setup-error.ts';
import { loadSettings } from '../core/settings.ts';
import { moveToPostgres } from './move-to-postgres/move.ts';
import { formatReport } from './move-to-postgres/report.ts';
import { runCommand, UsageError } from './runner.ts';

const USAGE = 'usage: DATABASE_URL=postgres://… npm run move-to-postgres [-- --from FILE.sqlite]';

await runCommand(async () => {
  const { values, positionals } = parseArgs({ options: { from: { type: 'string' } } });
  if (positionals.length > 0)
    throw new UsageError('move-to-postgres takes no file but --from FILE');
  const settings = loadSettings();
  const { databaseUrl } = settings;
  if (!databaseUrl)
    throw new SetupError(
      'DATABASE_URL is not set: set it to the empty PostgreSQL database to move to (postgres://user:password@host:5432/database)',
    );
  const source = values.from ? resolve(values.from) : settings.databasePath;
  const result = await moveToPostgres(source, { ...settings, databaseUrl }, (line) =>
    console.error(line),
  );
  console.log(formatReport(result, source));
  return result.committed ? 0 : 1;
}, USAGE);
