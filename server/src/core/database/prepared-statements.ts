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
 * Runs a built query as one marked `PREPARED`, under the same rule: only a query whose plan is
 * the same whatever its values (a page of a list read along an index, a look-up by a unique
 * key), never one whose best plan depends on them (a search for a piece of text).
 */
export async function executePrepared<Row>(db: Db, query: Compilable<Row>): Promise<Row[]> {
  const compiled = query.compile();
  const { rows } = await db.executeQuery<Row>({ ...compiled, sql: MARK + compiled.sql });
  return rows;
}

/** The query, marked to run as `PREPARED` under the same rule (for a query compiled once). */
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

type Query = (...args: unknown[]) => unknown;

/**
 * Makes the client run the statements marked `PREPARED` as prepared ones, named once per text.
 * Only texts with values are named: those already go by the extended protocol, where a text is
 * one statement. Past `PREPARED_PER_CONNECTION` texts, the others run as any other.
 */
export function prepareMarkedStatements(client: PgModule.PoolClient): void {
  const names = new Map<string, string>();
  const query = client.query.bind(client) as Query;
  (client as unknown as { query: Query }).query = (...args: unknown[]) => {
    const [text, values, callback] = args;
    if (
      typeof text !== 'string' ||
      !text.startsWith(MARK) ||
      !Array.isArray(values) ||
      values.length === 0 ||
      callback
    )
      return query(...args);
    let name = names.get(text);
    if (name === undefined && names.size < PREPARED_PER_CONNECTION)
      names.set(text, (name = `tarvo_${names.size + 1}`));
    return name === undefined ? query(text, values) : query({ name, text, values });
  };
}
