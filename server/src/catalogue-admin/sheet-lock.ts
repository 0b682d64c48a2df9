import { sql } from 'kysely';
import type { Db } from '../core/database/database.ts';
import { isSqlite } from '../core/database/dialect.ts';

/*
 * One spreadsheet import at a time on a database: each reads a whole file and plans it against
 * the catalogue, and two at once would hold twice the memory and write over each other's plan.
 * Within a process a second one is refused at once. Across processes, on PostgreSQL, a
 * session's advisory lock does the same: the import runs on the one connection that holds it.
 * On SQLite the processes share no lock but the writer's, which keeps the writes of two imports
 * one after the other (the second waits for the first's transaction, or gives up after the
 * driver's busy timeout); their checks may run side by side.
 */

/** This application's advisory lock for an import ("tarvoi" in ASCII; the migrations' is "tarvo"). */
const IMPORT_LOCK_KEY = 0x746172766f69;

export const BUSY = Symbol('another import is under way');

const importing = new WeakSet<Db>();

/** Runs `work` unless another import is under way on this database; answers BUSY if one is. */
export async function oneImportAtATime<T>(
  db: Db,
  work: (db: Db) => Promise<T>,
): Promise<T | typeof BUSY> {
  if (importing.has(db)) return BUSY;
  importing.add(db);
  try {
    if (isSqlite(db)) return await work(db);
    return await db.connection().execute(async (conn) => {
      const { rows } = await sql<{
        locked: boolean;
      }>`select pg_try_advisory_lock(${IMPORT_LOCK_KEY}) as locked`.execute(conn);
      if (!rows[0]?.locked) return BUSY;
      try {
        return await work(conn);
      } finally {
        await sql`select pg_advisory_unlock(${IMPORT_LOCK_KEY})`.execute(conn);
      }
    });
  } finally {
    importing.delete(db);
  }
}
