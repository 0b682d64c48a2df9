import type { FastifyReply } from 'fastify';
import type { Attempt, Refused } from './rate-limits.service.ts';

/** Answered by the error handler as 429 with `limiteExcedido`, as the app has always seen it. */
class TooManyRequests extends Error {
  readonly statusCode = 429;
}

/** Lets an attempt through, or refuses the request with the wait in `Retry-After`. */
export function admitted(reply: FastifyReply, outcome: Attempt | Refused): Attempt {
  if ('counted' in outcome) return outcome;
  reply.header('retry-after', String(outcome.retryAfterSeconds));
  throw new TooManyRequests('rate limit');
}
