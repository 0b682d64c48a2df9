import { createReadStream } from 'node:fs';
import { Readable, pipeline } from 'node:stream';
import { normalizeText } from '../../../protocol/text.ts';
import { restoreSafeCell, reversibleSafeCell } from '../core/csv/safe-cells.ts';
import { kgText } from '../core/local-format.ts';

/*
 * The catalogue as a spreadsheet: one row per product, with its brand's fields repeated, in
 * UTF-8 with a BOM and `;` between cells (so the spreadsheet most offices use opens it with its
 * accents and decimal commas), or `,`, which reading tells from the header.
 */

/** The columns, by their key; `label` is the header as written, and the name told in errors. */
export const COLUMNS = [
  { key: 'marca', label: 'marca', required: true },
  { key: 'imagemMarca', label: 'imagem da marca', required: false },
  { key: 'descricaoMarca', label: 'descrição da marca', required: false },
  { key: 'codigo', label: 'código', required: true },
  { key: 'produto', label: 'produto', required: true },
  { key: 'peso', label: 'peso (kg)', required: true },
  { key: 'foto', label: 'foto', required: false },
  { key: 'descricao', label: 'descrição', required: false },
  { key: 'oculto', label: 'oculto', required: false },
  { key: 'marcaOculta', label: 'marca oculta', required: false },
] as const;

export type ColumnKey = (typeof COLUMNS)[number]['key'];

/** Header texts are compared without case, accents, a unit in brackets or extra spaces. */
const normalise = (text: string) =>
  normalizeText(text)
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/\(.*?\)/g, '')
    .replace(/\s+/g, ' ')
    .trim();

const ALIASES: Record<string, ColumnKey> = {
  marca: 'marca',
  'imagem da marca': 'imagemMarca',
  'foto da marca': 'imagemMarca',
  'descricao da marca': 'descricaoMarca',
  codigo: 'codigo',
  'codigo do produto': 'codigo',
  produto: 'produto',
  'nome do produto': 'produto',
  peso: 'peso',
  'peso em kg': 'peso',
  foto: 'foto',
  'foto do produto': 'foto',
  'arquivo da foto': 'foto',
  descricao: 'descricao',
  'descricao do produto': 'descricao',
  oculto: 'oculto',
  'marca oculta': 'marcaOculta',
  'marca oculto': 'marcaOculta',
};

/** The short name of a column in an error line: `peso`, not `peso (kg)`. */
export const columnName = (key: ColumnKey) =>
  COLUMNS.find((c) => c.key === key)!.label.replace(/\s*\(.*\)$/, '');

/** One product row as read: its line in the file, and the cells of the columns present. */
export interface SheetRow {
  line: number;
  /** Each as a person reads it (`normalizeText`), the `'` that kept it from a formula taken off. */
  cells: Partial<Record<ColumnKey, string>>;
  /** The row has text beyond the header's last column. */
  extraCells: boolean;
}

/** The file: the bytes of an upload, or the path of one read as it goes. */
export type SheetSource = Buffer | { path: string };

/** A spreadsheet opened: its columns, and its rows to be read one by one, once. */
export type OpenedSheet =
  | { ok: true; columns: Set<ColumnKey>; rows: AsyncGenerator<SheetRow, void, undefined> }
  | { ok: false; errors: string[] };

/** Thrown while the rows are read: the file stops being CSV at this line. */
export class UnreadableSheet extends Error {
  readonly line: number | undefined;

  constructor(line: number | undefined) {
    super(`linha ${line ?? '?'}: o arquivo não é um CSV válido`);
    this.line = line;
  }
}

/** `;` or `,`: whichever the header row holds more of outside quotes. */
function detectDelimiter(text: string): ';' | ',' {
  let inQuotes = false;
  const counts = { ';': 0, ',': 0 };
  for (const char of text) {
    if (char === '"') inQuotes = !inQuotes;
    else if (!inQuotes && (char === '\n' || char === '\r')) break;
    else if (!inQuotes && (char === ';' || char === ',')) counts[char]++;
  }
  return counts[','] > counts[';'] ? ',' : ';';
}

/**
 * The file in pieces of this size: the CSV reader gives all the rows of a piece at once, so the
 * piece bounds what is held before the rows are checked.
 */
const PIECE_BYTES = 64 * 1024;

const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);

async function* piecesOf(source: SheetSource): AsyncGenerator<Buffer> {
  if (!Buffer.isBuffer(source)) {
    for await (const piece of createReadStream(source.path, { highWaterMark: PIECE_BYTES }))
      yield piece as Buffer;
    return;
  }
  for (let at = 0; at < source.length; at += PIECE_BYTES)
    yield source.subarray(at, at + PIECE_BYTES);
}

interface CsvRecord {
  record: string[];
  info: { lines: number };
  raw: string;
}

/** The line a fault of the CSV reader names; undefined for any other fault (a file unreadable). */
const csvFaultLine = (error: unknown): number | undefined | false => {
  const { code, lines } = error as { code?: unknown; lines?: number };
  return typeof code === 'string' && code.startsWith('CSV_') ? lines : false;
};

/** The header's faults: a column unknown, missing or given twice. */
function headerFaults(names: string[], keys: (ColumnKey | undefined)[]): string[] {
  const errors: string[] = [];
  names.forEach((name, i) => {
    if (!keys[i] && name.trim() !== '') errors.push(`linha 1: coluna desconhecida "${name}"`);
  });
  const present = new Set(keys);
  for (const column of COLUMNS) {
    if (column.required && !present.has(column.key))
      errors.push(`linha 1: falta a coluna "${column.label}"`);
  }
  const twice = keys.filter((key, i) => key && keys.indexOf(key) !== i);
  for (const key of new Set(twice))
    errors.push(`linha 1: a coluna "${columnName(key!)}" aparece duas vezes`);
  return errors;
}

// The CSV libraries load with the first spreadsheet read or written: an idle server holds none.

/**
 * Opens the file and reads its header; the rows follow as they are read, never the whole file
 * at once. A header that is not CSV, not UTF-8, or lacks a column is the file's one fault.
 */
export async function openSheet(source: SheetSource): Promise<OpenedSheet> {
  const pieces = piecesOf(source);
  const next = await pieces.next();
  if (next.done) return { ok: false, errors: ['o arquivo está vazio'] };
  // UTF-8's byte-order mark, taken off here: the reader's own `bom` would also take UTF-16's,
  // and read such a file as if it were CSV.
  const first = next.value.subarray(next.value.subarray(0, 3).equals(UTF8_BOM) ? 3 : 0);
  const { parse } = await import('csv-parse');
  const parser = parse({
    delimiter: detectDelimiter(first.toString('utf8')),
    info: true,
    raw: true,
    relax_column_count: true,
    skip_empty_lines: true,
  });
  async function* whole() {
    yield first;
    yield* pieces;
  }
  // A fault in reading the file ends the parser with it, and so the rows.
  pipeline(Readable.from(whole()), parser, () => {});
  const records = parser[Symbol.asyncIterator]() as AsyncIterator<CsvRecord>;
  const refuse = (errors: string[]): OpenedSheet => {
    parser.destroy();
    return { ok: false, errors };
  };
  let header: IteratorResult<CsvRecord>;
  try {
    header = await records.next();
  } catch (error) {
    const line = csvFaultLine(error);
    if (line === false) throw error;
    return refuse([new UnreadableSheet(line).message]);
  }
  if (header.done) return refuse(['o arquivo está vazio']);
  const names = header.value.record;
  if (names.some((name) => name.includes('\uFFFD'))) return refuse(['o arquivo não está em UTF-8']);
  const keys = names.map((name) => ALIASES[normalise(name)]);
  const errors = headerFaults(names, keys);
  if (errors.length) return refuse(errors);
  const columns = new Set(keys.filter((key) => key !== undefined));
  return { ok: true, columns, rows: rowsOf(records, keys, parser) };
}

async function* rowsOf(
  records: AsyncIterator<CsvRecord>,
  keys: (ColumnKey | undefined)[],
  parser: { destroy(): void },
): AsyncGenerator<SheetRow, void, undefined> {
  try {
    for (;;) {
      let next: IteratorResult<CsvRecord>;
      try {
        next = await records.next();
      } catch (error) {
        const line = csvFaultLine(error);
        if (line === false) throw error;
        throw new UnreadableSheet(line);
      }
      if (next.done) return;
      const { record, info, raw } = next.value;
      // The line the row begins on: a quoted cell may hold line breaks.
      const line = info.lines - (raw.replace(/[\r\n]+$/, '').match(/\n/g)?.length ?? 0);
      const cells: SheetRow['cells'] = {};
      let extraCells = false;
      record.forEach((cell, i) => {
        const key = keys[i];
        if (key) cells[key] = normalizeText(restoreSafeCell(cell));
        else if (cell.trim() !== '') extraCells = true;
      });
      yield { line, cells, extraCells };
    }
  } finally {
    // A reader that stops early, or fails, leaves no file open.
    parser.destroy();
  }
}

/** A product as the spreadsheet holds it. */
export interface SheetProduct {
  marca: string;
  imagemMarca: string;
  descricaoMarca: string;
  codigo: string;
  produto: string;
  /** None on the row of a brand without products, as `oculto`. */
  pesoGramas?: number;
  foto: string;
  descricao: string;
  oculto?: boolean;
  /** Whether the brand is hidden from the app: on each of its rows. */
  marcaOculta: boolean;
}

/** `sim` or `não` (`s`, `n`, `1`, `0`, `x` for yes, empty for no). */
export function parseYesNo(text: string): boolean | undefined {
  const value = normalise(text);
  if (['sim', 's', '1', 'x', 'yes'].includes(value)) return true;
  if (['nao', 'n', '0', 'no', ''].includes(value)) return false;
  return undefined;
}

/** The spreadsheet of these products, ready to be written to a file. */
export async function writeSheet(products: SheetProduct[]): Promise<Buffer> {
  const { stringify } = await import('csv-stringify/sync');
  const rows = products.map((p) =>
    [
      p.marca,
      p.imagemMarca,
      p.descricaoMarca,
      p.codigo,
      p.produto,
      p.pesoGramas === undefined ? '' : kgText(p.pesoGramas),
      p.foto,
      p.descricao,
      p.oculto === undefined ? '' : p.oculto ? 'sim' : 'não',
      p.marcaOculta ? 'sim' : 'não',
    ].map(reversibleSafeCell),
  );
  const text = stringify([COLUMNS.map((c) => c.label), ...rows], {
    delimiter: ';',
    record_delimiter: '\r\n',
  });
  return Buffer.from(`\uFEFF${text}`);
}
