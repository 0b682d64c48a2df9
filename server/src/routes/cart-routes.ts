import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { memberIn, memberOf } from '../http/member.ts';
import { countUnits, listLines } from '../repositories/cart.ts';
import * as cart from '../services/cart.ts';
import { logOut } from '../services/sessions.ts';
import { lists } from '../wire/answer-schemas.ts';
import { toId } from '../wire/request-values.ts';
import { cartBody, cartItemBody, memberPath } from '../wire/requests.ts';
import { SUCCESS, statusAnswer } from '../wire/status-answers.ts';

export function registerCartRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();

  app.post(
    '/api/metodo/salvarCarrinho',
    { schema: { body: cartItemBody }, config: memberIn('body', 'usuario_id') },
    async (request) =>
      statusAnswer(
        await cart.addUnit(ctx.db, memberOf(request), toId(request.body.pro_id)),
        SUCCESS,
      ),
  );

  app.post(
    '/api/metodo/atualizarCarrinho',
    { schema: { body: cartItemBody }, config: memberIn('body', 'usuario_id') },
    async (request) =>
      statusAnswer(
        await cart.takeOffUnit(ctx.db, memberOf(request), toId(request.body.pro_id)),
        SUCCESS,
      ),
  );

  // `usuario_id` is the line's own (as answered by produtosCarrinho): the token must own it.
  app.post(
    '/api/metodo/excluirItemCarrinho',
    { schema: { body: cartItemBody }, config: memberIn('body', 'usuario_id') },
    async (request) =>
      statusAnswer(
        await cart.removeLine(ctx.db, memberOf(request), toId(request.body.pro_id)),
        SUCCESS,
      ),
  );

  // Only the app's logout sends this: it empties the cart and ends the session that sent it,
  // so the token stops working at once (the user's sessions elsewhere stay).
  app.post(
    '/api/metodo/excluirCarrinho',
    { schema: { body: cartBody }, config: memberIn('body', 'usuario_id') },
    async (request) => {
      await logOut(ctx.db, memberOf(request), request.body.token);
      return SUCCESS;
    },
  );

  app.get(
    '/api/metodo/produtosCarrinho/:idUsuario/:token',
    {
      schema: { params: memberPath, response: lists.itens },
      config: memberIn('params', 'idUsuario'),
    },
    async (request) => listLines(ctx.db, memberOf(request)),
  );

  app.get(
    '/api/metodo/produtosCarrinhoTotal/:idUsuario/:token',
    { schema: { params: memberPath }, config: memberIn('params', 'idUsuario') },
    async (request, reply) =>
      // A bare number is valid JSON; serialise it here so the reply is never taken for text.
      reply
        .type('application/json')
        .send(JSON.stringify(await countUnits(ctx.db, memberOf(request)))),
  );
}
