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
  return matchesFolded(column, foldedPattern(text));
}

/** The pattern `holdsFolded` finds a text by, for a query that binds it as a value of its own. */
export const foldedPattern = (text: string) => containsPattern(foldText(text));

/** Whether a folded column matches a pattern of `foldedPattern`, as `holdsFolded` writes it. */
export function matchesFolded(column: string, pattern: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '!'`;
}
