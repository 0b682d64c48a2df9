import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { normalizeEmail } from '../services/user-form.ts';

const MINUTE = 60_000;

/** How many more requests one client (IP address) may make than one e-mail address. */
const CLIENT_FACTOR = 3;

class TooManyRequests extends Error {
  readonly statusCode = 429;
}

/**
 * A limit per e-mail address (body key `emailUsuario`) and a wider one per client, both per
 * minute. Runs as a pre-handler, once the body has been parsed and validated.
 */
export function limitPerAddressAndClient(
  app: FastifyInstance,
  name: string,
  perMinute: number,
): preHandlerAsyncHookHandler {
  const byClient = app.createRateLimit({
    max: perMinute * CLIENT_FACTOR,
    timeWindow: MINUTE,
    keyGenerator: (request: FastifyRequest) => `${name}:client:${request.ip}`,
  });
  const byAddress = app.createRateLimit({
    max: perMinute,
    timeWindow: MINUTE,
    keyGenerator: (request: FastifyRequest) =>
      `${name}:address:${normalizeEmail((request.body as { emailUsuario?: unknown }).emailUsuario)}`,
  });
  return async (request, reply) => {
    for (const limiter of [byClient, byAddress]) {
      const state = await limiter(request);
      if (!state.isAllowed && state.isExceeded) {
        reply.header('retry-after', String(state.ttlInSeconds));
        throw new TooManyRequests('rate limit');
      }
    }
  };
}
