import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { lists } from '../http/answer-schemas.ts';
import { refusal } from '../http/errors.ts';
import { memberIn, memberOf } from '../http/member.ts';
import {
  idParam,
  idValue,
  objectSchema,
  optionalIdValue,
  paramsSchema,
  toId,
  tokenValue,
} from '../http/schemas.ts';
import { countUnits, deleteLines, listLines } from '../repositories/cart.ts';
import * as cart from '../services/cart.ts';
import { endSession } from '../services/sessions.ts';

// The brand comes from the product itself; `mar_id` is accepted as sent and not relied on.
const itemBody = objectSchema(
  { pro_id: idValue, mar_id: optionalIdValue, usuario_id: idValue, token: tokenValue },
  ['pro_id', 'usuario_id', 'token'],
);
const cartBody = objectSchema({ usuario_id: idValue, token: tokenValue }, ['usuario_id', 'token']);
const memberParams = paramsSchema({ idUsuario: idParam, token: tokenValue });

const MESSAGES = {
  sucesso: undefined,
  produtoInexistente: 'Produto não encontrado.',
  produtoIndisponivel: 'Este produto não está mais disponível.',
  itemInexistente: 'O produto não está no carrinho.',
} satisfies Record<cart.CartOutcome, string | undefined>;

const answer = (outcome: cart.CartOutcome) => {
  const mensagem = MESSAGES[outcome];
  return mensagem === undefined ? { resposta: outcome } : refusal(outcome, mensagem);
};

export function registerCartRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();

  app.post(
    '/api/metodo/salvarCarrinho',
    { schema: { body: itemBody }, config: memberIn('body', 'usuario_id') },
    async (request) =>
      answer(await cart.addUnit(ctx.db, memberOf(request), toId(request.body.pro_id))),
  );

  app.post(
    '/api/metodo/atualizarCarrinho',
    { schema: { body: itemBody }, config: memberIn('body', 'usuario_id') },
    async (request) =>
      answer(await cart.takeOffUnit(ctx.db, memberOf(request), toId(request.body.pro_id))),
  );

  // `usuario_id` is the line's own (as answered by produtosCarrinho): the token must own it.
  app.post(
    '/api/metodo/excluirItemCarrinho',
    { schema: { body: itemBody }, config: memberIn('body', 'usuario_id') },
    async (request) =>
      answer(await cart.removeLine(ctx.db, memberOf(request), toId(request.body.pro_id))),
  );

  // Only the app's logout sends this: it empties the cart and ends the session that sent it,
  // so the token stops working at once (the user's sessions elsewhere stay).
  app.post(
    '/api/metodo/excluirCarrinho',
    { schema: { body: cartBody }, config: memberIn('body', 'usuario_id') },
    async (request) => {
      await deleteLines(ctx.db, memberOf(request));
      await endSession(ctx.db, request.body.token);
      return answer('sucesso');
    },
  );

  app.get(
    '/api/metodo/produtosCarrinho/:idUsuario/:token',
    {
      schema: { params: memberParams, response: lists.itens },
      config: memberIn('params', 'idUsuario'),
    },
    async (request) => listLines(ctx.db, memberOf(request)),
  );

  app.get(
    '/api/metodo/produtosCarrinhoTotal/:idUsuario/:token',
    { schema: { params: memberParams }, config: memberIn('params', 'idUsuario') },
    async (request, reply) =>
      // A bare number is valid JSON; serialise it here so the reply is never taken for text.
      reply
        .type('application/json')
        .send(JSON.stringify(await countUnits(ctx.db, memberOf(request)))),
  );
}
