import { sql } from 'kysely';
import { accessSync, constants, existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { SetupError } from '../setup-error.ts';
import type { Db } from './db.ts';
import { isSqlite } from './dialect.ts';
import { isReadOnlyFault } from './write-faults.ts';

/*
 * Whether the database can take writes. A database the server may read but not write (a file
 * or folder without write permission, a read-only mount, a PostgreSQL standby or a read-only
 * default) would otherwise serve its catalogue and fail every login: the start refuses it, and
 * a running server tells its probes and answers its clients that it cannot write.
 */

/**
 * Why the file system refuses writes to an SQLite file or its folder (where SQLite keeps its
 * `-wal` and `-shm`), or undefined.
 */
export function fileWriteFault(path: string): string | undefined {
  if (path === ':memory:') return undefined;
  for (const target of existsSync(path) ? [path, dirname(path)] : [dirname(path)]) {
    try {
      accessSync(target, constants.W_OK);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'EROFS') return `${target} is on a read-only file system`;
      if (code === 'EACCES' || code === 'EPERM') return `${target} may not be written`;
    }
  }
  return undefined;
}

export function readOnlyError(path: string, reason: string): SetupError {
  return new SetupError(
    `the database ${path} is read-only: ${reason}; let the server write there or set DATABASE_PATH`,
  );
}

/**
 * Why the database cannot take a write now, or undefined. SQLite: takes the write lock and lets
 * it go at once, without waiting on another writer (busy counts as writable). PostgreSQL: asks
 * whether new transactions are read-only.
 */
export async function writeFault(db: Db): Promise<string | undefined> {
  if (!isSqlite(db)) {
    const { rows } = await sql<{
      read_only: string;
    }>`select current_setting('transaction_read_only') as read_only`.execute(db);
    return rows[0]?.read_only === 'on' ? 'transactions are read-only' : undefined;
  }
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ timeout: number }>`pragma busy_timeout`.execute(connection);
    await sql`pragma busy_timeout = 0`.execute(connection);
    try {
      await sql`begin immediate`.execute(connection);
      await sql`rollback`.execute(connection);
      return undefined;
    } catch (error) {
      if (isReadOnlyFault(error)) return 'attempt to write a readonly database';
      if ((error as { code?: unknown }).code === 'SQLITE_BUSY') return undefined;
      throw error;
    } finally {
      await sql.raw(`pragma busy_timeout = ${Number(rows[0]?.timeout ?? 0)}`).execute(connection);
    }
  });
}
