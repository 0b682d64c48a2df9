/*
 * Stores placed orders and reads them back for the customer's endpoints. The lines are read from
 * the order's own rows, never from the catalogue, so a later change to a product leaves a placed
 * order as it was. The readers of a single order take just its id and check no ownership; the
 * route does that through `findOrderOwner`.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../core/database/database.ts';
import type { PedidoItemTable } from '../core/database/schema.ts';
import type { ItemCarrinho } from '../../../protocol/customers/records.ts';
import { kgOf, priceOf } from '../catalogue/index.ts';

export interface OrderSummary {
  idPedido: number;
  criadoEm: Date;
}

/**
 * A line before its order exists: `insertOrder` adds `pedido_id`, and the database gives the `id`.
 */
export type OrderLine = Omit<Insertable<PedidoItemTable>, 'id' | 'pedido_id'>;

/** Stores an order with its lines; run it in the transaction that took the cart's lines. */
export async function insertOrder(
  db: Db,
  userId: number,
  at: Date,
  lines: OrderLine[],
): Promise<number> {
  // The order goes in first because its lines need the id it returns.
  const pedido = await db
    .insertInto('pedido')
    .values({ usuario_id: userId, criado_em: at.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One insert for all the lines, so `lines` must hold at least one; `placeOrder` returns before
  // this on an empty cart.
  await db
    .insertInto('pedido_item')
    .values(lines.map((line) => ({ ...line, pedido_id: pedido.id })))
    .execute();
  return pedido.id;
}

/** The user's orders, newest first. */
export async function listOrders(db: Db, userId: number): Promise<OrderSummary[]> {
  // The id settles the order between two orders created at the same instant.
  const rows = await db
    .selectFrom('pedido')
    .select(['id', 'criado_em'])
    .where('usuario_id', '=', userId)
    .orderBy('criado_em', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ idPedido: r.id, criadoEm: new Date(r.criado_em) }));
}

/**
 * Undefined when there is no such order.
 */
export async function findOrderOwner(db: Db, orderId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('pedido')
    .select('usuario_id')
    .where('id', '=', orderId)
    .executeTakeFirst();
  return row?.usuario_id;
}

/** The order's lines with the figures copied when it was placed. */
export async function listOrderLines(db: Db, orderId: number): Promise<ItemCarrinho[]> {
  // The join only supplies `usuario_id`; the aliases give these lines the same shape as the
  // cart's.
  return db
    .selectFrom('pedido_item as i')
    .innerJoin('pedido as o', 'o.id', 'i.pedido_id')
    .select([
      'i.produto_id as pro_id',
      'i.produto_nome as pro_nome',
      'i.produto_foto as pro_foto',
      'i.marca_id as mar_id',
      'i.marca_nome as mar_nome',
      priceOf('i.preco_centavos').as('pro_preco'),
      kgOf('i.peso_gramas').as('pro_peso'),
      'i.quantidade as pro_quantidade',
      'o.usuario_id',
    ])
    .where('i.pedido_id', '=', orderId)
    .orderBy('i.id')
    .execute();
}
