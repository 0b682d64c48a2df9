import { sql, type Expression, type RawBuilder } from 'kysely';

/*
 * The records of csv-lines.ts written by PostgreSQL itself, for an export of a million lines:
 * the database builds each record's text, so that the server reads a few long texts rather than
 * a million rows of cells (a test holds both to the CSV library's bytes).
 */

/** `\r\n`, the records' line break. */
export const CRLF_SQL = sql<string>`(chr(13) || chr(10))`;

/**
 * The code points `safeCell` puts a `'` before when a cell begins with one: = + - @ tab CR.
 * `ascii('')` is 0, so the empty cell stays empty.
 */
const FORMULA_START = sql.raw('(61, 43, 45, 64, 9, 13)');

/**
 * A text cell as `csvCells` writes it: formula-safe, quoted (its quotes doubled) when it holds
 * `;`, `"` or CRLF. Written as one gate of cheap tests that most cells pass as they are.
 */
export function csvCellSql(value: Expression<string>): RawBuilder<string> {
  const safe = sql`(case when ascii(${value}) in ${FORMULA_START} then '''' || ${value} else ${value} end)`;
  return sql<string>`(case
    when strpos(${value}, ';') > 0 or strpos(${value}, '"') > 0 or strpos(${value}, ${CRLF_SQL}) > 0
      then '"' || replace(${safe}, '"', '""') || '"'
    when ascii(${value}) in ${FORMULA_START} then '''' || ${value}
    else ${value} end)`;
}

/**
 * An integer cell: its digits, with the `'` that `safeCell` puts before the minus of a negative
 * number.
 */
export const csvIntegerSql = (value: Expression<number>): RawBuilder<string> =>
  sql<string>`(case when ${value} < 0 then '''' else '' end || ${value})`;

/** `kgText` of a weight in grams, as its cell: "14,35", "7", "'-0,5". */
export function csvKgSql(grams: Expression<number>): RawBuilder<string> {
  const abs = sql`abs(${grams})`;
  return sql<string>`(case when ${grams} < 0 then '''-' else '' end || (${abs} / 1000)
    || case when ${abs} % 1000 = 0 then ''
       else ',' || rtrim(lpad((${abs} % 1000)::text, 3, '0'), '0') end)`;
}
