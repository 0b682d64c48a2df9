/*
 * Registers the HTTP routes through which staff manage webhook endpoints and their deliveries. A
 * request that fits its schema is handed to the service or the repository, and the outcome becomes
 * a status: a refusal picks 400, 404 or 409, and rows pass through `endpointAnswer` or
 * `deliveryAnswer` with the order desk's time zone. Creating and removing also pass the staff
 * member's id, because the service records both as staff actions. No handler sends a webhook
 * itself: a test or a resend only queues a delivery and wakes the senders.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { answers } from '../../../protocol/json-schema.ts';
import { done, idParams } from '../../../protocol/painel/common.ts';
import {
  deliveryListQuery,
  newWebhookEndpoint,
  newWebhookEndpointBody,
  webhookDeliveryAnswer,
  webhookDeliveryList,
  webhookEndpointList,
} from '../../../protocol/painel/integrations.ts';
import { fieldRefusal, invalidInput, refusal } from '../../../protocol/status-answers.ts';
import { staffOf } from '../staff/index.ts';
import { deliveryAnswer, endpointAnswer } from './answers.ts';
import { listEndpoints } from './endpoints.repository.ts';
import {
  createEndpoint,
  deliveryPage,
  removeEndpoint,
  resendDelivery,
  sendTest,
  type WebhooksContext,
} from './webhooks.service.ts';

/**
 * The webhook endpoints of the "Integrações" screen: the list, a new one (its secret answered
 * this once), removing one, its delivery log, a test delivery and the resend of a failed one.
 */
export function registerWebhookRoutes(
  scope: FastifyInstance,
  ctx: WebhooksContext & { orderDeskTimeZone: string },
): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  const zone = ctx.orderDeskTimeZone;

  app.get(
    '/api/integracoes/webhooks',
    { schema: { response: answers(webhookEndpointList) } },
    async () => ({
      destinos: (await listEndpoints(ctx.db)).map((row) => endpointAnswer(row, zone)),
    }),
  );

  app.post(
    '/api/integracoes/webhooks',
    {
      schema: {
        body: newWebhookEndpointBody,
        // Made, so 201; its shape and the refusals' as every route's.
        response: { ...answers(newWebhookEndpoint), 201: newWebhookEndpoint },
      },
    },
    async (request, reply) => {
      const { url, eventos } = request.body;
      // Trimmed here because `new URL` ignores blanks around its text: the target check would
      // accept them, and the URL would be stored and recorded with them.
      const made = await createEndpoint(ctx, staffOf(request).staffId, url.trim(), eventos);
      if (!made.ok) return reply.status(400).send(fieldRefusal('url', made.mensagem));
      return reply
        .status(201)
        .send({ destino: endpointAnswer(made.endpoint, zone), segredo: made.secret });
    },
  );

  app.post(
    '/api/integracoes/webhooks/:id/remover',
    { schema: { params: idParams, response: answers(done) } },
    async (request, reply) => {
      const removed = await removeEndpoint(
        ctx,
        staffOf(request).staffId,
        Number(request.params.id),
      );
      // False means the transaction found nothing to remove, so no staff action was recorded
      // either.
      if (!removed) return reply.status(404).send(refusal('destinoInexistente'));
      return { resposta: 'sucesso' as const };
    },
  );

  app.get(
    '/api/integracoes/webhooks/:id/entregas',
    {
      schema: {
        params: idParams,
        querystring: deliveryListQuery,
        response: answers(webhookDeliveryList),
      },
    },
    async (request, reply) => {
      const page = await deliveryPage(ctx.db, Number(request.params.id), request.query.pagina);
      // The cursor is decoded before the endpoint is looked up, so a malformed `pagina` answers
      // 400 even when the endpoint does not exist.
      if (!page.ok)
        return page.refusal === 'destinoInexistente'
          ? reply.status(404).send(refusal('destinoInexistente'))
          : reply.status(400).send(invalidInput('Página inválida.'));
      // `proxima` is null on the last page. The service reads 51 rows to fill a page of 50: with
      // 51 found, 50 are listed and the cursor names the 50th; with exactly 50 there is no next
      // page.
      return {
        destino: endpointAnswer(page.endpoint, zone),
        entregas: page.deliveries.map((row) => deliveryAnswer(row, zone)),
        proxima: page.next,
      };
    },
  );

  app.post(
    '/api/integracoes/webhooks/:id/teste',
    { schema: { params: idParams, response: answers(webhookDeliveryAnswer) } },
    async (request, reply) => {
      // Answers the queued delivery without waiting for its attempt, so a caller that wants the
      // result must read the delivery log later.
      const delivery = await sendTest(ctx, Number(request.params.id));
      if (!delivery) return reply.status(404).send(refusal('destinoInexistente'));
      return { entrega: deliveryAnswer(delivery, zone) };
    },
  );

  app.post(
    '/api/integracoes/entregas/:id/reenviar',
    { schema: { params: idParams, response: answers(webhookDeliveryAnswer) } },
    async (request, reply) => {
      const outcome = await resendDelivery(ctx, Number(request.params.id));
      if (outcome.ok) return { entrega: deliveryAnswer(outcome.delivery, zone) };
      // A delivery whose endpoint was removed counts as nonexistent, hence 404. The 409 is for one
      // that exists but could not be requeued as failed.
      const status = outcome.refusal === 'entregaInexistente' ? 404 : 409;
      return reply.status(status).send(refusal(outcome.refusal));
    },
  );
}
