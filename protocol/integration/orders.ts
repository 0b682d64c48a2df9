/** The integration API's orders: the list an ERP polls, one order, its status. */
import {
  described,
  int,
  listOf,
  nullable,
  querySchema,
  record,
  str,
  text,
} from '../json-schema.ts';
import { ORDER_STATUSES } from '../painel/orders.ts';
import { MAX_ORDER_ROWS, ORDER_ROWS_TEXT } from '../request-values.ts';
import { instant, nextPage, pageParameters } from './common.ts';

/**
 * Describes how orders are listed, read one by one and moved to another status. This one enum
 * serves the list filter, the answers and the status change, so a status added to `ORDER_STATUSES`
 * is accepted and returned in all of them. The customer block and the order summary are building
 * blocks: the list wraps summaries with a cursor, and the detail widens both.
 */
const status = { type: 'string', enum: ORDER_STATUSES } as const;

/**
 * Anchored at both ends: "2027-01-02" matches, while "2027-1-2" or an instant with a time does
 * not. Only the shape is checked here, not the calendar.
 */
const day = <const D extends string>(description: D) =>
  described(description, { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

/**
 * `atualizadoDesde` is inclusive, so polling again from the last `atualizadoEm` can bring back
 * orders already read; the reader must accept repeats.
 */
export const orderListQuery = querySchema({
  atualizadoDesde: described(
    'Só os pedidos criados ou de situação mudada neste instante ou depois (ISO 8601, ex. 2027-01-02T10:00:00Z). Guarde o `atualizadoEm` do último pedido lido e peça a partir dele: a lista vem em ordem de `atualizadoEm`, depois do número.',
    text(40),
  ),
  situacao: described('Só os pedidos nesta situação.', status),
  de: day('Só os pedidos feitos neste dia (AAAA-MM-DD, no fuso do painel) ou depois.'),
  ate: day('Só os pedidos feitos até este dia (AAAA-MM-DD, no fuso do painel), inclusive.'),
  ...pageParameters(MAX_ORDER_ROWS, ORDER_ROWS_TEXT),
});

const customerBlock = record({
  id: described('O número do cliente (veja /clientes/{id}).', int),
  empresa: str,
  cnpj: described('00.000.000/0000-00, ou null enquanto não foi registrado.', nullable(str)),
});

export const orderSummary = record({
  id: described('O número do pedido.', int),
  criadoEm: instant('Quando o pedido foi feito.'),
  atualizadoEm: instant('A última mudança: a criação, depois cada mudança de situação.'),
  situacao: status,
  cliente: customerBlock,
  linhas: int,
  pesoTotal: described('Em kg, texto decimal exato com vírgula e até 3 decimais: "14,25".', str),
});

/**
 * `proxima` is required even on the last page, where it is null.
 */
export const orderList = record({ pedidos: listOf(orderSummary), proxima: nextPage });

/**
 * The order of the keys matters: `cliente` comes after the spread, so the fuller customer replaces
 * the summary's short block. Put before it, the short one would win and the address fields would
 * be lost.
 */
export const orderDetail = record({
  ...orderSummary.properties,
  proximas: described('As situações para onde o pedido pode ir agora.', listOf(status)),
  cliente: record({
    ...customerBlock.properties,
    nome: described('Quem fez o pedido.', str),
    email: str,
    endereco: str,
    bairro: str,
    cidade: str,
    estado: described('A sigla do estado: "PR".', str),
    cep: str,
    telefone: str,
    codigoVendedor: str,
  }),
  itens: listOf(
    record({
      codigo: described('O código do produto como está agora; "" sem código.', str),
      marca: str,
      produto: str,
      quantidade: int,
      pesoUnitario: described('Em kg, texto decimal exato.', str),
      pesoLinha: described('Em kg, texto decimal exato: quantidade × peso unitário.', str),
    }),
  ),
  historico: described(
    'Cada mudança de situação, da mais antiga à mais nova.',
    listOf(
      record({
        em: instant('Quando mudou.'),
        por: described('Quem mudou: o nome da pessoa da equipe, ou "chave: <nome da chave>".', str),
        de: status,
        para: status,
      }),
    ),
  ),
});

/**
 * `de` is optional: without it there is no status to compare with, and the change does not depend
 * on what the ERP last read.
 */
export const statusBody = {
  type: 'object',
  properties: {
    situacao: described('A nova situação.', status),
    de: described(
      'A situação que o ERP leu: quando dada e o pedido já está em outra, nada muda (409).',
      status,
    ),
  },
  required: ['situacao'],
  additionalProperties: false,
} as const;
