import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/database/database.ts';
import { memberIn, memberOf } from '../accounts/index.ts';
import { countUnits, listLines } from './cart.repository.ts';
import * as cart from './cart.service.ts';
import { logOut } from '../accounts/index.ts';
import { lists } from '../../../protocol/customers/answers.ts';
import { toId } from '../../../protocol/request-values.ts';
import { cartBody, cartItemBody, memberPath } from '../../../protocol/customers/requests.ts';
import { SUCCESS, statusAnswer } from '../../../protocol/status-answers.ts';

/**
 * The endpoints that change one line of the member's cart. For excluirItemCarrinho the
 * `usuario_id` is the line's own (as answered by produtosCarrinho): the token must own it.
 */
const LINE_CHANGES = {
  salvarCarrinho: cart.addUnit,
  atualizarCarrinho: cart.takeOffUnit,
  excluirItemCarrinho: cart.removeLine,
};

export function registerCartRoutes(server: FastifyInstance, ctx: { db: Db }): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();

  for (const [endpoint, change] of Object.entries(LINE_CHANGES)) {
    app.post(
      `/api/metodo/${endpoint}`,
      { schema: { body: cartItemBody }, config: memberIn('body', 'usuario_id') },
      async (request) =>
        statusAnswer(await change(ctx.db, memberOf(request), toId(request.body.pro_id)), SUCCESS),
    );
  }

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
