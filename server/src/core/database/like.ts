import { sql, type RawBuilder } from 'kysely';

/**
 * Whether the lower-cased column holds the text, case aside, with `%` and `_` typed by the user
 * matched as themselves: `!` escapes them, the same on SQLite and PostgreSQL.
 */
export function holds(column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.toLowerCase().replace(/[!%_]/g, '!$&')}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '!'`;
}
