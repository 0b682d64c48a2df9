import { safeCell } from './safe-cells.ts';

/*
 * The records `csvWriter` writes, as text, for an export of a million lines: the library spends
 * most of such an export in its options, cell by cell, and this is the same file written out
 * for the one set of options we use (a test holds the two to the same bytes).
 */

/** The byte-order mark the file opens with, so that spreadsheets read it as UTF-8. */
export const CSV_BOM = '\uFEFF';

/**
 * A cell that holds the separator, a quote or the records' CRLF goes in quotes, its quotes
 * doubled. A lone LF or CR is left bare, as the library leaves it with these options.
 */
const NEEDS_QUOTES = /;|"|\r\n/;

/**
 * Text cells, formula-safe, with `;` between them: a record or a run of its cells (so that cells
 * many records share are written once).
 */
export function csvCells(cells: readonly string[]): string {
  let text = '';
  for (let i = 0; i < cells.length; i++) {
    let cell = safeCell(cells[i]!);
    if (NEEDS_QUOTES.test(cell)) cell = `"${cell.replaceAll('"', '""')}"`;
    text += i === 0 ? cell : `;${cell}`;
  }
  return text;
}

/** One record of text cells, ended by CRLF: as `csvWriter` writes it. */
export const csvRecord = (cells: readonly string[]): string => `${csvCells(cells)}\r\n`;
