/**
 * What every route of the integration API (`/integracao/v1/`) shares: its refusals, each
 * described as the OpenAPI document shows it, and its page parameters. Times are ISO 8601 in
 * UTC; weights are kilograms as exact decimal text ("14,25"), as the desk writes them.
 */
import { described, refusal, str, text } from '../json-schema.ts';
import { ROW_ID_TEXT } from '../request-values.ts';

const refusalOf = <const D extends string>(description: D) => described(description, refusal);

export const REFUSED = {
  400: refusalOf(
    'Dados inválidos: a mensagem nomeia o campo ou o parâmetro recusado (um campo desconhecido também é recusado).',
  ),
  401: refusalOf(
    'Sem chave, com uma chave desconhecida ou revogada: envie Authorization: Bearer <chave>.',
  ),
  403: refusalOf('A chave é só de leitura e esta rota muda dados.'),
  404: refusalOf('O registro indicado não existe.'),
  409: refusalOf('O registro mudou enquanto o pedido era feito: leia-o de novo.'),
  422: refusalOf('A Idempotency-Key já foi usada com outro corpo.'),
  429: refusalOf(
    'A chave passou do limite de pedidos por minuto: tente de novo depois dos segundos do cabeçalho Retry-After.',
  ),
} as const;

/** The answers of a route that reads: the value, or a refusal. */
export const readAnswers = <const T extends object, const D extends string>(
  description: D,
  ok: T,
) =>
  ({
    200: described(description, ok),
    400: REFUSED[400],
    401: REFUSED[401],
    404: REFUSED[404],
    429: REFUSED[429],
  }) as const;

/** The answers of a route that writes: a read key is refused too. */
export const writeAnswers = <const T extends object, const D extends string>(
  description: D,
  ok: T,
) => ({ ...readAnswers(description, ok), 403: REFUSED[403], 409: REFUSED[409] }) as const;

/** A row's id in the path. */
export const idPath = {
  type: 'object',
  properties: {
    id: described('O número do registro.', { type: 'string', pattern: ROW_ID_TEXT }),
  },
  required: ['id'],
  additionalProperties: false,
} as const;

/** The page parameters of a list of at most `max` rows a page. */
export const pageParameters = <const M extends number>(max: M, pattern: string) =>
  ({
    cursor: described(
      'O valor de `proxima` da página anterior, como veio; sem ele, a primeira página.',
      text(500),
    ),
    limite: described(`Quantos registros por página: de 1 a ${max} (50 sem ele).`, {
      type: 'string',
      pattern,
    }),
  }) as const;

export const nextPage = described(
  'O cursor da página seguinte, para o parâmetro `cursor`; null na última.',
  { anyOf: [str, { type: 'null' }] },
);

/** An instant, ISO 8601 in UTC. */
export const instant = <const D extends string>(description: D) =>
  described(description, { type: 'string', format: 'date-time' });
