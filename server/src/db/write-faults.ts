/*
 * What a database error says about writing: pure checks of the drivers' error codes, which the
 * HTTP layer may read to answer a fault the client cannot mend with 503 rather than 500.
 */

/** SQLite's read-only family (SQLITE_READONLY, _DBMOVED, ...) and PostgreSQL's 25006. */
export function isReadOnlyFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_READONLY') || code === '25006');
}
