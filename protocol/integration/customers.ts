/** The integration API's customers: the list, one customer, block and unblock. */
import {
  bool,
  described,
  int,
  listOf,
  nullable,
  querySchema,
  record,
  str,
} from '../json-schema.ts';
import { nextPage, pageParameters } from './common.ts';
import { CUSTOMER_ROWS_TEXT, MAX_CUSTOMER_ROWS } from '../request-values.ts';

/**
 * Describes the requests and answers for listing customers, reading one, and blocking or
 * unblocking one. The query takes only the shared page parameters, both optional. The detail
 * spreads the summary's properties, so a field added to the summary reaches the list and the
 * single customer alike.
 */
export const customerListQuery = querySchema({
  ...pageParameters(MAX_CUSTOMER_ROWS, CUSTOMER_ROWS_TEXT),
});

/**
 * `record` makes every field required, so a missing `cnpj` or sign-up time is sent as null, not
 * left out.
 */
export const customerSummary = record({
  id: described('O número do cliente.', int),
  empresa: str,
  email: str,
  cnpj: described('00.000.000/0000-00, ou null enquanto não foi registrado.', nullable(str)),
  cidade: str,
  estado: described('A sigla do estado: "PR".', str),
  codigoVendedor: str,
  cadastradoEm: described('Quando se cadastrou, ISO 8601 em UTC (null nas contas antigas).', {
    anyOf: [{ type: 'string', format: 'date-time' }, { type: 'null' }],
  }),
  bloqueado: described('Bloqueado: não entra no app nem faz pedidos.', bool),
});

export const customerList = record({
  clientes: described('Em ordem do nome da empresa, depois do número.', listOf(customerSummary)),
  proxima: nextPage,
});

export const customerDetail = record({
  ...customerSummary.properties,
  contato: described('O nome de quem cadastrou a conta.', str),
  endereco: str,
  bairro: str,
  cep: str,
  telefone: str,
});

/**
 * `bloqueado` carries the wanted state, not a toggle, and `{}` does not match.
 */
export const blockBody = {
  type: 'object',
  properties: {
    bloqueado: described(
      'true bloqueia (as sessões do cliente terminam), false desbloqueia.',
      bool,
    ),
  },
  required: ['bloqueado'],
  additionalProperties: false,
} as const;
