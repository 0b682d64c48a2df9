import type { Db } from '../core/database/database.ts';
import * as customers from './customers.repository.ts';
import { deleteUserSessions } from '../accounts/index.ts';
import { listActions, recordAction } from '../staff/index.ts';
import type { Outcome } from '../staff/index.ts';
import { pageLimit } from '../core/page-limit.ts';
import { normalizeText } from '../../../protocol/text.ts';

export const PAGE_SIZE = 50;

/**
 * A page of the registered companies, searchable (the search as a person reads it), paged by
 * keyset: `next` is the cursor of the following page, none on the last one.
 */
export async function listCustomers(
  db: Db,
  options: { search?: string; after?: customers.CustomerCursor; limit?: number } = {},
) {
  const limit = pageLimit(options.limit, PAGE_SIZE);
  const search = normalizeText(options.search ?? '') || undefined;
  const rows = await customers.listCustomers(db, { ...options, search, limit: limit + 1 });
  const page = rows.slice(0, limit);
  const last = page.at(-1);
  const next = rows.length > limit && last ? { company: last.company, id: last.id } : undefined;
  return { customers: page, next };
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
  staffId: number,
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
      { staffId, target: 'cliente', targetId: userId, action: block ? 'bloquear' : 'desbloquear' },
      new Date(ctx.now()),
    );
  });
  return { ok: true, value: undefined };
}
