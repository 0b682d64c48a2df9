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
] as const;

export type ColumnKey = (typeof COLUMNS)[number]['key'];

/** Header texts are compared without case, accents, a unit in brackets or extra spaces. */
const normalise = (text: string) =>
  text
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
};

/** The short name of a column in an error line: `peso`, not `peso (kg)`. */
export const columnName = (key: ColumnKey) =>
  COLUMNS.find((c) => c.key === key)!.label.replace(/\s*\(.*\)$/, '');

/** One product row as read: its line in the file, and the cells of the columns present. */
export interface SheetRow {
  line: number;
  cells: Partial<Record<ColumnKey, string>>;
}

export type SheetRead =
  { ok: true; rows: SheetRow[]; columns: Set<ColumnKey> } | { ok: false; errors: string[] };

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

// The CSV libraries load with the first spreadsheet read or written: an idle server holds none.

/** Reads the file's rows; a file that cannot be read as CSV, or lacks a column, is one error. */
export async function readSheet(bytes: Buffer): Promise<SheetRead> {
  const text = bytes.toString('utf8').replace(/^\uFEFF/, '');
  if (text.includes('\uFFFD')) return { ok: false, errors: ['o arquivo não está em UTF-8'] };
  const { parse } = await import('csv-parse/sync');
  let records: { record: string[]; info: { lines: number }; raw: string }[];
  try {
    records = parse(text, {
      delimiter: detectDelimiter(text),
      info: true,
      raw: true,
      relax_column_count: true,
      skip_empty_lines: true,
    }) as unknown as typeof records;
  } catch (error) {
    const line = (error as { lines?: number }).lines;
    return { ok: false, errors: [`linha ${line ?? '?'}: o arquivo não é um CSV válido`] };
  }
  const [header, ...body] = records;
  if (!header) return { ok: false, errors: ['o arquivo está vazio'] };
  const keys = header.record.map((name) => ALIASES[normalise(name)]);
  const errors: string[] = [];
  header.record.forEach((name, i) => {
    if (!keys[i] && name.trim() !== '') errors.push(`linha 1: coluna desconhecida "${name}"`);
  });
  const present = new Set(keys.filter((key) => key !== undefined));
  for (const column of COLUMNS) {
    if (column.required && !present.has(column.key))
      errors.push(`linha 1: falta a coluna "${column.label}"`);
  }
  const twice = keys.filter((key, i) => key && keys.indexOf(key) !== i);
  for (const key of new Set(twice))
    errors.push(`linha 1: a coluna "${columnName(key!)}" aparece duas vezes`);
  if (errors.length) return { ok: false, errors };

  const rows = body.map(({ record, info, raw }) => {
    // The line the row begins on: a quoted cell may hold line breaks.
    const line = info.lines - (raw.replace(/[\r\n]+$/, '').match(/\n/g)?.length ?? 0);
    const cells: SheetRow['cells'] = {};
    record.forEach((cell, i) => {
      const key = keys[i];
      if (key) cells[key] = restoreSafeCell(cell);
      else if (cell.trim() !== '') errors.push(`linha ${line}: há mais células que colunas`);
    });
    return { line, cells };
  });
  return errors.length ? { ok: false, errors } : { ok: true, rows, columns: present };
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
    ].map(reversibleSafeCell),
  );
  const text = stringify([COLUMNS.map((c) => c.label), ...rows], {
    delimiter: ';',
    record_delimiter: '\r\n',
  });
  return Buffer.from(`\uFEFF${text}`);
}
