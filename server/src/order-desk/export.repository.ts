import { sql } from 'kysely';
import { CRLF_SQL, csvCellSql, csvIntegerSql, csvKgSql } from '../core/csv/csv-sql.ts';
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

/** Batches of the export's text PostgreSQL writes at once, each on a connection of its own. */
const TEXTS_AHEAD = 3;

/**
 * The same lines as `exportLines`, as the export's text, on PostgreSQL: each order's records
 * written by the database (`csv-sql.ts`), its own cells once and its lines after them, in
 * batches of `batch` orders walked by key as above. Where each batch ends is found first, by
 * its keys alone, so that the texts of several batches are written at once; yields each
 * batch's text in order.
 */
export async function* exportTexts(
  db: Db,
  timeZone: string,
  filters: DeskFilters,
  sort: DeskSort = NEWEST_FIRST,
  batch = 1_000,
): AsyncGenerator<string> {
  const column = SORT_COLUMNS[sort.ordem].replace('p.', 'batch.') as `batch.${string}`;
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
  const reversed = sort.sentido === 'desc' ? 'asc' : 'desc';

  /** The cursor after the batch that starts after `after`; undefined when it is the last. */
  const endOf = async (after: DeskCursor | undefined): Promise<DeskCursor | undefined> => {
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
  };

  /**
   * The text of the batch that starts after `after`, as one value joined by the database: read
   * as a row per order, the rows of the batches in flight outlived the young generation, and
   * the old one grew by about a hundred megabytes over an export of a million lines.
   */
  const textOf = async (after: DeskCursor | undefined): Promise<string> => {
    const orders = filtered(db, filters, sort, after, batch)
      .select(['p.id', 'p.criado_em', 'p.empresa_nome', 'p.peso_gramas', orderCells.as('cells')])
      .as('batch');
    // Null for an order without lines (none is placed so): it gives no line of the export.
    const records = sql<string | null>`batch.cells || (
      select string_agg(${lineCells}, ${CRLF_SQL} || batch.cells order by i.id)
        from pedido_item i where i.pedido_id = batch.id) || ${CRLF_SQL}`;
    const direction = sql.raw(sort.sentido);
    const order =
      column === 'batch.id'
        ? sql`batch.id ${direction}`
        : sql`${sql.ref(column)} ${direction}, batch.id ${direction}`;
    const row = await db
      .selectFrom(orders)
      .select(sql<string | null>`string_agg(${records}, '' order by ${order})`.as('text'))
      .executeTakeFirst();
    return row?.text ?? '';
  };

  const writing: Promise<string>[] = [];
  let after: DeskCursor | undefined;
  let more = true;
  try {
    while (more || writing.length > 0) {
      while (more && writing.length < TEXTS_AHEAD) {
        const text = textOf(after);
        // Awaited below, or dropped with the export when its reader goes away.
        text.catch(() => {});
        writing.push(text);
        after = await endOf(after);
        more = after !== undefined;
      }
      yield await writing.shift()!;
    }
  } finally {
    // A reader gone midway leaves no query of its own running behind it.
    await Promise.allSettled(writing);
  }
}
