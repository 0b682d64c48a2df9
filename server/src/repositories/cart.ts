import type { Db } from '../db/database';
import { kgOf, priceOf } from './catalogue';

/** A line of a cart or of an order, in the form the app reads. */
export interface ItemCarrinho {
  pro_id: number;
  pro_nome: string;
  pro_foto: string;
  mar_id: number;
  mar_nome: string;
  pro_preco: number;
  pro_peso: number;
  pro_quantidade: number;
  usuario_id: number;
}

/** One more unit on the user's line of the product, creating the line: one atomic statement. */
export async function addUnit(db: Db, userId: number, productId: number): Promise<void> {
  await db
    .insertInto('carrinho_item')
    .values({ usuario_id: userId, produto_id: productId, quantidade: 1 })
    .onConflict((oc) =>
      oc
        .columns(['usuario_id', 'produto_id'])
        .doUpdateSet((eb) => ({ quantidade: eb('carrinho_item.quantidade', '+', 1) })),
    )
    .execute();
}

/** One unit less; the line that would reach zero is removed. False when there was no line. */
export async function removeUnit(db: Db, userId: number, productId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const lowered = await trx
      .updateTable('carrinho_item')
      .set((eb) => ({ quantidade: eb('quantidade', '-', 1) }))
      .where('usuario_id', '=', userId)
      .where('produto_id', '=', productId)
      .where('quantidade', '>', 1)
      .executeTakeFirst();
    if (lowered.numUpdatedRows > 0n) return true;
    const removed = await trx
      .deleteFrom('carrinho_item')
      .where('usuario_id', '=', userId)
      .where('produto_id', '=', productId)
      .executeTakeFirst();
    return removed.numDeletedRows > 0n;
  });
}

export async function removeLine(db: Db, userId: number, productId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('carrinho_item')
    .where('usuario_id', '=', userId)
    .where('produto_id', '=', productId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function clearCart(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('carrinho_item').where('usuario_id', '=', userId).execute();
}

/** The lines in the order they were first added. */
export async function listLines(db: Db, userId: number): Promise<ItemCarrinho[]> {
  return db
    .selectFrom('carrinho_item as c')
    .innerJoin('produto as p', 'p.id', 'c.produto_id')
    .innerJoin('marca as m', 'm.id', 'p.marca_id')
    .select([
      'p.id as pro_id',
      'p.nome as pro_nome',
      'p.foto as pro_foto',
      'm.id as mar_id',
      'm.nome as mar_nome',
      priceOf('p.preco_centavos').as('pro_preco'),
      kgOf('p.peso_gramas').as('pro_peso'),
      'c.quantidade as pro_quantidade',
      'c.usuario_id',
    ])
    .where('c.usuario_id', '=', userId)
    .orderBy('c.id')
    .execute();
}

/** The number of units in the cart (0 for an empty one). */
export async function countUnits(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('carrinho_item')
    .select((eb) => eb.fn.sum<number | string | null>('quantidade').as('total'))
    .where('usuario_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}
