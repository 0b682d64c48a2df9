import { Readable } from 'node:stream';
import { CSV_BOM, csvCells, csvRecord } from '../core/csv/csv-lines.ts';
import type { Db } from '../core/database/database.ts';
import { isSqlite } from '../core/database/dialect.ts';
import { kgText, localDateTime } from '../core/local-format.ts';
import { exportLines, exportRecords } from './export.repository.ts';
import { NEWEST_FIRST, type DeskFilters, type DeskSort } from './order-desk.repository.ts';

// The desk's CSV export: every order line the filters keep, in the list's order, streamed a
// batch at a time as the reader asks.
export const EXPORT_HEADINGS = [
  'Pedido',
  'Data e hora',
  'Situação',
  'Empresa',
  'CNPJ',
  'Cidade',
  'Estado',
  'Contato',
  'E-mail',
  'Telefone',
  'Código do vendedor',
  'Marca',
  'Produto',
  'Quantidade',
  'Peso unitário (kg)',
  'Peso da linha (kg)',
];

/**
 * Orders read per batch of the export: about 500 lines, 90 kB of text. A batch's rows and text
 * are what the export holds at any moment; at five times this, each batch's text was a large
 * object of its own and the rows of two batches outlived the young generation, so that the
 * old one grew by tens of megabytes over an export of a million lines, for no gain in speed.
 */
const EXPORT_BATCH = 100;

/**
 * Orders per batch where PostgreSQL writes the records: about 1.8 MB of them, one value of its
 * COPY, a few batches at once.
 */
const POSTGRES_EXPORT_BATCH = 2_000;

/**
 * The export's text, a batch of orders at a time: the byte-order mark and headings first, then
 * one record per order line. Each batch is one chunk, asked for only when the reader has taken
 * the one before, so the file never sits in memory whatever its size.
 */
async function* exportText(
  db: Db,
  timeZone: string,
  filters: DeskFilters,
  sort: DeskSort,
): AsyncGenerator<string | Buffer> {
  yield CSV_BOM + csvRecord(EXPORT_HEADINGS);
  if (!isSqlite(db)) {
    yield* exportRecords(db, timeZone, filters, sort, POSTGRES_EXPORT_BATCH);
    return;
  }
  let orderId: number | undefined;
  let order = '';
  for await (const batch of exportLines(db, filters, sort, EXPORT_BATCH)) {
    let text = '';
    for (const r of batch) {
      // An order's lines follow each other: its cells are written once for all of them.
      if (r.id !== orderId) {
        orderId = r.id;
        order = csvCells([
          String(r.id),
          localDateTime(r.criadoEm, timeZone),
          r.situacao,
          r.empresa,
          r.cnpj ?? '',
          r.cidade,
          r.estado,
          r.contato,
          r.email,
          r.telefone,
          r.codigoVendedor,
        ]);
      }
      const line = csvCells([
        r.marca,
        r.produto,
        String(r.quantidade),
        kgText(r.pesoGramas),
        kgText(r.pesoGramas * r.quantidade),
      ]);
      text += `${order};${line}\r\n`;
    }
    yield text;
    // SQLite answers at once, without a turn of the event loop: give one between batches, so
    // that other requests are served meanwhile.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * The CSV of the filtered orders as a stream, in the list's order (newest first unless told):
 * read a batch at a time as the reader takes them, so memory stays flat however many orders
 * there are. The same bytes as `csvWriter` would write for these rows.
 */
export function exportCsv(
  db: Db,
  timeZone: string,
  filters: DeskFilters,
  sort: DeskSort = NEWEST_FIRST,
): Readable {
  return Readable.from(exportText(db, timeZone, filters, sort), { objectMode: false });
}
