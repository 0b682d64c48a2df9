import type { FastifyError, FastifyInstance } from 'fastify';
import { isReadOnlyFault } from '../db/write-faults.ts';
import { invalidInput, refusal } from '../wire/status-answers.ts';

/** What was wrong with a request, when the error tells. */
function describe(error: FastifyError): string | undefined {
  if (error.validation) return `Dados inválidos: ${error.message}`;
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'O corpo do pedido não é um JSON válido.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'O corpo do pedido é grande demais.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Envie o corpo como JSON.';
    default:
      return undefined;
  }
}

/** One place that turns every failure into a short JSON refusal; internals never leave. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 429) {
      return reply.status(429).send(refusal('limiteExcedido'));
    }
    if (status === 503) {
      // Too much work of one kind waiting (password hashing): the client may simply try again.
      request.log.warn({ code: error.code }, 'request refused: busy');
      return reply.status(503).header('retry-after', '1').send(refusal('servidorOcupado'));
    }
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code, status }, 'request refused');
      return reply.status(status).send(invalidInput(describe(error)));
    }
    if (isReadOnlyFault(error)) {
      // The database stopped taking writes (a read-only mount, a standby): nothing the client
      // did, and nothing it can mend; /readyz says the same to the load balancer.
      request.log.error({ code: error.code }, 'request refused: the database is read-only');
      return reply.status(503).header('retry-after', '60').send(refusal('servidorIndisponivel'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(refusal('erro'));
  });

  // The URL may carry a token: neither the answer nor the log repeats it.
  app.setNotFoundHandler((request, reply) => {
    request.log.info('no such route');
    return reply.status(404).send(refusal('naoEncontrado'));
  });
}
