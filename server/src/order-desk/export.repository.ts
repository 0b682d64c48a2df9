import { sql, type CompiledQuery } from 'kysely';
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

/** Orders enough for any export: the export's one query takes every order the filters keep. */
const EVERY_ORDER = Number.MAX_SAFE_INTEGER;

/**
 * The export's records on PostgreSQL, as the one query that writes them: a text per order, its
 * records (`csv-sql.ts`) with its own cells written once before each of its lines, in `sort`'s
 * order; null for an order without lines (none is placed so), which gives none. Run through
 * COPY, it goes out as the database writes it, never held whole.
 */
export function exportQuery(
  db: Db,
  timeZone: string,
  filters: DeskFilters,
  sort: DeskSort = NEWEST_FIRST,
): CompiledQuery<{ records: string | null }> {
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
  const orders = filtered(db, filters, sort, undefined, EVERY_ORDER)
    .select(['p.id', 'p.criado_em', 'p.empresa_nome', 'p.peso_gramas', orderCells.as('cells')])
    .as('orders');
  const records = sql<string | null>`orders.cells || (
    select string_agg(${lineCells}, ${CRLF_SQL} || orders.cells order by i.id)
      from pedido_item i where i.pedido_id = orders.id) || ${CRLF_SQL}`;
  let query = db.selectFrom(orders).select(records.as('records'));
  if (column !== 'orders.id') query = query.orderBy(sql.ref(column), sort.sentido);
  return query.orderBy('orders.id', sort.sentido).compile();
}
