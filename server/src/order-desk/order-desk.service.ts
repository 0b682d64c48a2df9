import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Stringifier } from 'csv-stringify';
import { csvWriter } from '../core/csv/safe-cells.ts';
import type { Db } from '../core/database/database.ts';
import { ORDER_STATUSES, type OrderStatus } from '../../../protocol/painel/orders.ts';
import { toId } from '../../../protocol/request-values.ts';
import { normalizeText } from '../../../protocol/text.ts';
import { kgText, localDateTime, nextDay, startOfLocalDay } from '../core/local-format.ts';
import { deliveriesOfOrder } from '../mail/index.ts';
import * as desk from './order-desk.repository.ts';
import type { DeskCursor, DeskFilters, DeskOrderRow } from './order-desk.repository.ts';
import { findOrderDetails } from '../orders/index.ts';

export const PAGE_SIZE = 50;

/** The list's filters as the desk's page (or the command line) sends them. */
export interface FilterQuery {
  situacao?: string;
  /** Days `YYYY-MM-DD` in the desk's zone, both included. */
  de?: string;
  ate?: string;
  busca?: string;
}

export class DeskInputError extends Error {}

const isStatus = (value: string): value is OrderStatus =>
  (ORDER_STATUSES as readonly string[]).includes(value);

/** The filters, with the days turned into the instants they begin and end in the desk's zone. */
export function parseFilters(query: FilterQuery, timeZone: string): DeskFilters {
  const filters: DeskFilters = {};
  if (query.situacao) {
    if (!isStatus(query.situacao))
      throw new DeskInputError(`Situação desconhecida: use ${ORDER_STATUSES.join(', ')}.`);
    filters.situacao = query.situacao;
  }
  if (query.de) {
    filters.from = startOfLocalDay(query.de, timeZone);
    if (!filters.from) throw new DeskInputError('A data inicial deve ser um dia AAAA-MM-DD.');
  }
  if (query.ate) {
    filters.before =
      startOfLocalDay(query.ate, timeZone) && startOfLocalDay(nextDay(query.ate), timeZone);
    if (!filters.before) throw new DeskInputError('A data final deve ser um dia AAAA-MM-DD.');
  }
  const search = normalizeText(query.busca ?? '');
  if (search) filters.search = search;
  return filters;
}

/** The opaque text a page hands the next one. */
export function encodeCursor(cursor: DeskCursor): string {
  return Buffer.from(`${cursor.criadoEm}|${cursor.id}`).toString('base64url');
}

export function decodeCursor(text: string): DeskCursor {
  const [criadoEm = '', id = ''] = Buffer.from(text, 'base64url').toString().split('|');
  // A crafted cursor may name a day that does not exist or an id beyond the column's range:
  // only an instant that reads back as the same text and a possible id reach the query.
  const at = new Date(criadoEm);
  const orderId = /^\d{1,10}$/.test(id) ? toId(id) : undefined;
  if (Number.isNaN(at.getTime()) || at.toISOString() !== criadoEm || !orderId)
    throw new DeskInputError('Página inválida.');
  return { criadoEm, id: orderId };
}

export async function listPage(
  db: Db,
  filters: DeskFilters,
  cursor: string | undefined,
): Promise<{ orders: DeskOrderRow[]; next: DeskCursor | undefined; newestId: number }> {
  const rows = await desk.listDeskOrders(
    db,
    filters,
    cursor ? decodeCursor(cursor) : undefined,
    PAGE_SIZE + 1,
  );
  const page = rows.slice(0, PAGE_SIZE);
  const last = page.at(-1);
  return {
    orders: page,
    next: rows.length > PAGE_SIZE && last ? desk.cursorOf(last) : undefined,
    newestId: await desk.newestOrderId(db),
  };
}

/** Where each status may go: forward through the desk's work, or to cancelled before it ships. */
export const NEXT_STATUSES: Record<OrderStatus, readonly OrderStatus[]> = {
  novo: ['em separação', 'cancelado'],
  'em separação': ['enviado', 'cancelado'],
  enviado: [],
  cancelado: [],
};

/** An order with its lines, its status history and the e-mails about it; undefined if none. */
export async function orderPage(db: Db, orderId: number) {
  const order = await findOrderDetails(db, orderId);
  if (!order) return undefined;
  const [history, deliveries] = await Promise.all([
    desk.statusHistory(db, orderId),
    deliveriesOfOrder(db, orderId),
  ]);
  return { order, history, deliveries };
}

export type StatusOutcome = 'sucesso' | 'pedidoInexistente' | 'transicaoInvalida' | 'situacaoMudou';

/** Moves the order on; `from` is the status the member saw, so two changes never cross unseen. */
export async function moveOrder(
  db: Db,
  orderId: number,
  staffId: number,
  from: string,
  to: string,
  at: Date,
): Promise<StatusOutcome> {
  if (!isStatus(from) || !isStatus(to) || !NEXT_STATUSES[from].includes(to))
    return 'transicaoInvalida';
  if (await desk.changeStatus(db, orderId, staffId, from, to, at)) return 'sucesso';
  const order = await findOrderDetails(db, orderId);
  return order ? 'situacaoMudou' : 'pedidoInexistente';
}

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

/** The export's rows, headings first, one per order line, read in batches. */
async function* exportRows(
  db: Db,
  timeZone: string,
  filters: DeskFilters,
): AsyncGenerator<string[]> {
  yield EXPORT_HEADINGS;
  for await (const batch of desk.exportLines(db, filters)) {
    // SQLite answers at once, without a turn of the event loop: give one between batches, so
    // that other requests are served meanwhile and the batches before are collected.
    await new Promise((resolve) => setImmediate(resolve));
    for (const r of batch) {
      yield [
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
        r.marca,
        r.produto,
        String(r.quantidade),
        kgText(r.pesoGramas),
        kgText(r.pesoGramas * r.quantidade),
      ];
    }
  }
}

/**
 * The CSV of the filtered orders as a stream: rows are read a batch at a time as the reader
 * takes them, so memory stays flat however many orders there are.
 */
export async function exportCsv(
  db: Db,
  timeZone: string,
  filters: DeskFilters,
): Promise<Stringifier> {
  const writer = await csvWriter();
  pipeline(Readable.from(exportRows(db, timeZone, filters)), writer).catch((error: unknown) =>
    writer.destroy(error as Error),
  );
  return writer;
}
