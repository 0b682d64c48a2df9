import type { Db } from '../core/database/database.ts';
import { toId } from '../../../protocol/request-values.ts';
import { DeskInputError, parseFilters } from '../order-desk/index.ts';
import * as orders from './orders.repository.ts';
import type { ChangeCursor, ChangedFilters, ChangedOrderRow } from './orders.repository.ts';

/** Orders a page answers unless asked for another number. */
export const PAGE_SIZE = 50;

export class IntegrationInputError extends Error {}

/** The list's query as the ERP sends it. */
export interface ChangedQuery {
  atualizadoDesde?: string;
  situacao?: string;
  de?: string;
  ate?: string;
  cursor?: string;
  limite?: string;
}

/** An instant that reads back as itself (`2027-02-30T…` does not): the ISO text the API writes. */
function isSameInstant(text: string): boolean {
  const at = new Date(text);
  return !Number.isNaN(at.getTime()) && at.toISOString() === text;
}

const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The instant `atualizadoDesde` names: ISO 8601 with its zone (Z or an offset), on a day the
 * calendar has (JavaScript would roll 02-30 over into March).
 */
function parseInstant(text: string): Date {
  const match = ISO_INSTANT.exec(text);
  const at = new Date(text);
  const [year, month, day] = (match ?? []).slice(1, 4).map(Number);
  const calendar = match && new Date(Date.UTC(year!, month! - 1, day!));
  if (!calendar || Number.isNaN(at.getTime()) || calendar.getUTCDate() !== day)
    throw new IntegrationInputError(
      'atualizadoDesde: deve ser um instante ISO 8601 com fuso, ex. 2027-01-02T10:00:00Z.',
    );
  return at;
}

/** The opaque text a page hands the next one: the last order's change and number. */
export const encodeCursor = (cursor: ChangeCursor) =>
  Buffer.from(JSON.stringify([cursor.at, cursor.id])).toString('base64url');

/** The cursor of `text`, refused when it is malformed (crafted by hand, cut short). */
export function decodeCursor(text: string): ChangeCursor {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw new IntegrationInputError('cursor: não é o de uma página desta lista.');
  }
  const [at, id] = Array.isArray(value) && value.length === 2 ? (value as unknown[]) : [];
  const orderId = typeof id === 'number' ? toId(id) : undefined;
  if (typeof at !== 'string' || !isSameInstant(at) || orderId === undefined)
    throw new IntegrationInputError('cursor: não é o de uma página desta lista.');
  return { at, id: orderId };
}

/** The filters of the query, its days in the desk's zone as the desk reads them. */
function filtersOf(query: ChangedQuery, timeZone: string): ChangedFilters {
  // Each day alone first, so that a refusal names the parameter at fault.
  for (const day of ['de', 'ate'] as const) {
    try {
      if (query[day]) parseFilters({ [day]: query[day] }, timeZone);
    } catch (error) {
      if (error instanceof DeskInputError)
        throw new IntegrationInputError(`${day}: ${error.message}`);
      throw error;
    }
  }
  try {
    const { situacao, from, before } = parseFilters(query, timeZone);
    const since = query.atualizadoDesde ? parseInstant(query.atualizadoDesde) : undefined;
    return { since, situacao, from, before };
  } catch (error) {
    if (error instanceof DeskInputError) throw new IntegrationInputError(error.message);
    throw error;
  }
}

/** A page of the orders by their last change, with the cursor of the next (none on the last). */
export async function changedOrders(
  db: Db,
  query: ChangedQuery,
  timeZone: string,
): Promise<{ orders: ChangedOrderRow[]; next: string | undefined }> {
  const filters = filtersOf(query, timeZone);
  const after = query.cursor ? decodeCursor(query.cursor) : undefined;
  const limit = query.limite ? Number(query.limite) : PAGE_SIZE;
  const rows = await orders.listChangedOrders(db, filters, after, limit + 1);
  const page = rows.slice(0, limit);
  const last = page.at(-1);
  const more = rows.length > limit && last;
  return {
    orders: page,
    next: more ? encodeCursor({ at: last.atualizadoEm.toISOString(), id: last.id }) : undefined,
  };
}
