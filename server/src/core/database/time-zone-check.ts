import { sql } from 'kysely';
import { SetupError } from '../setup-error.ts';
import type { Db } from './database.ts';
import { isSqlite } from './dialect.ts';

/**
 * On PostgreSQL the orders' export writes local times with the server's own zone data, not
 * Node's: a zone Node knows and PostgreSQL does not would fail every export midway. Checked
 * where the database is opened, so that such a start is refused in one line instead.
 */
export async function checkDatabaseTimeZone(db: Db, zone: string, name: string): Promise<void> {
  if (isSqlite(db)) return;
  const { rows } = await sql<{ known: boolean }>`
    select exists (select 1 from pg_timezone_names where name = ${zone}) as known`.execute(db);
  if (!rows[0]?.known)
    throw new SetupError(
      `${name}=${zone} is a time zone this PostgreSQL server does not know: set ${name} to one it lists in pg_timezone_names`,
    );
}
