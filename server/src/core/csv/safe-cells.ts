import type { Stringifier } from 'csv-stringify';

/*
 * CSV for the spreadsheet most offices open it with: UTF-8 with a byte-order mark (so accents
 * show right), `;` between cells (so decimal commas stay inside their cell), quoting by the
 * library wherever a cell holds `;`, `"` or a line break.
 */

/** What a spreadsheet would take as the start of a formula, a command or a hidden cell. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Whether the text after the `'`s a value begins with (if any) could start a formula. */
const formulaAfterQuotes = (text: string) => FORMULA_START.test(text.replace(/^'+/, ''));

/**
 * A cell a spreadsheet shows as the text it is: one that begins with =, +, -, @, a tab or a
 * carriage return, which a spreadsheet may run as a formula, gets a `'` in front. For files that
 * are only read (the orders' export).
 */
export function safeCell(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/**
 * `safeCell` for a file that is read back (the catalogue's spreadsheet): a value that already
 * begins with `'` before such a character gets one more too, so that `restoreSafeCell` takes
 * exactly one `'` off and a value goes out and comes back unchanged.
 */
export function reversibleSafeCell(value: string): string {
  return formulaAfterQuotes(value) ? `'${value}` : value;
}

/** The value `reversibleSafeCell` wrote this cell for. */
export function restoreSafeCell(cell: string): string {
  return cell.startsWith("'") && formulaAfterQuotes(cell) ? cell.slice(1) : cell;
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
