/*
 * Serves the customer's order endpoints: placing the cart as an order, listing the member's orders
 * and showing one order's lines. Placing goes through the service, which owns the transaction,
 * while the reads call the repository directly. Each route's `config` says where the id to check
 * against the token is found.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { isoWithOffset } from '../core/iso-date.ts';
import { memberIn, memberOf } from '../accounts/index.ts';
import { findOrderOwner, listOrderLines, listOrders } from './orders.repository.ts';
import { placeOrder, type OrderContext } from './orders.service.ts';
import { lists } from '../../../protocol/customers/answers.ts';
import { cartBody, memberPath, orderPath } from '../../../protocol/customers/requests.ts';
import { refusal } from '../../../protocol/status-answers.ts';

export function registerOrderRoutes(server: FastifyInstance, ctx: OrderContext): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();

  app.post(
    '/api/metodo/efetuarPedido',
    { schema: { body: cartBody }, config: memberIn('body', 'usuario_id') },
    async (request) => {
      // Only the member is passed on: the products and quantities come from the stored cart, not
      // from the request.
      const orderId = await placeOrder(ctx, memberOf(request));
      // A repeated request lands here too, since the first one took the lines out of the cart: it
      // is refused and creates no second order.
      if (orderId === undefined) return refusal('carrinhoVazio');
      return { resposta: 'sucesso', idPedido: orderId };
    },
  );

  app.get(
    '/api/metodo/retornarPedidos/:idUsuario/:token',
    {
      schema: { params: memberPath, response: lists.pedidos },
      config: memberIn('params', 'idUsuario'),
    },
    async (request) => {
      // Keeps the newest-first order of the query; a member without orders gets an empty list.
      const orders = await listOrders(ctx.db, memberOf(request));
      return orders.map((o) => ({
        idPedido: o.idPedido,
        dataHoraPedido: isoWithOffset(o.criadoEm),
      }));
    },
  );

  // The token must belong to the order's owner; an unknown order is refused like somebody
  // else's, so ids reveal nothing.
  app.get(
    '/api/metodo/retornarPedidosCarrinho/:idPedido/:token',
    {
      schema: { params: orderPath, response: lists.itens },
      config: { member: { in: 'params', id: 'idPedido', owner: findOrderOwner } },
    },
    async (request) => listOrderLines(ctx.db, Number(request.params.idPedido)),
  );
}
