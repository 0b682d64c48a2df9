import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/database/database.ts';
import {
  ORDER_STATUSES,
  type BULK_REFUSALS,
  type OrderStatus,
} from '../../../protocol/painel/orders.ts';
import { STORABLE_TEXT, toId } from '../../../protocol/request-values.ts';
import { normalizeText } from '../../../protocol/text.ts';
import { nextDay, startOfLocalDay } from '../core/local-format.ts';
import { pageLimit } from '../core/page-limit.ts';
import { deliveriesOfOrder, enqueue, sendQueued, type MailContext } from '../mail/index.ts';
import * as desk from './order-desk.repository.ts';
import type { DeskCursor, DeskFilters, DeskOrderRow, DeskSort } from './order-desk.repository.ts';
import { findOrderDetails, shippedMessage } from '../orders/index.ts';
import type { Actor } from '../staff/index.ts';
import { actorNameOf } from '../staff/index.ts';
import { recordEvent } from '../webhooks/index.ts';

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

/** The sort the query asks for: newest first unless it says otherwise. */
export function parseSort(query: { ordem?: DeskSort['ordem']; sentido?: DeskSort['sentido'] }) {
  return { ordem: query.ordem ?? 'data', sentido: query.sentido ?? 'desc' } satisfies DeskSort;
}

/** The opaque text a page hands the next one: the sort it belongs to, the key and the number. */
export function encodeCursor(sort: DeskSort, cursor: DeskCursor): string {
  return Buffer.from(JSON.stringify([sort.ordem, sort.sentido, cursor.key, cursor.id])).toString(
    'base64url',
  );
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** Whether `key` can be a key of the sort `ordem`: each column holds one kind of value. */
const storable = new RegExp(STORABLE_TEXT, 'u');

/**
 * Whether `key` can be a key of the sort `ordem`: each column holds one kind of value. A cursor
 * crafted by hand could hold what no query may take: a day no calendar has, a number beyond the
 * column's range, text the database cannot compare (a NUL on PostgreSQL).
 */
const KEY_CHECKS: Record<DeskSort['ordem'], (key: unknown) => boolean> = {
  data: (key) => typeof key === 'string' && ISO_INSTANT.test(key) && isSameInstant(key),
  numero: (key) => typeof key === 'number' && toId(key) !== undefined,
  empresa: (key) => typeof key === 'string' && storable.test(key),
  peso: (key) => key === 0 || (typeof key === 'number' && toId(key) !== undefined),
};

/** An ISO instant that reads back as itself: `2025-02-30T…` does not. */
function isSameInstant(text: string): boolean {
  const at = new Date(text);
  return !Number.isNaN(at.getTime()) && at.toISOString() === text;
}

/** The cursor of `text`, refused when it is malformed or belongs to another sort. */
export function decodeCursor(text: string, sort: DeskSort): DeskCursor {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new DeskInputError('Página inválida.');
  }
  if (!Array.isArray(value) || value.length !== 4) throw new DeskInputError('Página inválida.');
  const [ordem, sentido, key, id] = value as unknown[];
  if (ordem !== sort.ordem || sentido !== sort.sentido)
    throw new DeskInputError('A página é de outra ordem da lista: abra a lista de novo.');
  const orderId = typeof id === 'number' ? toId(id) : undefined;
  if (!KEY_CHECKS[sort.ordem](key) || orderId === undefined)
    throw new DeskInputError('Página inválida.');
  return { key: key as string | number, id: orderId };
}

/**
 * A page of the filtered list in `sort`'s order, after the cursor `cursor` (none: the first
 * page), with the cursor of the next page (none on the last one).
 */
export async function listPage(
  db: Db,
  filters: DeskFilters,
  sort: DeskSort,
  cursor: string | undefined,
  size?: number,
): Promise<{ orders: DeskOrderRow[]; next: string | undefined; newestId: number }> {
  const limit = pageLimit(size, PAGE_SIZE);
  const after = cursor ? decodeCursor(cursor, sort) : undefined;
  const rows = await desk.listDeskOrders(db, filters, sort, after, limit + 1);
  const page = rows.slice(0, limit);
  const last = page.at(-1);
  return {
    orders: page,
    next: rows.length > limit && last ? encodeCursor(sort, desk.cursorOf(last, sort)) : undefined,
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

export type StatusOutcome = 'sucesso' | (typeof BULK_REFUSALS)[number];

/** What moving an order needs: the database, the clock, the mail queue and its settings. */
export interface MoveContext extends MailContext {
  orderDeskTimeZone: string;
  distributorName: string;
  /** Whether the customer is mailed when an order of theirs ships. */
  orderShippedMail: boolean;
}

/** What moving an order needs, from the server's shared parts and settings. */
export function moveContextOf(
  app: Pick<FastifyInstance, 'db' | 'now' | 'settings' | 'mailSender' | 'tasks'>,
): MoveContext {
  const { db, now, settings, mailSender, tasks } = app;
  return {
    db,
    now,
    mailSender,
    tasks,
    orderDeskTimeZone: settings.orderDeskTimeZone,
    distributorName: settings.distributorName,
    orderShippedMail: settings.orderShippedMail,
  };
}

/**
 * Moves one order on in a transaction of its own, its log row, the ERP's event and (when it
 * ships) the customer's e-mail with it; answers the outcome and whether a message was queued.
 */
async function move(
  ctx: MoveContext,
  orderId: number,
  actor: Actor,
  from: string,
  to: string,
): Promise<{ outcome: StatusOutcome; mailed: boolean }> {
  if (!isStatus(from) || !isStatus(to) || !NEXT_STATUSES[from].includes(to))
    return { outcome: 'transicaoInvalida', mailed: false };
  const at = new Date(ctx.now());
  const mailed = await ctx.db.transaction().execute(async (trx) => {
    if (!(await desk.changeStatus(trx, orderId, actor, from, to, at))) return undefined;
    // `por` names who did it as the order's history shows it.
    const por = await actorNameOf(trx, actor);
    await recordEvent(
      trx,
      'pedido.situacao_alterada',
      { pedido: orderId, de: from, para: to, por },
      at.getTime(),
    );
    if (to !== 'enviado' || !ctx.orderShippedMail) return false;
    const order = (await findOrderDetails(trx, orderId))!;
    await enqueue(trx, [shippedMessage(order, ctx)], at.getTime());
    return true;
  });
  if (mailed !== undefined) return { outcome: 'sucesso', mailed };
  const order = await findOrderDetails(ctx.db, orderId);
  return { outcome: order ? 'situacaoMudou' : 'pedidoInexistente', mailed: false };
}

/**
 * Moves the order on, as `actor` (a staff member or an API key); `from` is the status the actor
 * saw, so two changes never cross unseen.
 */
export async function moveOrder(
  ctx: MoveContext,
  orderId: number,
  actor: Actor,
  from: string,
  to: string,
): Promise<StatusOutcome> {
  const { outcome, mailed } = await move(ctx, orderId, actor, from, to);
  if (mailed) sendQueued(ctx);
  return outcome;
}

/**
 * Moves each order to `to` on its own, as `moveOrder` does one: an order that cannot move
 * leaves the others moving. Answers each order's outcome in the order given; an id that names
 * no possible row is an order that does not exist.
 */
export async function moveOrders(
  ctx: MoveContext,
  actor: Actor,
  orders: readonly { id: number | undefined; de: string }[],
  to: string,
): Promise<StatusOutcome[]> {
  const outcomes: StatusOutcome[] = [];
  let mailed = false;
  for (const order of orders) {
    if (order.id === undefined) {
      outcomes.push('pedidoInexistente');
      continue;
    }
    const moved = await move(ctx, order.id, actor, order.de, to);
    outcomes.push(moved.outcome);
    mailed ||= moved.mailed;
  }
  if (mailed) sendQueued(ctx);
  return outcomes;
}
