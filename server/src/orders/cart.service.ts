import type { Db } from '../core/database/database.ts';
import * as cart from './cart.repository.ts';

export type CartOutcome =
  'sucesso' | 'produtoInexistente' | 'produtoIndisponivel' | 'itemInexistente';

/**
 * One unit more of a product the app offers; the brand is the product's own. A hidden product
 * (or one of a hidden brand) is refused as no longer offered; lines that hold it stay.
 */
export async function addUnit(
  db: Db,
  userId: number,
  productId: number | undefined,
): Promise<CartOutcome> {
  if (productId === undefined) return 'produtoInexistente';
  if (await cart.addUnit(db, userId, productId)) return 'sucesso';
  return (await cart.productExists(db, productId)) ? 'produtoIndisponivel' : 'produtoInexistente';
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
