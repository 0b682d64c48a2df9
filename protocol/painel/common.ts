/** What every screen of the back office's API shares: a path's id, success, who did what. */
import { bool, bodySchema, int, listOf, nullable, record, str } from '../json-schema.ts';
import { MAX_ID, ROW_ID_TEXT } from '../request-values.ts';

/** A row's id in a body: a JSON number that names a possible row (0 names none). */
export const rowId = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;

/** A path's `:id`: the digits of a row id, no larger than the databases store. */
export const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: ROW_ID_TEXT } },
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

export const SORT_DIRECTIONS = ['asc', 'desc'] as const;
export type SortDirection = (typeof SORT_DIRECTIONS)[number];

/** A list's direction, as a query parameter. */
export const direction = { type: 'string', enum: SORT_DIRECTIONS } as const;
