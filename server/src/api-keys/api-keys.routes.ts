/*
 * Lets staff list, create and revoke integration keys over JSON. Each handler passes the request
 * to the key service, along with the acting staff member's id when it writes, and turns the
 * returned row into an answer with times in the order desk's zone. Refusals come back from the
 * service as values and become 400 or 404 here.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { answers } from '../../../protocol/json-schema.ts';
import { idParams } from '../../../protocol/painel/common.ts';
import {
  apiKeyAnswer as apiKeyAnswerSchema,
  apiKeyList,
  newApiKey,
  newApiKeyBody,
} from '../../../protocol/painel/integrations.ts';
import { invalidInput, refusal } from '../../../protocol/status-answers.ts';
import { staffOf } from '../staff/index.ts';
import { apiKeyAnswer } from './answers.ts';
import { createKey, listKeys, revokeKey, type KeyContext } from './api-keys.service.ts';

/** The "Integrações" screen's keys: the list, a new key (its secret once), revoking one. */
export function registerKeyRoutes(
  scope: FastifyInstance,
  ctx: KeyContext & { orderDeskTimeZone: string },
): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  const zone = ctx.orderDeskTimeZone;

  app.get('/api/integracoes/chaves', { schema: { response: answers(apiKeyList) } }, async () => ({
    chaves: (await listKeys(ctx.db)).map((key) => apiKeyAnswer(key, zone)),
  }));

  // Success is sent as 201, so that status gets its own response schema beside those from
  // `answers`.
  app.post(
    '/api/integracoes/chaves',
    { schema: { body: newApiKeyBody, response: { ...answers(newApiKey), 201: newApiKey } } },
    async (request, reply) => {
      const made = await createKey(ctx, staffOf(request).staffId, request.body);
      // A name that is empty once normalised ends here, before any key is stored.
      if (!made.ok) return reply.status(400).send(invalidInput(made.mensagem));
      return reply.status(201).send({ chave: apiKeyAnswer(made.key, zone), segredo: made.secret });
    },
  );

  app.post(
    '/api/integracoes/chaves/:id/revogar',
    { schema: { params: idParams, response: answers(apiKeyAnswerSchema) } },
    async (request, reply) => {
      // Revoking twice is harmless: the second call still answers the key, with its first
      // revocation time. Only an id with no row gives the 404.
      const key = await revokeKey(ctx, staffOf(request).staffId, Number(request.params.id));
      if (!key) return reply.status(404).send(refusal('chaveInexistente'));
      return { chave: apiKeyAnswer(key, zone) };
    },
  );
}
