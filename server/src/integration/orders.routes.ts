/*
 * Serves the orders to API keys: a list by last change, a single order, and the move of an order
 * to another status. The list goes through this module's service, which parses the query and pages
 * the rows; the other two routes use the order desk directly. Moving a status reads the order,
 * decides whether there is anything to do, moves it, and reads it again for the answer.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { idPath, readAnswers, writeAnswers } from '../../../protocol/integration/common.ts';
import {
  orderDetail,
  orderList,
  orderListQuery,
  statusBody,
} from '../../../protocol/integration/orders.ts';
import { invalidInput, refusal } from '../../../protocol/status-answers.ts';
import { keyOf } from '../api-keys/index.ts';
import { moveOrder, orderPage, type MoveContext } from '../order-desk/index.ts';
import { orderDetailAnswer, orderSummaryAnswer } from './answers.ts';
import { changedOrders, IntegrationInputError } from './orders.service.ts';

const tags = ['Pedidos'];

/** The orders: the list an ERP polls by their last change, one order, its status. */
export function registerOrderRoutes(scope: FastifyInstance, ctx: MoveContext): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();

  app.get(
    '/pedidos',
    {
      schema: {
        tags,
        summary: 'Pedidos por última mudança',
        description:
          'Os pedidos em ordem da última mudança (criação ou situação), a mais antiga primeiro, em páginas por cursor. Um ERP guarda o `atualizadoEm` do último pedido lido e pede de novo com `atualizadoDesde`.',
        querystring: orderListQuery,
        response: readAnswers('Uma página de pedidos.', orderList),
      },
    },
    async (request, reply) => {
      try {
        // The query passes on as text; the service reads its days in the desk's time zone, fetches
        // one row beyond the page to learn whether another follows, and returns the cursor for it.
        const page = await changedOrders(ctx.db, request.query, ctx.orderDeskTimeZone);
        return { pedidos: page.orders.map(orderSummaryAnswer), proxima: page.next ?? null };
      } catch (error) {
        // Input errors alone become a 400 with their message. Anything else, such as a failed
        // query, is thrown on and must not be reported as the caller's mistake.
        if (!(error instanceof IntegrationInputError)) throw error;
        return reply.status(400).send(invalidInput(`Dados inválidos: ${error.message}`));
      }
    },
  );

  app.get(
    '/pedidos/:id',
    {
      schema: {
        tags,
        summary: 'Um pedido',
        description:
          'O pedido com o bloco do cliente (com CNPJ), os itens (código do produto, marca, quantidade, pesos exatos) e o histórico de situações.',
        params: idPath,
        response: readAnswers('O pedido.', orderDetail),
      },
    },
    async (request, reply) => {
      const page = await orderPage(ctx.db, Number(request.params.id));
      if (!page) return reply.status(404).send(refusal('pedidoInexistente'));
      return orderDetailAnswer(page);
    },
  );

  app.put(
    '/pedidos/:id/situacao',
    {
      schema: {
        tags,
        summary: 'Mudar a situação de um pedido',
        description:
          'As mesmas mudanças do painel (novo → em separação → enviado; cancelado antes de enviado), registradas no histórico com o nome da chave. Pedir a situação em que o pedido já está não muda nada: repetir o pedido é seguro.',
        params: idPath,
        body: statusBody,
        response: writeAnswers('O pedido, já na nova situação.', orderDetail),
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      const { situacao, de } = request.body;
      // This read serves three ends: the 404, the answer when nothing has to change, and the
      // current status used when `de` is missing.
      const before = await orderPage(ctx.db, id);
      if (!before) return reply.status(404).send(refusal('pedidoInexistente'));
      const current = before.order.situacao;
      // For an order already in status B, asking for B with no `de`, or with `de` B, answers at
      // once and writes nothing. Asking for B with `de` A goes on to `moveOrder`, because the
      // caller's idea of the starting point is out of date.
      if (current === situacao && (de === undefined || de === situacao))
        return orderDetailAnswer(before);
      // Without `de`, the status just read stands as the expected starting point.
      const outcome = await moveOrder(
        ctx,
        id,
        { keyId: keyOf(request).id },
        de ?? current,
        situacao,
      );
      if (outcome !== 'sucesso') {
        // Each refusal maps to its own HTTP status; a new outcome of `moveOrder` needs an entry
        // here.
        const status = (
          { pedidoInexistente: 404, transicaoInvalida: 400, situacaoMudou: 409 } as const
        )[outcome];
        return reply.status(status).send(refusal(outcome));
      }
      // `before` holds the old status and history, so the order is read afresh.
      return orderDetailAnswer((await orderPage(ctx.db, id))!);
    },
  );
}
