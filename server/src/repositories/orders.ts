import type { Db } from '../db/database';
import { kgOf, priceOf } from './catalogue';
import type { ItemCarrinho } from './cart';

export interface OrderSummary {
  idPedido: number;
  criadoEm: Date;
}

/**
 * Turns the user's cart into an order in one transaction: the cart's lines are taken out with
 * DELETE ... RETURNING, so two concurrent orders can never both copy the same lines. The figures
 * of each line are copied as they are now. Undefined when the cart is empty.
 */
export async function placeOrder(db: Db, userId: number, at: Date): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .deleteFrom('carrinho_item')
      .where('usuario_id', '=', userId)
      .returning(['id', 'produto_id', 'quantidade'])
      .execute();
    if (taken.length === 0) return undefined;
    const products = await trx
      .selectFrom('produto as p')
      .innerJoin('marca as m', 'm.id', 'p.marca_id')
      .select([
        'p.id',
        'p.nome',
        'p.foto',
        'p.preco_centavos',
        'p.peso_gramas',
        'm.id as marca_id',
        'm.nome as marca_nome',
      ])
      .where(
        'p.id',
        'in',
        taken.map((line) => line.produto_id),
      )
      .execute();
    const byId = new Map(products.map((p) => [p.id, p]));
    const pedido = await trx
      .insertInto('pedido')
      .values({ usuario_id: userId, criado_em: at.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const lines = [...taken].sort((a, b) => a.id - b.id);
    await trx
      .insertInto('pedido_item')
      .values(
        lines.map((line) => {
          const p = byId.get(line.produto_id)!;
          return {
            pedido_id: pedido.id,
            produto_id: p.id,
            produto_nome: p.nome,
            produto_foto: p.foto,
            marca_id: p.marca_id,
            marca_nome: p.marca_nome,
            preco_centavos: p.preco_centavos,
            peso_gramas: p.peso_gramas,
            quantidade: line.quantidade,
          };
        }),
      )
      .execute();
    return pedido.id;
  });
}

/** The user's orders, newest first. */
export async function listOrders(db: Db, userId: number): Promise<OrderSummary[]> {
  // The id settles the order of rows that share a timestamp, keeping the listing stable.
  const rows = await db
    .selectFrom('pedido')
    .select(['id', 'criado_em'])
    .where('usuario_id', '=', userId)
    .orderBy('criado_em', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ idPedido: r.id, criadoEm: new Date(r.criado_em) }));
}

export async function findOrderOwner(db: Db, orderId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('pedido')
    .select('usuario_id')
    .where('id', '=', orderId)
    .executeTakeFirst();
  // Undefined means there is no such order.
  return row?.usuario_id;
}

/** The order's lines with the figures copied when it was placed. */
export async function listOrderLines(db: Db, orderId: number): Promise<ItemCarrinho[]> {
  // The join serves only to supply the owner's id, which the line rows lack.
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
