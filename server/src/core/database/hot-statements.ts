import type { CompiledQuery, QueryResult, RawBuilder } from 'kysely';
import type { Db } from './db.ts';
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
 * list, the cart's add). Kysely's way to the driver (its executor, the connection's mutex, a
 * promise for each step) costs about what such a statement takes to run; on SQLite, while the
 * connection is free, the query runs at once on its cached statement, after the same file
 * guard, and answers as Kysely would. While Kysely holds the connection (a transaction is open
 * on it), in a transaction of the caller's, on PostgreSQL and on a database with plugins, it
 * goes through Kysely, in turn.
 */
export async function executeHot<Row>(
  db: Db,
  query: CompiledQuery<Row>,
): Promise<QueryResult<Row>> {
  const direct = directs.get(db);
  if (!direct || direct.busy()) return db.executeQuery(query);
  const statement = direct.statement(query.sql);
  if (statement.reader) return { rows: statement.all(query.parameters) as Row[] };
  const { changes, lastInsertRowid } = statement.run(query.parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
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
