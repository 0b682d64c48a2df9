import type { FastifyError, FastifyInstance } from 'fastify';
import type { WriteFaults } from '../database/write-faults.ts';
import { STORABLE_TEXT, WHOLE_NUMBER_RANGES } from '../../../../protocol/request-values.ts';
import { invalidInput, refusal } from '../../../../protocol/status-answers.ts';
import { StorageFault } from '../storage-fault.ts';

type SchemaFault = NonNullable<FastifyError['validation']>[number];

/** The field a schema refused, in the words of a refusal; undefined for a fault it cannot name. */
function describeField(failed: SchemaFault): string | undefined {
  const field = failed.instancePath.split('/').pop() || 'um campo';
  const { keyword, params } = failed;
  if (keyword === 'additionalProperties') {
    return `o campo "${String(params.additionalProperty)}" não é aceito.`;
  }
  if (keyword === 'pattern' && params.pattern === STORABLE_TEXT) {
    return `${field} contém um caractere que não pode ser guardado.`;
  }
  const range = keyword === 'pattern' ? WHOLE_NUMBER_RANGES.get(String(params.pattern)) : undefined;
  if (range) return `o campo "${field}" deve ser um número inteiro de ${range[0]} a ${range[1]}.`;
  // A bound of the field itself: a bound of one form among several (`anyOf`) would not say
  // what the field takes.
  if ((keyword === 'maximum' || keyword === 'minimum') && !failed.schemaPath.includes('/anyOf/')) {
    const bound = keyword === 'maximum' ? 'no máximo' : 'no mínimo';
    return `o campo "${field}" deve ser ${bound} ${String(params.limit)}.`;
  }
  return undefined;
}

/** What was wrong with a request, when the error tells. */
function describe(error: FastifyError): string | undefined {
  const failed = error.validation?.[0];
  const field = failed && describeField(failed);
  if (field) return `Dados inválidos: ${field}`;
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
    // A folder the server writes refusing it (the pictures): passing, like the database's faults.
    if (error instanceof StorageFault) {
      request.log.error(
        { folder: error.folder, code: error.code },
        'request refused: folder not writable',
      );
      return reply
        .status(503)
        .header('retry-after', FAULT_RETRY_AFTER_SECONDS)
        .send(refusal('servidorIndisponivel'));
    }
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
