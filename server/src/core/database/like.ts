import { sql, type RawBuilder } from 'kysely';
import { foldText } from './folded-text.ts';

/** `%text%` for LIKE with `%` and `_` typed by the user matched as themselves (`!` escapes). */
export const containsPattern = (text: string) => `%${text.replace(/[!%_]/g, '!$&')}%`;

/**
 * Whether the lower-cased column holds the text, case aside, with `%` and `_` typed by the user
 * matched as themselves: `!` escapes them, the same on SQLite and PostgreSQL.
 */
export function holds(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${sql.ref(column)}) like ${containsPattern(text.toLowerCase())} escape '!'`;
}

/**
 * Whether a folded column (one of the `*_busca` columns the triggers keep) holds the text, case
 * and accents aside: the column is compared as stored, so an index can serve it and nothing is
 * computed per row.
 */
export function holdsFolded(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${containsPattern(foldText(text))} escape '!'`;
}
