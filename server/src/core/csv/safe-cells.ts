import type { Stringifier } from 'csv-stringify';

/*
 * CSV for the spreadsheet most offices open it with: UTF-8 with a byte-order mark (so accents
 * show right), `;` between cells (so decimal commas stay inside their cell), quoting by the
 * library wherever a cell holds `;`, `"` or a line break.
 */

/** What a spreadsheet would take as the start of a formula, a command or a hidden cell. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell a spreadsheet shows as the text it is: one that could start a formula gets a `'`. */
export function safeCell(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/**
 * A stream that takes rows (arrays of text cells, the headings first) and gives the file. The CSV
 * library loads with the first one: an idle server holds none.
 */
export async function csvWriter(): Promise<Stringifier> {
  const { stringify } = await import('csv-stringify');
  return stringify({
    bom: true,
    delimiter: ';',
    record_delimiter: 'windows',
    cast: { string: safeCell },
  });
}
