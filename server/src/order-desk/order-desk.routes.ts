import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { invalidInput, refusal } from '../../../protocol/status-answers.ts';
import { staffOf } from '../staff/index.ts';
import { deskPageAnswer, orderPageAnswer } from './answers.ts';
import { countNewer } from './order-desk.repository.ts';
import {
  DeskInputError,
  exportCsv,
  listPage,
  moveOrder,
  orderPage,
  parseFilters,
  type FilterQuery,
} from './order-desk.service.ts';
import type { Db } from '../core/database/database.ts';
import { answers } from '../../../protocol/json-schema.ts';
import { done, idParams } from '../../../protocol/painel/common.ts';
import {
  deskPage,
  listQuery,
  newCount,
  newerQuery,
  orderPage as orderPageSchema,
  statusChangeBody,
} from '../../../protocol/painel/orders.ts';

/** The orders desk: the list, the count of new orders, an order's page, its status, the CSV. */
/** What the routes read: the database, the clock, the zone the desk's times are shown in. */
export interface DeskContext {
  db: Db;
  now: () => number;
  orderDeskTimeZone: string;
}

export function registerDeskRoutes(scope: FastifyInstance, ctx: DeskContext): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  const zone = ctx.orderDeskTimeZone;

  /** The filters of the query, or a refusal sent. */
  const filtersOf = (query: FilterQuery, reply: FastifyReply) => {
    try {
      return parseFilters(query, zone);
    } catch (error) {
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
      if (!filters) return reply;
      try {
        return deskPageAnswer(await listPage(ctx.db, filters, request.query.pagina), zone);
      } catch (error) {
        if (!(error instanceof DeskInputError)) throw error;
        return reply.status(400).send(invalidInput(error.message));
      }
    },
  );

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
        ctx.db,
        Number(request.params.id),
        staffOf(request).staffId,
        request.body.de,
        request.body.para,
        new Date(ctx.now()),
      );
      if (outcome === 'sucesso') return { resposta: 'sucesso' as const };
      const status = { pedidoInexistente: 404, transicaoInvalida: 400, situacaoMudou: 409 }[
        outcome
      ];
      return reply.status(status).send(refusal(outcome));
    },
  );

  app.get('/api/pedidos.csv', { schema: { querystring: listQuery } }, async (request, reply) => {
    const filters = filtersOf(request.query, reply);
    if (!filters) return reply;
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="pedidos.csv"')
      .send(await exportCsv(ctx.db, zone, filters));
  });
}
