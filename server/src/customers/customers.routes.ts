/*
 * Wires the customers' HTTP endpoints to the service and shapes what comes back. The two reads
 * hand the service only the database and pass its rows through the answer builders, with times in
 * the desk's zone. The two writes hand it the whole context with the id of the staff member making
 * the request, and `sendOutcome` turns the result into the reply. The list carries its position in
 * the cursor text, so no paging state is kept here between requests.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { staffOf } from '../staff/index.ts';
import {
  customerPage,
  listCustomers,
  parseSort,
  setCustomerBlocked,
  setCustomerCnpj,
} from './customers.service.ts';
import { invalidInput, refusal } from '../../../protocol/status-answers.ts';
import { sendOutcome } from '../staff/index.ts';
import { customerPageAnswer, decodeCursor, encodeCursor, summaryAnswer } from './answers.ts';
import type { Db } from '../core/database/database.ts';
import { answers } from '../../../protocol/json-schema.ts';
import { done, idParams } from '../../../protocol/painel/common.ts';
import {
  blockBody,
  cnpjAnswer,
  cnpjBody,
  customerList,
  customerListQuery,
  customerPage as customerPageSchema,
} from '../../../protocol/painel/customers.ts';

/** What the routes read: the database, the clock, the zone the desk's times are shown in. */
export interface DeskContext {
  db: Db;
  now: () => number;
  orderDeskTimeZone: string;
}

/** The registered companies: the list by keyset, a customer's page, block and unblock, CNPJ. */
export function registerCustomerRoutes(scope: FastifyInstance, ctx: DeskContext): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  const zone = ctx.orderDeskTimeZone;
  app.get(
    '/api/clientes',
    {
      schema: {
        querystring: customerListQuery,
        response: answers(customerList),
      },
    },
    async (request, reply) => {
      const { busca, pagina } = request.query;
      const sort = parseSort(request.query);
      // The sort must be parsed first, because a cursor holds the order it was made in. One
      // written for `empresa` `asc` and sent back with `cidade` is answered 400 instead of
      // continuing from a key of the wrong column. An absent or empty `pagina` opens the first
      // page.
      const decoded = pagina ? decodeCursor(pagina, sort) : undefined;
      if (decoded && !decoded.ok) return reply.status(400).send(invalidInput(decoded.mensagem));
      const page = await listCustomers(ctx.db, { search: busca, sort, after: decoded?.cursor });
      // Encoded with the same `sort` the page was read in, which the next request has to repeat;
      // null tells the client there is no further page.
      return {
        clientes: page.customers.map((row) => summaryAnswer(row, zone)),
        proxima: page.next ? encodeCursor(sort, page.next) : null,
      };
    },
  );

  app.get(
    '/api/clientes/:id',
    { schema: { params: idParams, response: answers(customerPageSchema) } },
    async (request, reply) => {
      const page = await customerPage(ctx.db, Number(request.params.id));
      if (!page) return reply.status(404).send(refusal('clienteInexistente'));
      return customerPageAnswer(page, zone);
    },
  );

  // The body gives the state wanted, not a toggle: true blocks, false unblocks.
  app.post(
    '/api/clientes/:id/bloqueio',
    {
      schema: {
        params: idParams,
        body: blockBody,
        response: answers(done),
      },
    },
    async (request, reply) =>
      sendOutcome(
        reply,
        await setCustomerBlocked(
          ctx,
          { staffId: staffOf(request).staffId },
          Number(request.params.id),
          request.body.bloqueado,
        ),
        'cliente',
        () => ({ resposta: 'sucesso' as const }),
      ),
  );

  // The success answer carries the CNPJ handed back by the service, not the text typed in the
  // body.
  app.post(
    '/api/clientes/:id/cnpj',
    { schema: { params: idParams, body: cnpjBody, response: answers(cnpjAnswer) } },
    async (request, reply) =>
      sendOutcome(
        reply,
        await setCustomerCnpj(
          ctx,
          staffOf(request).staffId,
          Number(request.params.id),
          request.body.cnpj,
        ),
        'cliente',
        (cnpj) => ({ resposta: 'sucesso' as const, cnpj }),
      ),
  );
}
