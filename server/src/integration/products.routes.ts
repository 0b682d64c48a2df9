/*
 * Takes batches of products from API keys and answers with one result per item. The route does no
 * catalogue work itself: once the schemas have accepted the headers and body, it hands the items
 * to `upsertBatch` and translates the outcome into a status, a header and a body.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { REFUSED, writeAnswers } from '../../../protocol/integration/common.ts';
import {
  batchHeaders,
  productBatchAnswer,
  productBatchBody,
} from '../../../protocol/integration/products.ts';
import { refusal } from '../../../protocol/status-answers.ts';
import type { Db } from '../core/database/database.ts';
import { keyOf } from '../api-keys/index.ts';
import { upsertBatch } from './product-batches.service.ts';

/**
 * A batch's body: 1,000 products of a few hundred bytes each, with room for descriptions (the
 * rest of the server takes 16 KB).
 */
export const BATCH_BODY_LIMIT = 4 * 1024 * 1024;

/** The products: upserted by their code, in batches. */
export function registerProductRoutes(
  scope: FastifyInstance,
  ctx: { db: Db; now: () => number },
): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();

  app.post(
    '/produtos/lote',
    {
      bodyLimit: BATCH_BODY_LIMIT,
      schema: {
        tags: ['Produtos'],
        summary: 'Gravar produtos em lote',
        description:
          'Cria ou altera até 1.000 produtos pelo código, numa transação, com as regras do painel (nome, marca, peso, descrição limpa) e um resultado por item; um item recusado não impede os outros. Com Idempotency-Key, repetir o lote devolve a mesma resposta sem gravar de novo (cabeçalho Idempotent-Replayed: true). O corpo tem no máximo 4 MB.',
        headers: batchHeaders,
        body: productBatchBody,
        response: {
          ...writeAnswers('O resultado de cada item.', productBatchAnswer),
          422: REFUSED[422],
        },
      },
    },
    async (request, reply) => {
      // The key's id is part of the idempotency lookup, so two API keys may send the same
      // `Idempotency-Key` without meeting. With no header, nothing is looked up or kept.
      const outcome = await upsertBatch(
        ctx,
        keyOf(request).id,
        request.headers['idempotency-key'],
        request.body.itens,
      );
      if (!outcome.ok) {
        // 422 means the `Idempotency-Key` was already used for a different body; 409 means another
        // write got in the way and this batch wrote nothing.
        const status = outcome.refusal === 'loteDiferente' ? 422 : 409;
        return reply.status(status).send(refusal(outcome.refusal));
      }
      if (outcome.replayed) void reply.header('idempotent-replayed', 'true');
      // Refused items still arrive here, counted in `recusados`.
      return outcome.answer;
    },
  );
}
