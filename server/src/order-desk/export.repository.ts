import { sql, type CompiledQuery } from 'kysely';
import type { Readable } from 'node:stream';
import { CRLF_SQL, csvCellSql, csvIntegerSql, csvKgSql } from '../core/csv/csv-sql.ts';
import { copyFields } from '../core/database/copy-out.ts';
import type { Db } from '../core/database/database.ts';
import type { OrderStatus } from '../../../protocol/painel/orders.ts';
import {
  filtered,
  iso,
  NEWEST_FIRST,
  SORT_COLUMNS,
  type DeskCursor,
  type DeskFilters,
  type DeskSort,
} from './order-desk.repository.ts';

// The export's reads: the orders and their lines, a range of the sort's index at a time.

/** One order line of the export, with its order's and customer's data. */
export interface ExportRow {
  id: number;
  /** ISO text on SQLite, a Date on PostgreSQL. */
  criadoEm: string | Date;
  situacao: OrderStatus;
  empresa: string;
  cnpj: string | null;
  cidade: string;
  estado: string;
  contato: string;
  email: string;
  telefone: string;
  codigoVendedor: string;
  marca: string;
  produto: string;
  quantidade: number;
  pesoGramas: number;
}

/**
 * The filtered orders' lines, the orders in `sort`'s order and each one's lines in theirs, in
 * batches of `batch` orders walked by key: one query per batch, a range of the sort's index
 * joined to the lines by theirs, so that the whole export never sits in memory.
 */
export async function* exportLines(
  db: Db,
  filters: DeskFilters,
  sort: DeskSort = NEWEST_FIRST,
  batch = 1_000,
): AsyncGenerator<ExportRow[]> {
  const column = SORT_COLUMNS[sort.ordem].replace('p.', 'batch.') as `batch.${string}`;
  let after: DeskCursor | undefined;
  for (;;) {
    const orders = filtered(db, filters, sort, after, batch)
      .select([
        'p.id',
        'p.criado_em',
        'p.empresa_nome',
        'p.peso_gramas',
        'p.situacao',
        'e.nome as empresa',
        'e.cnpj',
        'e.cidade',
        's.sigla as estado',
        'u.nome as contato',
        'u.email',
        'e.telefone',
        'e.codigo_vendedor',
      ])
      .as('batch');
    let query = db
      .selectFrom(orders)
      .leftJoin('pedido_item as i', 'i.pedido_id', 'batch.id')
      .select([
        'batch.id',
        'batch.criado_em as criadoEm',
        'batch.situacao',
        'batch.empresa',
        'batch.cnpj',
        'batch.cidade',
        'batch.estado',
        'batch.contato',
        'batch.email',
        'batch.telefone',
        'batch.codigo_vendedor as codigoVendedor',
        'i.marca_nome as marca',
        'i.produto_nome as produto',
        'i.quantidade',
        'i.peso_gramas as pesoGramas',
        // The sort's keys, for the next batch's cursor.
        'batch.empresa_nome as sortCompany',
        'batch.peso_gramas as sortWeight',
      ]);
    if (column !== 'batch.id') query = query.orderBy(sql.ref(column), sort.sentido);
    const rows = await query.orderBy('batch.id', sort.sentido).orderBy('i.id').execute();
    if (rows.length === 0) return;
    // An order without lines (none is placed so) gives no line of the export.
    yield rows.filter((r) => r.marca !== null) as ExportRow[];
    const last = rows.at(-1)!;
    const key = {
      data: iso(last.criadoEm),
      numero: last.id,
      empresa: last.sortCompany,
      peso: Number(last.sortWeight),
    }[sort.ordem];
    after = { key, id: last.id };
  }
}

/**
 * The records of `limit` orders of the export after `after`, on PostgreSQL, as the query that
 * writes them all as one text: each order's records (`csv-sql.ts`), its own cells written once
 * before each of its lines, the orders in `sort`'s order; null when there are none (an order
 * without lines, which none is placed as, gives none). Through COPY the text is one value,
 * handed over in the pieces the socket reads it in: as a row per order, each piece was a copy
 * gathering the rows it held, that much memory again outside the heap.
 */
export function exportQuery(
  db: Db,
  timeZone: string,
  filters: DeskFilters,
  sort: DeskSort,
  after: DeskCursor | undefined,
  limit: number,
): CompiledQuery<{ text: string | null }> {
  const column = SORT_COLUMNS[sort.ordem].replace('p.', 'orders.') as `orders.${string}`;
  const cell = (ref: string) => csvCellSql(sql.ref(ref));
  // An order's own cells, each followed by the separator: the start of each of its records.
  const orderCells = sql<string>`(${sql.join(
    [
      csvIntegerSql(sql.ref('p.id')),
      sql`to_char(p.criado_em at time zone ${timeZone}, 'DD/MM/YYYY HH24:MI')`,
      cell('p.situacao'),
      cell('e.nome'),
      csvCellSql(sql`coalesce(e.cnpj, '')`),
      cell('e.cidade'),
      cell('s.sigla'),
      cell('u.nome'),
      cell('u.email'),
      cell('e.telefone'),
      cell('e.codigo_vendedor'),
      sql`''`,
    ],
    sql` || ';' || `,
  )})`;
  const lineCells = sql.join(
    [
      cell('i.marca_nome'),
      cell('i.produto_nome'),
      csvIntegerSql(sql.ref('i.quantidade')),
      csvKgSql(sql.ref('i.peso_gramas')),
      csvKgSql(sql`i.peso_gramas * i.quantidade`),
    ],
    sql` || ';' || `,
  );
  const orders = filtered(db, filters, sort, after, limit)
    .select(['p.id', 'p.criado_em', 'p.empresa_nome', 'p.peso_gramas', orderCells.as('cells')])
    .as('orders');
  const records = sql<string | null>`orders.cells || (
    select string_agg(${lineCells}, ${CRLF_SQL} || orders.cells order by i.id)
      from pedido_item i where i.pedido_id = orders.id) || ${CRLF_SQL}`;
  const direction = sql.raw(sort.sentido);
  const order =
    column === 'orders.id'
      ? sql`orders.id ${direction}`
      : sql`${sql.ref(column)} ${direction}, orders.id ${direction}`;
  return db
    .selectFrom(orders)
    .select(sql<string | null>`string_agg(${records}, '' order by ${order})`.as('text'))
    .compile();
}

/**
 * The cursor after the `batch` orders that follow `after`, found by their keys alone; undefined
 * when they are the last, so that the batches of `exportQuery` can be asked for at once.
 */
export async function exportBatchEnd(
  db: Db,
  filters: DeskFilters,
  sort: DeskSort,
  after: DeskCursor | undefined,
  batch: number,
): Promise<DeskCursor | undefined> {
  const column = SORT_COLUMNS[sort.ordem].replace('p.', 'batch.') as `batch.${string}`;
  const reversed = sort.sentido === 'desc' ? 'asc' : 'desc';
  const orders = filtered(db, filters, sort, after, batch)
    .select(['p.id', 'p.criado_em', 'p.empresa_nome', 'p.peso_gramas'])
    .as('batch');
  let query = db
    .selectFrom(orders)
    .select((eb) => [
      'batch.id',
      'batch.criado_em',
      'batch.empresa_nome',
      'batch.peso_gramas',
      eb.fn.countAll<number>().over().as('count'),
    ]);
  if (column !== 'batch.id') query = query.orderBy(sql.ref(column), reversed);
  const last = await query.orderBy('batch.id', reversed).limit(1).executeTakeFirst();
  if (!last || Number(last.count) < batch) return undefined;
  const key = {
    data: iso(last.criado_em),
    numero: last.id,
    empresa: last.empresa_nome,
    peso: Number(last.peso_gramas),
  }[sort.ordem];
  return { key, id: last.id };
}

/** Batches of PostgreSQL's records asked for at once, the one being read among them. */
const BATCHES_AHEAD = 3;

/** The bytes each batch not yet read may hold: about its whole text. */
const BATCH_BYTES = 2 * 1024 * 1024;

/**
 * PostgreSQL's records of the export: the database writes them (`exportQuery`) and COPY hands
 * them over as the bytes of its socket, never as rows of text (read as a query's results, a
 * million lines grew the server by ~90 MB of memory that it kept). One backend writes about
 * 0.6 of what COPY's own CSV does: batches walked by key are written by several at once, the
 * ones ahead of the reader held as bytes, a few megabytes in all.
 */
export async function* exportRecords(
  db: Db,
  timeZone: string,
  filters: DeskFilters,
  sort: DeskSort,
  batch: number,
): AsyncGenerator<Buffer> {
  const copies: Readable[] = [];
  let after: DeskCursor | undefined;
  let more = true;
  try {
    while (more || copies.length > 0) {
      while (more && copies.length < BATCHES_AHEAD) {
        const query = exportQuery(db, timeZone, filters, sort, after, batch);
        copies.push(copyFields(db, query, { readAhead: BATCH_BYTES }));
        after = await exportBatchEnd(db, filters, sort, after, batch);
        more = after !== undefined;
      }
      yield* copies.shift()!;
    }
  } finally {
    // A reader gone midway leaves no COPY of its own running behind it.
    for (const copy of copies) copy.destroy();
  }
}
