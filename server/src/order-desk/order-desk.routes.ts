/*
 * Binds the orders desk's HTTP routes to the service, repository and answer builders, holding no
 * state beyond the context it is given. A request passes its JSON schema, its query or body
 * becomes filters, a sort or a move, and the result is shaped by `answers.ts` or streamed as CSV.
 * The list and the CSV share one filter parser, which may already have sent a refusal, so their
 * handlers check its result before going on. Bad input becomes a 400 only when it is a
 * `DeskInputError`; other errors are rethrown to Fastify.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { invalidInput, refusal } from '../../../protocol/status-answers.ts';
import { toId } from '../../../protocol/request-values.ts';
import { staffOf } from '../staff/index.ts';
import { bulkStatusAnswer, deskPageAnswer, orderPageAnswer } from './answers.ts';
import { exportCsv } from './export.service.ts';
import { countNewer } from './order-desk.repository.ts';
import {
  DeskInputError,
  listPage,
  moveOrder,
  moveOrders,
  orderPage,
  parseFilters,
  parseSort,
  type FilterQuery,
  type MoveContext,
} from './order-desk.service.ts';
import { answers } from '../../../protocol/json-schema.ts';
import { done, idParams } from '../../../protocol/painel/common.ts';
import {
  bulkStatusAnswer as bulkStatusSchema,
  bulkStatusBody,
  deskPage,
  listQuery,
  newCount,
  newerQuery,
  orderPage as orderPageSchema,
  statusChangeBody,
} from '../../../protocol/painel/orders.ts';

/**
 * What the routes read: the database, the clock, the zone the desk's times are shown in, and
 * the mail queue with its settings for the e-mail of an order that ships.
 */
export type DeskContext = MoveContext;

/** The orders desk: the list, the count of new orders, an order's page, its status, the CSV. */
export function registerDeskRoutes(scope: FastifyInstance, ctx: DeskContext): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  // One zone serves both to read the filters and to write the answers' times, so a day filtered by
  // is the day shown.
  const zone = ctx.orderDeskTimeZone;

  /** The filters of the query, or a refusal sent. */
  const filtersOf = (query: FilterQuery, reply: FastifyReply) => {
    try {
      return parseFilters(query, zone);
    } catch (error) {
      // Only the desk's own input errors carry a message meant for the client; a database failure
      // must not pass for a 400.
      if (!(error instanceof DeskInputError)) throw error;
      void reply.status(400).send(invalidInput(error.message));
      return undefined;
    }
  };

  app.get(
    '/api/pedidos',
    { schema: { querystring: listQuery, response: answers(deskPage) } },
    async (request, reply) => {
      const filters = filtersOf(request.query, reply);
      // The 400 has gone out by now: returning `reply` tells Fastify so, and nothing more may be
      // sent.
      if (!filters) return reply;
      try {
        const sort = parseSort(request.query);
        return deskPageAnswer(await listPage(ctx.db, filters, sort, request.query.pagina), zone);
      } catch (error) {
        if (!(error instanceof DeskInputError)) throw error;
        return reply.status(400).send(invalidInput(error.message));
      }
    },
  );

  // Fastify matches a fixed path before a parameter, so `novos` is not taken for an `:id`,
  // whatever the order of registration.
  app.get(
    '/api/pedidos/novos',
    {
      schema: {
        querystring: newerQuery,
        response: answers(newCount),
      },
    },
    async (request) => {
      const { count, newest } = await countNewer(ctx.db, Number(request.query.depois));
      // With nothing newer, `newest` is the number asked about: `depois=120` gives 0 and 120, and
      // after orders 121 to 123 it gives 3 and 123.
      return { novos: count, maisRecente: newest };
    },
  );

  app.get(
    '/api/pedidos/:id',
    { schema: { params: idParams, response: answers(orderPageSchema) } },
    async (request, reply) => {
      const page = await orderPage(ctx.db, Number(request.params.id));
      if (!page) return reply.status(404).send(refusal('pedidoInexistente'));
      return orderPageAnswer(page, zone);
    },
  );

  app.post(
    '/api/pedidos/:id/situacao',
    {
      schema: {
        params: idParams,
        body: statusChangeBody,
        response: answers(done),
      },
    },
    async (request, reply) => {
      const outcome = await moveOrder(
        ctx,
        Number(request.params.id),
        { staffId: staffOf(request).staffId },
        request.body.de,
        request.body.para,
      );
      if (outcome === 'sucesso') return { resposta: 'sucesso' as const };
      // Success has returned above, so the table needs a status for each refusal alone.
      const status = { pedidoInexistente: 404, transicaoInvalida: 400, situacaoMudou: 409 }[
        outcome
      ];
      return reply.status(status).send(refusal(outcome));
    },
  );

  app.post(
    '/api/pedidos/situacao',
    { schema: { body: bulkStatusBody, response: answers(bulkStatusSchema) } },
    async (request) => {
      const orders = request.body.pedidos.map((order) => ({ id: toId(order.id), de: order.de }));
      const outcomes = await moveOrders(
        ctx,
        { staffId: staffOf(request).staffId },
        orders,
        request.body.para,
      );
      // Ids and outcomes are paired by position, so both must keep the order of `pedidos` in the
      // body.
      return bulkStatusAnswer(
        request.body.pedidos.map((order) => Number(order.id)),
        outcomes,
      );
    },
  );

  app.get('/api/pedidos.csv', { schema: { querystring: listQuery } }, async (request, reply) => {
    const filters = filtersOf(request.query, reply);
    if (!filters) return reply;
    // `pagina` is not passed on: the export covers every order the filters keep, streamed as the
    // client reads.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="pedidos.csv"')
      .send(exportCsv(ctx.db, zone, filters, parseSort(request.query)));
  });
}
