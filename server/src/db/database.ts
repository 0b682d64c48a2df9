import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as SqliteDialectDatabase,
} from 'kysely';
import { dirname } from 'node:path';
import pg from 'pg';
import { makeDirectory } from '../make-directory.ts';
import { SetupError, reasonOf } from '../setup-error.ts';
import type { Settings } from '../settings.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export type DatabaseSettings = Pick<Settings, 'databaseUrl' | 'databasePoolSize' | 'databasePath'>;

/**
 * Opens the database the settings name; a PostgreSQL server that cannot be reached, or refuses
 * the user, is a set-up fault told in one line.
 */
export async function connectDatabase(settings: DatabaseSettings): Promise<Db> {
  if (settings.databaseUrl) await reachPostgres(settings.databaseUrl);
  return openDatabase(settings);
}

const CONNECT_TIMEOUT_MS = 10_000;

const POSTGRES_FAULTS: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ENOTFOUND: 'unknown host',
  EAI_AGAIN: 'unknown host',
  ETIMEDOUT: 'no answer',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
  '28P01': 'password authentication failed',
  '28000': 'this user may not connect',
  '3D000': 'no such database',
};

/** Connects once with a bounded wait; the message names host, database and user, never the password. */
async function reachPostgres(url: string): Promise<void> {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  client.on('error', () => {});
  try {
    await client.connect();
  } catch (error) {
    const { hostname, port, pathname, username } = new URL(url);
    const where = `${decodeURIComponent(pathname.slice(1)) || 'postgres'} at ${hostname || 'localhost'}:${port || 5432}`;
    const code = (error as { code?: unknown }).code;
    const timedOut = /timeout/i.test(String((error as { message?: unknown }).message));
    const reason =
      (typeof code === 'string' && POSTGRES_FAULTS[code]) ||
      (timedOut ? `no answer within ${CONNECT_TIMEOUT_MS / 1000} s` : reasonOf(error));
    const who = username ? ` as ${decodeURIComponent(username)}` : '';
    throw new SetupError(
      `cannot connect to the PostgreSQL database ${where}${who} (${reason}): check DATABASE_URL`,
    );
  } finally {
    await client.end().catch(() => {});
  }
}

/** PostgreSQL when a database URL is set, otherwise the SQLite file (or `:memory:`). */
export function openDatabase(settings: DatabaseSettings): Db {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePoolSize)
    : openSqlite(settings.databasePath);
}

const INT8_OID = 20;

/**
 * Opens a pool of at most `poolSize` connections. Our 64-bit columns hold epoch milliseconds and
 * sums of units, far inside the doubles' exact range, so they come back as numbers, as they do
 * from SQLite, rather than pg's default of text.
 */
export function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID && format !== 'binary'
          ? parseInt8
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection the server drops (a restart, a timeout) is taken out of the pool; the
  // error would otherwise end the process. The next query opens a new one or fails visibly.
  pool.on('error', () => {});
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

function parseInt8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of range: ${text}`);
  return n;
}

/**
 * Opens the SQLite file (or `:memory:`) with the settings a small server wants, creating its
 * folder. A path that cannot be opened or created is a set-up fault that names the path.
 */
export function openSqlite(path: string): Db {
  let sqlite: SqliteDatabase.Database;
  try {
    if (path !== ':memory:') makeDirectory(dirname(path));
    sqlite = new SqliteDatabase(path);
    sqlite.pragma('journal_mode = WAL');
  } catch (error) {
    throw new SetupError(
      `cannot open or create the database ${path} (${reasonOf(error)}): set DATABASE_PATH to a file that can be written`,
    );
  }
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // SQLite's own lower() knows only ASCII; PostgreSQL's knows every letter. Searches by name
  // lower both sides, so "ÓTICA" must find "Ótica" here too.
  sqlite.function('lower', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLowerCase() : text,
  );
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew; preparing costs more than running our small queries. The
 * same SQL text (values are bound, so it repeats) reuses its prepared statement.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDialectDatabase {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => {
      // Fold the write-ahead log into the file, so a stopped server leaves no -wal beside it.
      if (sqlite.open && !sqlite.memory) sqlite.pragma('wal_checkpoint(TRUNCATE)');
      sqlite.close();
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (statement) {
        cache.delete(sql); // re-inserted below: the map's order is the order of last use
      } else {
        statement = sqlite.prepare(sql);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}

/** True when a write failed on a unique key, in SQLite or PostgreSQL. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
