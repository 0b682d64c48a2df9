/** The integration API's products: upserted by their code, in batches. */
import { bool, described, int, listOf, record, str, text } from '../json-schema.ts';

/** The most products a batch may hold. */
export const MAX_BATCH_ITEMS = 1000;

/**
 * `oculto` and `descricao` are optional because leaving them out means "keep what is stored",
 * which differs from sending false or "". `peso` accepts 12.5 as well as "12,5".
 */
const item = {
  type: 'object',
  properties: {
    codigo: described('O código do produto: a chave do upsert.', text(60)),
    nome: text(120),
    marca: described('O nome da marca; uma marca nova é criada.', text(120)),
    peso: described('Em kg: um número (12.5) ou texto com vírgula ou ponto ("12,5").', {
      anyOf: [{ type: 'number' }, text(20)],
    }),
    descricao: described(
      'HTML limpo pelas regras do app (só as marcas que ele mostra ficam); sem ele, a descrição guardada fica.',
      text(20_000),
    ),
    oculto: described('Oculto no app; sem ele, fica como está (um produto novo aparece).', bool),
  },
  required: ['codigo', 'nome', 'marca', 'peso'],
  additionalProperties: false,
} as const;

/**
 * An empty `itens` or one of 1001 products does not match, nor does a batch where a single item
 * breaks the item schema.
 */
export const productBatchBody = {
  type: 'object',
  properties: {
    itens: described(`De 1 a ${MAX_BATCH_ITEMS} produtos, gravados juntos numa transação.`, {
      type: 'array',
      items: item,
      minItems: 1,
      maxItems: MAX_BATCH_ITEMS,
    }),
  },
  required: ['itens'],
  additionalProperties: false,
} as const;

/**
 * The name is in lower case because Node gives header names that way. Other headers must pass, so
 * `additionalProperties` is not set here. The pattern takes visible ASCII only, without spaces.
 */
export const batchHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': described(
      'Repetir o lote com a mesma chave (por um dia) devolve a mesma resposta sem gravar de novo; a mesma chave com outro corpo: 422.',
      { type: 'string', minLength: 1, maxLength: 200, pattern: '^[\\x21-\\x7E]+$' },
    ),
  },
} as const;

export const ITEM_RESULTS = ['criado', 'alterado', 'sem alteração', 'recusado'] as const;

/**
 * Each result is written out instead of built with `record`, which would make `id`, `campo` and
 * `mensagem` required. They depend on the outcome: a refused item has no `id`, and the others have
 * no `campo` or `mensagem`.
 */
export const productBatchAnswer = record({
  resultados: described(
    'Um resultado por item, na ordem do lote.',
    listOf({
      type: 'object',
      properties: {
        codigo: str,
        resultado: { type: 'string', enum: ITEM_RESULTS },
        id: described('O número do produto (fora dos recusados).', int),
        campo: described('O campo recusado (só nos recusados).', str),
        mensagem: described('Por que foi recusado (só nos recusados).', str),
      },
      required: ['codigo', 'resultado'],
      additionalProperties: false,
    }),
  ),
  criados: int,
  alterados: int,
  semAlteracao: int,
  recusados: int,
});
