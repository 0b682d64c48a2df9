import type { Db } from '../core/database/database.ts';
import * as customers from './customers.repository.ts';
import { deleteUserSessions } from '../accounts/index.ts';
import { listActions, recordAction } from '../staff/index.ts';
import type { Actor, Outcome } from '../staff/index.ts';
import { pageLimit } from '../core/page-limit.ts';
import { normalizeText } from '../../../protocol/text.ts';
import { checkCnpj } from './cnpj.ts';

export const PAGE_SIZE = 50;

/**
 * A page of the registered companies, searchable, sorted (by name unless told), paged by
 * keyset: `next` is the cursor of the following page in the same sort, none on the last one.
 */
export async function listCustomers(
  db: Db,
  options: {
    search?: string;
    sort?: customers.CustomerSort;
    after?: customers.CustomerCursor;
    limit?: number;
  } = {},
) {
  const limit = pageLimit(options.limit, PAGE_SIZE);
  const search = normalizeText(options.search ?? '') || undefined;
  const rows = await customers.listCustomers(db, { ...options, search, limit: limit + 1 });
  const page = rows.slice(0, limit);
  const last = page.at(-1);
  const sort = options.sort ?? customers.BY_COMPANY;
  const next = rows.length > limit && last ? customers.cursorOf(last, sort) : undefined;
  return { customers: page, next };
}

/** The sort the query asks for: names and cities A to Z, the newest order first, unless told. */
export function parseSort(query: {
  ordem?: customers.CustomerSort['ordem'];
  sentido?: customers.CustomerSort['sentido'];
}): customers.CustomerSort {
  const ordem = query.ordem ?? 'empresa';
  return { ordem, sentido: query.sentido ?? (ordem === 'ultimoPedido' ? 'desc' : 'asc') };
}

/** A customer's page: its data, its orders and what the staff did to it. */
export async function customerPage(db: Db, userId: number) {
  const customer = await customers.findCustomer(db, userId);
  if (!customer) return undefined;
  return {
    customer,
    orders: await customers.listCustomerOrders(db, userId),
    actions: await listActions(db, 'cliente', userId),
  };
}

/**
 * Blocks the customer (its sessions end in the same transaction, its login is refused as a
 * wrong password, its data and orders stay) or unblocks it.
 */
export async function setCustomerBlocked(
  ctx: { db: Db; now: () => number },
  actor: Actor,
  userId: number,
  block: boolean,
): Promise<Outcome<void>> {
  if (!(await customers.findCustomer(ctx.db, userId))) {
    return { ok: false, field: 'cliente', mensagem: 'não existe' };
  }
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await customers.setBlocked(trx, userId, block))) return;
    if (block) await deleteUserSessions(trx, userId);
    await recordAction(
      trx,
      { ...actor, target: 'cliente', targetId: userId, action: block ? 'bloquear' : 'desbloquear' },
      new Date(ctx.now()),
    );
  });
  return { ok: true, value: undefined };
}

/**
 * Sets the CNPJ of the customer's company, checked by its check digits and stored as
 * `00.000.000/0000-00` (null or "" clears it); a change is recorded with what it was before.
 */
export async function setCustomerCnpj(
  ctx: { db: Db; now: () => number },
  staffId: number,
  userId: number,
  typed: string | null,
): Promise<Outcome<string | null>> {
  // The customer the path names first: a CNPJ for nobody is no such customer, whatever it is.
  if (!(await customers.findCustomer(ctx.db, userId)))
    return { ok: false, field: 'cliente', mensagem: 'não existe' };
  const checked = checkCnpj(typed);
  if (!checked.ok) return { ok: false, field: 'cnpj', mensagem: checked.mensagem };
  const { cnpj } = checked;
  const done = await ctx.db.transaction().execute(async (trx) => {
    const set = await customers.setCnpj(trx, userId, cnpj);
    if (set && set.before !== cnpj) {
      await recordAction(
        trx,
        {
          staffId,
          target: 'cliente',
          targetId: userId,
          action: 'cnpj',
          detail: `${set.before ?? '—'} -> ${cnpj ?? '—'}`,
        },
        new Date(ctx.now()),
      );
    }
    return set !== undefined;
  });
  if (!done) return { ok: false, field: 'cliente', mensagem: 'não existe' };
  return { ok: true, value: cnpj };
}
