import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { lists } from '../http/answer-schemas';
import { refusal } from '../http/errors';
import {
  memberOrRefuse,
  memberOrRefusal,
  memberParamsSchema,
  type MemberParams,
} from '../http/member';
import { idValue, objectSchema, optionalIdValue, toId, tokenValue } from '../http/schemas';
import * as cart from '../repositories/cart';
import { productExists } from '../repositories/catalogue';
import { placeOrder } from '../repositories/orders';

type Id = string | number;

interface ItemBody {
  pro_id: Id;
  mar_id?: Id | null;
  usuario_id: Id;
  token: string;
}

interface CartBody {
  usuario_id: Id;
  token: string;
}

// The brand comes from the product itself; `mar_id` is accepted as sent and not relied on.
const itemBody = objectSchema(
  { pro_id: idValue, mar_id: optionalIdValue, usuario_id: idValue, token: tokenValue },
  ['pro_id', 'usuario_id', 'token'],
);
const cartBody = objectSchema({ usuario_id: idValue, token: tokenValue }, ['usuario_id', 'token']);

const SUCESSO = { resposta: 'sucesso' } as const;

export function registerCartRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: ItemBody }>(
    '/api/metodo/salvarCarrinho',
    { schema: { body: itemBody } },
    async (request) => {
      const userId = await memberOrRefusal(ctx, request.body.token, toId(request.body.usuario_id));
      if (typeof userId !== 'number') return userId;
      const productId = toId(request.body.pro_id);
      if (productId === undefined || !(await productExists(ctx.db, productId))) {
        return refusal('produtoInexistente', 'Produto não encontrado.');
      }
      await cart.addUnit(ctx.db, userId, productId);
      return SUCESSO;
    },
  );

  app.post<{ Body: ItemBody }>(
    '/api/metodo/atualizarCarrinho',
    { schema: { body: itemBody } },
    async (request) => {
      const userId = await memberOrRefusal(ctx, request.body.token, toId(request.body.usuario_id));
      if (typeof userId !== 'number') return userId;
      const productId = toId(request.body.pro_id);
      const changed = productId !== undefined && (await cart.removeUnit(ctx.db, userId, productId));
      return changed ? SUCESSO : refusal('itemInexistente', 'O produto não está no carrinho.');
    },
  );

  // `usuario_id` is the line's own (as answered by produtosCarrinho): the token must own it.
  app.post<{ Body: ItemBody }>(
    '/api/metodo/excluirItemCarrinho',
    { schema: { body: itemBody } },
    async (request) => {
      const userId = await memberOrRefusal(ctx, request.body.token, toId(request.body.usuario_id));
      if (typeof userId !== 'number') return userId;
      const productId = toId(request.body.pro_id);
      const removed = productId !== undefined && (await cart.removeLine(ctx.db, userId, productId));
      return removed ? SUCESSO : refusal('itemInexistente', 'O produto não está no carrinho.');
    },
  );

  app.post<{ Body: CartBody }>(
    '/api/metodo/excluirCarrinho',
    { schema: { body: cartBody } },
    async (request) => {
      const userId = await memberOrRefusal(ctx, request.body.token, toId(request.body.usuario_id));
      if (typeof userId !== 'number') return userId;
      await cart.clearCart(ctx.db, userId);
      return SUCESSO;
    },
  );

  app.post<{ Body: CartBody }>(
    '/api/metodo/efetuarPedido',
    { schema: { body: cartBody } },
    async (request) => {
      const userId = await memberOrRefusal(ctx, request.body.token, toId(request.body.usuario_id));
      if (typeof userId !== 'number') return userId;
      const orderId = await placeOrder(ctx.db, userId, new Date(ctx.now()));
      if (orderId === undefined) return refusal('carrinhoVazio', 'O carrinho está vazio.');
      return { resposta: 'sucesso', idPedido: orderId };
    },
  );

  app.get<{ Params: MemberParams }>(
    '/api/metodo/produtosCarrinho/:idUsuario/:token',
    { schema: { params: memberParamsSchema, response: lists.itens } },
    async (request, reply) => {
      const { idUsuario, token } = request.params;
      const userId = await memberOrRefuse(ctx, reply, token, toId(idUsuario));
      if (userId === undefined) return reply;
      return cart.listLines(ctx.db, userId);
    },
  );

  app.get<{ Params: MemberParams }>(
    '/api/metodo/produtosCarrinhoTotal/:idUsuario/:token',
    { schema: { params: memberParamsSchema } },
    async (request, reply) => {
      const { idUsuario, token } = request.params;
      const userId = await memberOrRefuse(ctx, reply, token, toId(idUsuario));
      if (userId === undefined) return reply;
      // A bare number is valid JSON; serialise it here so the reply is never taken for text.
      return reply
        .type('application/json')
        .send(JSON.stringify(await cart.countUnits(ctx.db, userId)));
    },
  );
}
