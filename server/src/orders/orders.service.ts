import { orderMessages, type OrderMailSettings } from './order-messages.ts';
import { takeLines } from './cart.repository.ts';
import { findOrderFigures } from '../catalogue/index.ts';
import { enqueue } from '../mail/index.ts';
import { findOrderDetails } from './order-details.repository.ts';
import { insertOrder } from './orders.repository.ts';
import { sendQueued, type MailContext } from '../mail/index.ts';
import { recordEvent } from '../webhooks/index.ts';

export type OrderContext = MailContext & OrderMailSettings;

/**
 * Turns the user's cart into an order in one transaction: the cart's lines are taken out and
 * copied with each product's figures as they are now, and the order's e-mails are queued, so
 * an order is never without them, nor the ERP's `pedido.criado` event. Undefined when the cart
 * is empty. The mail goes out after.
 */
export async function placeOrder(ctx: OrderContext, userId: number): Promise<number | undefined> {
  const at = new Date(ctx.now());
  const orderId = await ctx.db.transaction().execute(async (trx) => {
    const taken = await takeLines(trx, userId);
    if (taken.length === 0) return undefined;
    const products = await findOrderFigures(
      trx,
      taken.map((line) => line.produto_id),
    );
    const byId = new Map(products.map((p) => [p.id, p]));
    const id = await insertOrder(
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
    const details = await findOrderDetails(trx, id);
    await enqueue(trx, orderMessages(details!, ctx), at.getTime());
    await recordEvent(
      trx,
      'pedido.criado',
      { pedido: id, cliente: userId, criadoEm: at.toISOString() },
      at.getTime(),
    );
    return id;
  });
  if (orderId !== undefined) sendQueued(ctx);
  return orderId;
}
