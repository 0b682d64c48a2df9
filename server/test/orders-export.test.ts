/*
 * Checks the hand-written CSV of the orders against the CSV library, first for single records and
 * then for whole exports. `beforeAll` fills one app with orders built from the awkward cells, and
 * `libraryExport` turns the same rows into the expected bytes. The HTTP answer, the generator
 * `exportCsv` and, when a PostgreSQL address is set, `exportRecords` are each compared with that
 * result. The orders are shared by the export tests, which only read them.
 */
import { stringify } from 'csv-stringify/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SORT_DIRECTIONS } from '../../protocol/painel/common.ts';
import { DESK_SORTS } from '../../protocol/painel/orders.ts';
import { csvRecord } from '../src/core/csv/csv-lines.ts';
import { csvWriter, safeCell } from '../src/core/csv/safe-cells.ts';
import { kgText, localDateTime } from '../src/core/local-format.ts';
import { exportLines, exportRecords } from '../src/order-desk/export.repository.ts';
import { NEWEST_FIRST, type DeskSort } from '../src/order-desk/order-desk.repository.ts';
import { EXPORT_HEADINGS, exportCsv } from '../src/order-desk/export.service.ts';
import { insertOrder } from '../src/orders/orders.repository.ts';
import { makeApp, registerAndLogin, type TestApp } from './helpers.ts';
import { painel, staffMember, type StaffClient } from './staff.ts';

// The orders' CSV is written record by record for speed; what comes out must be the very file
// the CSV library writes from the same rows, on cells that a spreadsheet would misread.

const ZONE = 'America/Sao_Paulo';

/** Cells that must be quoted, made inert, or left as they are. */
const CELLS = [
  ['plain text with accents', 'Peças Ômega'],
  ['the separator', 'a;b'],
  ['a quote', 'o "melhor"'],
  ['a line break', 'linha\nlinha'],
  ["the records' own line break", 'linha\r\nlinha'],
  ['a carriage return inside', 'a\rb'],
  ['a formula', '=SOMA(A1;A2)'],
  ['a leading plus, minus and at', '+1'],
  ['a leading minus', '-2'],
  ['a leading at', '@x'],
  ['a leading tab', '\tx'],
  ['a leading carriage return', '\rx'],
  ['an empty cell', ''],
  ['a quote made inert', "'=x"],
] as const;

describe('a CSV record', () => {
  it.each(CELLS)('with %s is what the CSV library writes', (_, cell) => {
    // The cell stands between two plain ones, so a fault in its quoting would also shift or join
    // its neighbours.
    const cells = ['1', cell, 'fim'];
    // `windows` ends the record with CR LF, and `safeCell` is applied to each string before the
    // library decides on quotes.
    const library = stringify([cells], {
      delimiter: ';',
      record_delimiter: 'windows',
      cast: { string: safeCell },
    });
    expect(csvRecord(cells)).toBe(library);
  });
});

let app: TestApp;
let staff: StaffClient;

beforeAll(async () => {
  app = await makeApp({ seedDemo: false });
  staff = await staffMember(app);
  // Companies named by every kind of cell, each with orders of one to three lines.
  for (const [i, [, nome]] of CELLS.entries()) {
    // The index keeps the names distinct, and the fallbacks replace the empty cell. The city is
    // taken three cells further on, wrapping round: company 0 gets the cell at index 3, and
    // company 9 reaches the empty one and becomes Londrina.
    const member = await registerAndLogin(app, {
      nomeEmpresaUsuario: `${nome || 'Sem nome'} ${i}`,
      cidadeEmpresaUsuario: CELLS[(i + 3) % CELLS.length]![1] || 'Londrina',
    });
    // With 14 cells and three orders each, the export covers 42 orders.
    for (let k = 0; k < 3; k++) {
      // The number of lines goes round from one to three: company 0 gets 1, 2 and 3 lines, company
      // 1 gets 2, 3 and 1. Quantity and weight grow with `n`, so that no two lines of an order are
      // alike.
      const lines = Array.from({ length: 1 + ((i + k) % 3) }, (_, n) => ({
        produto_id: 1 + n,
        produto_nome: CELLS[(i + n) % CELLS.length]![1] || 'Bateria',
        produto_foto: 'b.svg',
        marca_id: 1,
        marca_nome: 'Ampérica; "Linha" =1',
        preco_centavos: 100,
        peso_gramas: 14_350 + n,
        quantidade: 1 + n,
      }));
      // Inserting directly lets the test choose the date. Months count from zero, so these are 1
      // to 3 March 2024, and the minute is the company's index, which gives each order its own
      // time.
      await insertOrder(app.db, member.id, new Date(Date.UTC(2024, 2, 1 + k, 12, i)), lines);
    }
  }
});
afterAll(() => app.close());

/** The export as the CSV library writes it: every line's row streamed through `csvWriter`. */
async function libraryExport(sort: DeskSort = NEWEST_FIRST): Promise<Buffer> {
  const writer = await csvWriter();
  const chunks: Buffer[] = [];
  // The listeners are attached before the first write, so the output is drained as it comes and
  // the end cannot be missed.
  writer.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise((resolve) => writer.on('end', resolve));
  writer.write(EXPORT_HEADINGS);
  // The empty object sets no filter, and the last argument keeps batches to two orders, so the
  // rows span many batches.
  for await (const batch of exportLines(app.db, {}, sort, 2)) {
    for (const r of batch) {
      // The cells must follow the order of `EXPORT_HEADINGS`. The last two are the weight of one
      // unit and of the line: 14351 grams with quantity 2 gives 28702 grams.
      writer.write([
        String(r.id),
        localDateTime(new Date(r.criadoEm), ZONE),
        r.situacao,
        r.empresa,
        r.cnpj ?? '',
        r.cidade,
        r.estado,
        r.contato,
        r.email,
        r.telefone,
        r.codigoVendedor,
        r.marca,
        r.produto,
        String(r.quantidade),
        kgText(r.pesoGramas),
        kgText(r.pesoGramas * r.quantidade),
      ]);
    }
  }
  writer.end();
  await done;
  // Joins the pieces as bytes, so a character split between two chunks stays whole.
  return Buffer.concat(chunks.map((c) => Buffer.from(c)));
}

describe('the orders export', () => {
  it('answers, and the command writes, the bytes the CSV library writes for the same orders', async () => {
    const expected = await libraryExport();
    // Guards against two nearly empty files passing as equal.
    expect(expected.length).toBeGreaterThan(1000);
    const res = await painel(app, 'GET', 'pedidos.csv', { cookie: staff.cookie });
    // Raw bytes are compared, so a difference in the byte order mark or the line endings fails
    // too.
    expect(res.res.rawPayload.equals(expected)).toBe(true);
    const chunks: Buffer[] = [];
    for await (const chunk of exportCsv(app.db, ZONE, {})) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).equals(expected)).toBe(true);
  });

  // Small batches, several copied at once, must still follow each other in the sort's order.
  const SORTS = DESK_SORTS.flatMap((ordem) =>
    SORT_DIRECTIONS.map((sentido) => ({ ordem, sentido })),
  );
  // Runs once for each column and direction, and is skipped unless `TEST_DATABASE_URL` names a
  // database.
  it.skipIf(!process.env.TEST_DATABASE_URL).each(SORTS)(
    'is written by PostgreSQL, two orders a batch, as the CSV library writes it by $ordem $sentido',
    async (sort) => {
      const expected = (await libraryExport(sort)).toString('utf8');
      // `exportRecords` yields the records alone, so the byte order mark and the headings are put
      // in front here.
      const headings = `\uFEFF${csvRecord(EXPORT_HEADINGS)}`;
      const chunks: Buffer[] = [];
      for await (const chunk of exportRecords(app.db, ZONE, {}, sort, 2)) chunks.push(chunk);
      expect(headings + Buffer.concat(chunks).toString('utf8')).toBe(expected);
    },
  );
});
