/*
 * Registers the two read endpoints for placed orders: a member's list of orders, and the lines of
 * one order. Both take the token from the path and let memberOrRefuse compare it with an expected
 * member id before they read any order data to answer with.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { lists } from '../http/answer-schemas';
import { isoWithOffset } from '../http/iso-date';
import { memberOrRefuse, memberParamsSchema, type MemberParams } from '../http/member';
import { idParam, toId, tokenValue } from '../http/schemas';
import { findOrderOwner, listOrderLines, listOrders } from '../repositories/orders';

export function registerOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: MemberParams }>(
    '/api/metodo/retornarPedidos/:idUsuario/:token',
    { schema: { params: memberParamsSchema, response: lists.pedidos } },
    async (request, reply) => {
      const { idUsuario, token } = request.params;
      const userId = await memberOrRefuse(ctx, reply, token, toId(idUsuario));
      // Returning the reply tells Fastify that the answer goes out through it, not through the
      // handler's return value.
      if (userId === undefined) return reply;
      const orders = await listOrders(ctx.db, userId);
      return orders.map((o) => ({
        idPedido: o.idPedido,
        dataHoraPedido: isoWithOffset(o.criadoEm),
      }));
    },
  );

  app.get<{ Params: { idPedido: string; token: string } }>(
    '/api/metodo/retornarPedidosCarrinho/:idPedido/:token',
    {
      schema: {
        params: {
          type: 'object',
          properties: { idPedido: idParam, token: tokenValue },
          required: ['idPedido', 'token'],
        },
        response: lists.itens,
      },
    },
    async (request, reply) => {
      const orderId = toId(request.params.idPedido);
      // The path names no user, so the order's stored owner is the expected member. An id that
      // toId can't convert skips the query.
      const owner = orderId === undefined ? undefined : await findOrderOwner(ctx.db, orderId);
      // An unknown order is refused like somebody else's: ids reveal nothing.
      const userId = await memberOrRefuse(ctx, reply, request.params.token, owner);
      // The orderId test also narrows its type for the call below.
      if (userId === undefined || orderId === undefined) return reply;
      return listOrderLines(ctx.db, orderId);
    },
  );
}
