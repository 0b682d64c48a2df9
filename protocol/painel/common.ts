/** What every screen of the back office's API shares: a path's id, success, who did what. */
import { bool, bodySchema, int, listOf, nullable, record, str } from '../json-schema.ts';

/** A path's `:id`: digits of a row id. */
export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,10}$' } },
  required: ['id'],
  additionalProperties: false,
} as const;

export const done = record({ resposta: { const: 'sucesso' } });

export const created = record({ id: int });

/** Who did what to a brand, a product or a customer, newest first. */
export const actions = listOf(
  record({ dataHora: str, nome: str, acao: str, detalhe: nullable(str) }),
);

export const hiddenBody = bodySchema({ oculto: bool }, ['oculto']);
