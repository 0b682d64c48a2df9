import type { Db } from '../db/database.ts';
import { takeLines } from '../repositories/cart.ts';
import { findOrderFigures } from '../repositories/catalogue.ts';
import { insertOrder } from '../repositories/orders.ts';

/**
 * Turns the user's cart into an order in one transaction: the cart's lines are taken out and
 * copied with each product's figures as they are now. Undefined when the cart is empty.
 */
export async function placeOrder(db: Db, userId: number, at: Date): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const taken = await takeLines(trx, userId);
    if (taken.length === 0) return undefined;
    const products = await findOrderFigures(
      trx,
      taken.map((line) => line.produto_id),
    );
    const byId = new Map(products.map((p) => [p.id, p]));
    return insertOrder(
      trx,
      userId,
      at,
      taken.map((line) => {
        const p = byId.get(line.produto_id)!;
        return {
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
    );
  });
}
