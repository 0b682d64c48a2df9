import type { CompiledQuery, QueryResult, RawBuilder } from 'kysely';
import type PgModule from 'pg';
import type { Db } from './db.ts';
import { poolOf } from './prepared-statements.ts';
import { QueryShapes } from './query-shapes.ts';

/**
 * What runs a SQLite database's statements at once: its statement cache (which also asks the
 * file guard first) and whether Kysely holds its one connection now.
 */
export interface DirectSqlite {
  /** True while Kysely holds the connection: a transaction, or a query between its steps. */
  busy(): boolean;
  /** The statement of `sql`, prepared once (as Kysely's own statements are). */
  statement(sql: string): DirectStatement;
}

/** The part of better-sqlite3's statement that a query needs. */
export interface DirectStatement {
  readonly reader: boolean;
  all(parameters: readonly unknown[]): unknown[];
  run(parameters: readonly unknown[]): { changes: number; lastInsertRowid: number | bigint };
}

const directs = new WeakMap<Db, DirectSqlite>();

/** Lets `executeHot` run the statements of `db` (a SQLite database as opened) at once. */
export function runDirectly(db: Db, direct: DirectSqlite): void {
  directs.set(db, direct);
}

/**
 * Runs a compiled query that some request runs every time (a session's look-up, a page of a
 * list, the cart's add). Kysely's way to the driver (its executor, the connection's mutex or
 * provider, a promise for each step) costs about what such a statement takes in the database.
 * On SQLite, while the connection is free, the query runs at once on its cached statement,
 * after the same file guard; on PostgreSQL, straight on a connection of the pool (a statement
 * marked `PREPARED` is run prepared there, as through Kysely). Either answers as Kysely would.
 * While Kysely holds SQLite's connection (a transaction is open on it), in a transaction of the
 * caller's and on a database with plugins, it goes through Kysely, in turn.
 */
export async function executeHot<Row>(
  db: Db,
  query: CompiledQuery<Row>,
): Promise<QueryResult<Row>> {
  const direct = directs.get(db);
  if (direct && !direct.busy()) {
    const statement = direct.statement(query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters) as Row[] };
    const { changes, lastInsertRowid } = statement.run(query.parameters);
    return {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: changes != null ? BigInt(changes) : undefined,
      rows: [],
    };
  }
  const pool = poolOf(db);
  return pool ? onPool(pool, query) : db.executeQuery(query);
}

/** The query on a connection of the pool of its own, answered as Kysely's PostgreSQL driver. */
async function onPool<Row>(
  pool: PgModule.Pool,
  query: CompiledQuery<Row>,
): Promise<QueryResult<Row>> {
  const client = await pool.connect();
  try {
    const { rows, rowCount, command } = await client.query(
      query.sql,
      query.parameters as unknown[],
    );
    const writes =
      command === 'INSERT' || command === 'UPDATE' || command === 'DELETE' || command === 'MERGE';
    return {
      rows: rows as Row[],
      numAffectedRows: writes ? BigInt(rowCount ?? 0) : undefined,
    };
  } finally {
    client.release();
  }
}

/**
 * A statement of fixed text whose values alone change (a look-up by key, the cart's add): built
 * and compiled once per kind of database rather than on every request, and its text the same
 * string each time, which the statement cache finds without reading it through again.
 */
export function fixedStatement<Values extends object, Row>(
  build: (values: Values) => RawBuilder<Row>,
): (db: Db, values: Values) => CompiledQuery<Row> {
  const shapes = new QueryShapes<Values>();
  return (db, values) =>
    shapes.compile(db, 'fixed', values, (v) => ({ compile: () => build(v).compile(db) }));
}
