import { sql, type Compilable, type CompiledQuery } from 'kysely';
import type PgModule from 'pg';
import type { Db } from './db.ts';

/** What a statement's text begins with when it asks to be run prepared on PostgreSQL. */
const MARK = '/* prepared */ ';

/**
 * Put first in a statement that runs on every request and whose plan is the same whatever its
 * values (a look-up by key): on PostgreSQL it is parsed and planned once per connection, which
 * halves a session's look-up. Never in a search: a plan made once for any value (PostgreSQL's
 * own choice after a few runs) can read a table whole where the value's own plan would not (a
 * broad search of the customers went from 2 to 18 ms so).
 */
export const PREPARED = sql.raw(MARK);

/**
 * A built query, marked to run as `PREPARED` under the same rule: only a query whose plan is the
 * same whatever its values (a page of a list read along an index, a look-up by a unique key),
 * never one whose best plan depends on them (a search for a piece of text).
 */
export function markedPrepared<Row>(query: Compilable<Row>): Compilable<Row> {
  return {
    compile: (): CompiledQuery<Row> => {
      const compiled = query.compile();
      return { ...compiled, sql: MARK + compiled.sql };
    },
  };
}

/**
 * Statements a connection keeps prepared, at most: each holds a plan (a few kilobytes) for the
 * connection's life. The marked texts (the desk's sorts, directions, filters, first and later
 * pages; the customers' list; the sessions; the cart) number some dozens: all of them fit.
 */
export const PREPARED_PER_CONNECTION = 200;

const pools = new WeakMap<Db, PgModule.Pool>();

/** Notes the pool a PostgreSQL database runs on, for `executeHot` and the metrics. */
export function keepPool(db: Db, pool: PgModule.Pool): void {
  pools.set(db, pool);
}

/** The pool of a PostgreSQL database opened whole; undefined on SQLite and in a transaction. */
export const poolOf = (db: Db): PgModule.Pool | undefined => pools.get(db);

type Query = (...args: unknown[]) => unknown;

/**
 * Makes the client run the statements marked `PREPARED` as prepared ones, named once per text.
 * Only texts with values are named: those already go by the extended protocol, where a text is
 * one statement. Past `PREPARED_PER_CONNECTION` texts, the others run as any other. A named
 * statement goes as pg's own `Query` made from its text, which pg takes as it is: a plain
 * object naming it would be copied property by property on every run, on the busiest path.
 */
export function prepareMarkedStatements(
  client: PgModule.PoolClient,
  PgQuery: typeof PgModule.Query,
): void {
  const names = new Map<string, string>();
  const query = client.query.bind(client) as Query;
  (client as unknown as { query: Query }).query = (
    text: unknown,
    values?: unknown,
    callback?: unknown,
  ) => {
    if (
      typeof text !== 'string' ||
      !text.startsWith(MARK) ||
      !Array.isArray(values) ||
      values.length === 0 ||
      callback !== undefined
    )
      return callback === undefined ? query(text, values) : query(text, values, callback);
    let name = names.get(text);
    if (name === undefined && names.size < PREPARED_PER_CONNECTION)
      names.set(text, (name = `tarvo_${names.size + 1}`));
    if (name === undefined) return query(text, values);
    const named = name;
    return new Promise((resolve, reject) => {
      const statement = new PgQuery(text, values, (error, result) =>
        error ? reject(error) : resolve(result),
      );
      // Read when the statement is sent: named, it is parsed once and then only bound.
      (statement as unknown as { name: string }).name = named;
      query(statement);
    });
  };
}
