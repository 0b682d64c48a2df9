import {
  LogController,
  type FastifyHttpOptions,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import type { Server } from 'node:http';
import { invalidInput } from '../../../../protocol/status-answers.ts';
import type { ServerSettings } from '../server-settings.ts';
import { answerClientError } from './client-errors.ts';
import { withSafeSerializers } from './logging.ts';

/** The largest JSON body a request may carry; the back office's uploads set their own limit. */
export const BODY_LIMIT = 16 * 1024;
/** Headers must be whole within this time (or the request timeout, when shorter). */
const HEADERS_TIMEOUT_MS = 10_000;

/** Fastify's options: the limits every connection and request is held to. */
export function serverOptions(
  settings: Pick<ServerSettings, 'trustProxy' | 'requestTimeoutSeconds'>,
  logger: Exclude<FastifyServerOptions['logger'], undefined> = false,
): FastifyHttpOptions<Server> {
  return {
    logger: withSafeSerializers(logger),
    // One line per request, once answered (logEachAnswer), instead of one at each end.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Behind a reverse proxy the client's address is in X-Forwarded-For: the limits key on it.
    trustProxy: settings.trustProxy,
    // Slow clients are dropped: a connection is not held by a request that never arrives whole.
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, settings.requestTimeoutSeconds * 1000),
      connectionsCheckingInterval: 1000,
    },
    clientErrorHandler: answerClientError,
    // A malformed or overlong path may hold a token: refuse it without repeating it.
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply)
        .code(error.statusCode ?? 400)
        .send(invalidInput('Endereço inválido.'));
    },
    // Requests are never coerced to another type: each schema states every form it accepts. A key
    // that a schema closes its object to is refused, never dropped in silence (the customers'
    // bodies stay open to extra keys: their schemas say so).
    ajv: {
      customOptions: {
        coerceTypes: false,
        allErrors: false,
        allowUnionTypes: true,
        removeAdditional: false,
      },
    },
  };
}
