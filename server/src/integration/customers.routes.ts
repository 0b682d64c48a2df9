/*
 * Serves the customers to API keys: a list paged by cursor, a single customer, and a switch that
 * blocks or unblocks one. Handlers query or write through the customers module and hand the rows
 * to the answer functions. List and cursors share one sort, fixed at registration, while the block
 * route writes first and then reads the customer back for its answer.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { idPath, readAnswers, writeAnswers } from '../../../protocol/integration/common.ts';
import {
  blockBody,
  customerDetail,
  customerList,
  customerListQuery,
} from '../../../protocol/integration/customers.ts';
import { invalidInput, refusal } from '../../../protocol/status-answers.ts';
import type { Db } from '../core/database/database.ts';
import { keyOf } from '../api-keys/index.ts';
import {
  customerPage,
  decodeCursor,
  encodeCursor,
  listCustomers,
  parseSort,
  setCustomerBlocked,
} from '../customers/index.ts';
import { customerDetailAnswer, customerSummaryAnswer } from './answers.ts';

const tags = ['Clientes'];

/** The customers: the list, one customer, blocking and unblocking. */
export function registerCustomerRoutes(
  scope: FastifyInstance,
  ctx: { db: Db; now: () => number },
): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  // Parsed once from empty input, so the list has a single order that callers can't change. The
  // same value decodes the incoming cursor, sorts the query and encodes the next cursor; the three
  // must stay in step for a page to continue where the last one ended.
  const sort = parseSort({});

  app.get(
    '/clientes',
    {
      schema: {
        tags,
        summary: 'Clientes',
        description: 'Os clientes cadastrados, em ordem do nome da empresa, em páginas por cursor.',
        querystring: customerListQuery,
        response: readAnswers('Uma página de clientes.', customerList),
      },
    },
    async (request, reply) => {
      const { cursor, limite } = request.query;
      // Leaving the cursor out means the first page. The test is for undefined, so an empty
      // `cursor=` still goes through decoding.
      const after = cursor === undefined ? undefined : decodeCursor(cursor, sort);
      if (after && !after.ok)
        return reply.status(400).send(invalidInput(`Dados inválidos: cursor: ${after.mensagem}`));
      // `limite` arrives as text: "20" becomes 20, and when it is left out undefined is passed on,
      // leaving the page size to `listCustomers`.
      const page = await listCustomers(ctx.db, {
        sort,
        after: after?.cursor,
        limit: limite === undefined ? undefined : Number(limite),
      });
      // `proxima` is null on the last page, an explicit end for a caller that loops until there is
      // no cursor.
      return {
        clientes: page.customers.map(customerSummaryAnswer),
        proxima: page.next ? encodeCursor(sort, page.next) : null,
      };
    },
  );

  app.get(
    '/clientes/:id',
    {
      schema: {
        tags,
        summary: 'Um cliente',
        description: 'O cliente com o CNPJ, o endereço e o contato.',
        params: idPath,
        response: readAnswers('O cliente.', customerDetail),
      },
    },
    async (request, reply) => {
      const page = await customerPage(ctx.db, Number(request.params.id));
      if (!page) return reply.status(404).send(refusal('clienteInexistente'));
      return customerDetailAnswer(page.customer);
    },
  );

  app.post(
    '/clientes/:id/bloqueio',
    {
      schema: {
        tags,
        summary: 'Bloquear ou desbloquear um cliente',
        description:
          'Bloqueado, o cliente não entra no app (suas sessões terminam na hora); seus dados e pedidos ficam. Registrado no histórico do cliente com o nome da chave.',
        params: idPath,
        body: blockBody,
        response: writeAnswers('O cliente, já bloqueado ou desbloqueado.', customerDetail),
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      // The id of the calling API key goes along as the author of the change.
      const done = await setCustomerBlocked(
        ctx,
        { keyId: keyOf(request).id },
        id,
        request.body.bloqueado,
      );
      // This check must come before the read below, whose `!` relies on the customer having just
      // been found.
      if (!done.ok) return reply.status(404).send(refusal('clienteInexistente'));
      return customerDetailAnswer((await customerPage(ctx.db, id))!.customer);
    },
  );
}
