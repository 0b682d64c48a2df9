import type { Db } from '../db/database.ts';
import * as cart from '../repositories/cart.ts';

export type CartOutcome = 'sucesso' | 'produtoInexistente' | 'itemInexistente';

/** One unit more of a product that exists; the brand is the product's own. */
export async function addUnit(db: Db, userId: number, productId: number | undefined) {
  const added = productId !== undefined && (await cart.addUnit(db, userId, productId));
  return added ? ('sucesso' satisfies CartOutcome) : ('produtoInexistente' satisfies CartOutcome);
}

/** One unit less; the line that would reach zero is removed. */
export async function takeOffUnit(db: Db, userId: number, productId: number | undefined) {
  if (productId === undefined) return 'itemInexistente' satisfies CartOutcome;
  // Lowered first, then deleted at zero, in one transaction: reading the quantity and deleting
  // by it could delete a unit added in between by another request.
  const changed = await db.transaction().execute(async (trx) => {
    const left = await cart.lowerUnit(trx, userId, productId);
    if (left === 0) await cart.deleteEmptyLine(trx, userId, productId);
    return left !== undefined;
  });
  return changed ? ('sucesso' satisfies CartOutcome) : ('itemInexistente' satisfies CartOutcome);
}

export async function removeLine(db: Db, userId: number, productId: number | undefined) {
  const removed = productId !== undefined && (await cart.deleteLine(db, userId, productId));
  return removed ? ('sucesso' satisfies CartOutcome) : ('itemInexistente' satisfies CartOutcome);
}
