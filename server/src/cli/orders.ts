// `npm run orders -- export [--since YYYY-MM-DD] [--status S] [--out FILE]`: the orders desk's
// CSV (one row per order line) for scripts, to standard output without --out. Days are in the
// desk's zone (ORDER_DESK_TIME_ZONE), as on the desk's screen.
import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { parseArgs } from 'node:util';
import { checkDatabaseTimeZone } from '../core/database/time-zone-check.ts';
import { DeskInputError, exportCsv, parseFilters } from '../order-desk/index.ts';
import type { Db } from '../core/database/database.ts';
import type { Settings } from '../core/settings.ts';
import { CommandError, runCommand, withDatabase } from './runner.ts';

const USAGE = 'usage: npm run orders -- export [--since YYYY-MM-DD] [--status S] [--out FILE]';

function options() {
  try {
    return parseArgs({
      args: process.argv.slice(2),
      allowPositionals: true,
      options: { since: { type: 'string' }, status: { type: 'string' }, out: { type: 'string' } },
    });
  } catch (error) {
    throw new CommandError(`${(error as Error).message}\n${USAGE}`);
  }
}

async function exportOrders(db: Db, settings: Settings): Promise<void> {
  const { values, positionals } = options();
  if (positionals.length !== 1 || positionals[0] !== 'export') throw new CommandError(USAGE);
  let filters;
  try {
    filters = parseFilters(
      { de: values.since, situacao: values.status },
      settings.orderDeskTimeZone,
    );
  } catch (error) {
    if (error instanceof DeskInputError) throw new CommandError(error.message);
    throw error;
  }
  await checkDatabaseTimeZone(db, settings.orderDeskTimeZone, 'ORDER_DESK_TIME_ZONE');
  const out = values.out ? createWriteStream(values.out) : process.stdout;
  await pipeline(exportCsv(db, settings.orderDeskTimeZone, filters), out);
}

await runCommand(() => withDatabase(exportOrders));
