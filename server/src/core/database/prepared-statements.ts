import type PgModule from 'pg';

/**
 * Statements a connection keeps prepared, at most: each holds a plan in the server's memory for
 * as long as the connection lives, and lists of a varying length give texts without end.
 */
export const PREPARED_PER_CONNECTION = 200;

/** A text is prepared the second time a connection runs it: most run once are run once only. */
const RUNS_BEFORE_PREPARING = 1;

type Query = (...args: unknown[]) => unknown;

/**
 * Makes the client run each statement it has run before as a prepared one, parsed and planned
 * once for the connection: PostgreSQL plans a desk search in more time than it runs it (a third
 * of a millisecond of half of one), and the same few texts come back on every request. Only
 * texts with values are named: those already go by the extended protocol, where a text is one
 * statement. Once `PREPARED_PER_CONNECTION` are prepared, the others run as before.
 */
export function prepareRepeatedStatements(client: PgModule.PoolClient): void {
  const names = new Map<string, string>();
  const runs = new Map<string, number>();
  const query = client.query.bind(client) as Query;
  (client as unknown as { query: Query }).query = (...args: unknown[]) => {
    const [text, values, callback] = args;
    if (typeof text !== 'string' || !Array.isArray(values) || values.length === 0 || callback)
      return query(...args);
    let name = names.get(text);
    if (name === undefined && names.size < PREPARED_PER_CONNECTION) {
      const seen = runs.get(text) ?? 0;
      if (seen >= RUNS_BEFORE_PREPARING) {
        runs.delete(text);
        names.set(text, (name = `tarvo_${names.size + 1}`));
      } else {
        // Counted afresh now and then, so that texts run once do not pile up.
        if (runs.size >= PREPARED_PER_CONNECTION * 4) runs.clear();
        runs.set(text, seen + 1);
      }
    }
    return name === undefined ? query(text, values) : query({ name, text, values });
  };
}
