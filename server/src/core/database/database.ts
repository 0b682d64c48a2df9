import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase as SqliteDialectDatabase,
  type SqliteDialectConfig,
} from 'kysely';
import { dirname } from 'node:path';
import { createRequire } from 'node:module';
import type PgModule from 'pg';
import { SetupError, reasonOf } from '../setup-error.ts';
import type { Settings } from '../settings.ts';
import type { Database } from './schema.ts';
import { postgresAddress } from './postgres-url.ts';
import { keepPool, poolOf, prepareMarkedStatements } from './prepared-statements.ts';
import { loadSqliteDriver } from './sqlite-driver.ts';
import { fileWriteFault, readOnlyError, writeFault } from './writable.ts';
import { guardDatabase, isReadOnlyFault, SqliteFileGuard } from './write-faults.ts';
import { makeDirectory } from '../make-directory.ts';
import type { Db } from './db.ts';
import { runDirectly } from './hot-statements.ts';

export type { Db } from './db.ts';

const require = createRequire(import.meta.url);
/** pg, loaded only by a process that uses PostgreSQL: a SQLite server never holds it. */
const loadPg = () => require('pg') as typeof PgModule;

export type DatabaseSettings = Pick<Settings, 'databaseUrl' | 'databasePoolSize' | 'databasePath'>;

/**
 * Opens the database the settings name; a PostgreSQL server that cannot be reached, or refuses
 * the user, and a database that cannot be written, are set-up faults told in one line.
 */
export async function connectDatabase(settings: DatabaseSettings): Promise<Db> {
  if (settings.databaseUrl) await reachPostgres(settings.databaseUrl);
  const db = openDatabase(settings);
  const fault = await writeFault(db);
  if (fault) {
    await db.destroy();
    throw readOnlyError(
      settings.databaseUrl ? postgresWhere(settings.databaseUrl) : settings.databasePath,
      fault,
    );
  }
  return db;
}

/** A PostgreSQL database as messages name it (`tarvo at db.example:5432`): never with its password. */
export function postgresWhere(url: string): string {
  const { database, host, port } = postgresAddress(url);
  return `${database} at ${host}:${port}`;
}

const CONNECT_TIMEOUT_MS = 10_000;

/** Connection faults where no server answered at the address, by their system code. */
const NO_ANSWER: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ETIMEDOUT: 'no answer',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
};

/** Refusals of the user, by PostgreSQL's error code. */
const USER_REFUSED: Record<string, string> = {
  '28P01': 'password authentication failed',
  '28000': 'this user may not connect',
};

/**
 * Why a first connection failed, told as what it is in one line, with what to mend: no server
 * at the address, an unknown host, a refused user or password, no such database, a password
 * the server asked for and the URL lacks. The URL's password is never part of it.
 */
export function postgresConnectFault(url: string, error: unknown): SetupError {
  const { host, port, database, user, hasPassword } = postgresAddress(url);
  const at = `PostgreSQL at ${host}:${port}`;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const key = typeof code === 'string' ? code : '';
  if (NO_ANSWER[key])
    return new SetupError(`${at} does not answer (${NO_ANSWER[key]}): is it running?`);
  if (/timeout/i.test(String(message)))
    return new SetupError(
      `${at} does not answer (no answer within ${CONNECT_TIMEOUT_MS / 1000} s): is it running?`,
    );
  if (key === 'ENOTFOUND' || key === 'EAI_AGAIN')
    return new SetupError(`${at} cannot be found (unknown host): check the host in DATABASE_URL`);
  if (USER_REFUSED[key])
    return new SetupError(
      `${at} refuses user ${user} (${USER_REFUSED[key]}): check the user and password in DATABASE_URL`,
    );
  if (key === '3D000')
    return new SetupError(
      `${at} has no database ${database}: create it (createdb -O ${user} ${database}) or name another in DATABASE_URL`,
    );
  // pg's own words when the server asks for a password and it has none (or an empty one).
  if (!hasPassword && /password must be a/.test(String(message)))
    return new SetupError(
      `DATABASE_URL has no password for user ${user}: write it as postgres://${user}:PASSWORD@${host}:${port}/${database}`,
    );
  return new SetupError(
    `cannot connect to PostgreSQL at ${host}:${port} as ${user} (${reasonOf(error)}): check DATABASE_URL`,
  );
}

/** Connects once with a bounded wait, so that a fault of the address or the login is told at once. */
async function reachPostgres(url: string): Promise<void> {
  const client = new (loadPg().Client)({
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  client.on('error', () => {});
  try {
    await client.connect();
  } catch (error) {
    throw postgresConnectFault(url, error);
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
  const pg = loadPg();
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
  // The same for a connection in use between two statements (inside a transaction): without a
  // listener its error would end the process. Its next statement fails instead, and the pool
  // drops it on release.
  pool.on('connect', (client) => {
    client.on('error', () => {});
    prepareMarkedStatements(client, pg.Query);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  keepPool(db, pool);
  return db;
}

/** The PostgreSQL pool's connections now, for the metrics; undefined on SQLite. */
export function poolStats(db: Db): { total: number; idle: number; waiting: number } | undefined {
  const pool = poolOf(db);
  return pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount };
}

function parseInt8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`integer out of range: ${text}`);
  return n;
}

/**
 * Opens the SQLite file (or `:memory:`) with the settings a small server wants, creating its
 * folder. A driver that does not load, a file or folder that may not be written, and a path that
 * cannot be opened or created are set-up faults, each told as what it is.
 */
export function openSqlite(path: string): Db {
  loadSqliteDriver();
  let sqlite: SqliteDatabase.Database;
  try {
    if (path !== ':memory:') makeDirectory(dirname(path));
    sqlite = new SqliteDatabase(path);
    sqlite.pragma('journal_mode = WAL');
  } catch (error) {
    const readOnly = isReadOnlyFault(error) ? reasonOf(error) : fileWriteFault(path);
    if (readOnly) throw readOnlyError(path, readOnly);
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
  const guard = sqlite.memory ? undefined : new SqliteFileGuard(path);
  const cached = withStatementCache(sqlite, guard);
  const dialect = new HeldSqliteDialect({ database: cached });
  const db = new Kysely<Database>({ dialect });
  runDirectly(db, {
    busy: () => dialect.driver.busy,
    statement: (sql) => cached.prepare(sql) as SqliteDatabase.Statement,
  });
  return guard ? guardDatabase(db, guard) : db;
}

/**
 * Kysely's SQLite driver, telling whether it holds the one connection now: from the moment a
 * query or a transaction takes it until it gives it back, and for good once destroyed.
 */
class HeldSqliteDriver extends SqliteDriver {
  busy = false;

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    this.busy = true;
    return connection;
  }

  override async releaseConnection(): Promise<void> {
    this.busy = false;
    await super.releaseConnection();
  }

  override async destroy(): Promise<void> {
    this.busy = true;
    await super.destroy();
  }
}

/** The SQLite dialect with the driver above, which it keeps for the statements run at once. */
class HeldSqliteDialect extends SqliteDialect {
  readonly driver: HeldSqliteDriver;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.driver = new HeldSqliteDriver(config);
  }

  override createDriver(): Driver {
    return this.driver;
  }
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every query anew; preparing costs more than running our small queries. The
 * same SQL text (values are bound, so it repeats) reuses its prepared statement.
 */
function withStatementCache(
  sqlite: SqliteDatabase.Database,
  guard: SqliteFileGuard | undefined,
): SqliteDialectDatabase {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    // Kysely reads it to see that SQLite itself ended a transaction that failed (a full disk
    // rolls it back), and then skips its own rollback, whose error would hide the first.
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      // Files lost under us are left alone: closing would touch them (a cut -shm is a SIGBUS).
      if (guard?.lost()) return;
      // Fold the write-ahead log into the file, so a stopped server leaves no -wal beside it;
      // a database that became read-only keeps its log, and is closed all the same.
      try {
        if (sqlite.open && !sqlite.memory) sqlite.pragma('wal_checkpoint(TRUNCATE)');
      } catch (error) {
        if (!isReadOnlyFault(error)) throw error;
      }
      sqlite.close();
    },
    prepare(sql: string) {
      guard?.check();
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
