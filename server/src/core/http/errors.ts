import type { FastifyError, FastifyInstance } from 'fastify';
import type { WriteFaults } from '../database/write-faults.ts';
import { STORABLE_TEXT } from '../../../../protocol/request-values.ts';
import { invalidInput, refusal } from '../../../../protocol/status-answers.ts';

/** What was wrong with a request, when the error tells. */
function describe(error: FastifyError): string | undefined {
  const failed = error.validation?.[0];
  if (failed?.keyword === 'pattern' && failed.params.pattern === STORABLE_TEXT) {
    const field = failed.instancePath.split('/').pop() || 'um campo';
    return `Dados inválidos: ${field} contém um caractere que não pode ser guardado.`;
  }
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

/** How long a client waits before trying again while the database cannot take writes. */
const FAULT_RETRY_AFTER_SECONDS = '5';

/** One place that turns every failure into a short JSON refusal; internals never leave. */
export function installErrorHandling(app: FastifyInstance, faults?: WriteFaults): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // The database cannot keep anything now (disk full, read-only, gone): a named, passing fault.
    const fault = status >= 500 ? faults?.noted(error) : undefined;
    if (fault) {
      request.log.info({ fault }, 'request refused: database fault');
      return reply
        .status(503)
        .header('retry-after', FAULT_RETRY_AFTER_SECONDS)
        .send(refusal('servidorIndisponivel'));
    }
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
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(refusal('erro'));
  });

  // The URL may carry a token: neither the answer nor the log repeats it.
  app.setNotFoundHandler((request, reply) => {
    request.log.info('no such route');
    return reply.status(404).send(refusal('naoEncontrado'));
  });
}
