import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refusal } from '../../../protocol/status-answers.ts';
import { attemptKeyRequest, type LimitContext } from '../core/rate-limits/rate-limits.service.ts';
import { authenticate, scopeAllows } from './api-keys.service.ts';
import type { KeyCheck } from './api-keys.repository.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Open without a key: what describes the API (its document, its reference page). */
    integrationPublic?: boolean;
  }
  interface FastifyRequest {
    /** Set by the key check from `Authorization: Bearer <key>`. */
    apiKey: KeyCheck | undefined;
  }
}

const READS = new Set(['GET', 'HEAD']);
const BEARER = /^Bearer +(\S+) *$/i;

/**
 * The checks of the integration API, for the scope its routes are registered in: a live key in
 * `Authorization` (neither a customer's token nor a staff cookie opens anything here), a write
 * only with a key that may write, and the key's requests per minute. A route is open only when
 * `isOpen` says so (the document and the reference page, which serve no data).
 */
export function installKeyGuard(
  scope: FastifyInstance,
  ctx: LimitContext,
  isOpen: (request: FastifyRequest) => boolean,
): void {
  scope.decorateRequest('apiKey', undefined);
  // Before the body is read: a request without a right gets nothing, not even a form check.
  scope.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.integrationPublic || isOpen(request)) return;
    const secret = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const key = secret ? await authenticate(ctx, secret) : undefined;
    if (!key) {
      return reply
        .status(401)
        .header('www-authenticate', 'Bearer realm="integracao"')
        .send(refusal('chaveInvalida'));
    }
    if (!scopeAllows(key.escopo, !READS.has(request.method))) {
      return reply.status(403).send(refusal('somenteLeitura'));
    }
    const admitted = await attemptKeyRequest(ctx, key.id);
    if ('retryAfterSeconds' in admitted) {
      return reply
        .status(429)
        .header('retry-after', String(admitted.retryAfterSeconds))
        .send(refusal('limiteExcedido'));
    }
    request.apiKey = key;
  });
}

/** The key of a checked request. */
export function keyOf(request: FastifyRequest): KeyCheck {
  if (!request.apiKey)
    throw new Error(`${request.routeOptions.url} is open but reads the request's key`);
  return request.apiKey;
}
