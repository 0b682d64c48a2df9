/** The distributor's customers, as the back office lists and reads them. */
import {
  bodySchema,
  bool,
  int,
  listOf,
  nullable,
  querySchema,
  record,
  str,
  text,
} from '../json-schema.ts';
import { actions, direction } from './common.ts';

const summaryFields = {
  id: int,
  empresa: str,
  /** The customer's e-mail, the one it signs in with. */
  email: str,
  cnpj: nullable(str),
  cidade: str,
  estado: str,
  codigoVendedor: str,
  cadastradoEm: nullable(str),
  ultimoPedidoEm: nullable(str),
  pedidos: int,
  bloqueado: bool,
} as const;

export const customerSummary = record(summaryFields);

/** What the list sorts by: the company's name, its city, its newest order. */
export const CUSTOMER_SORTS = ['empresa', 'cidade', 'ultimoPedido'] as const;
export type CustomerSortKey = (typeof CUSTOMER_SORTS)[number];

/**
 * The list's search, sort and page. Without `sentido`, names and cities go A to Z and the
 * newest order comes first; `pagina` is the opaque cursor of an earlier answer of the same sort.
 */
export const customerListQuery = querySchema({
  busca: text(100),
  ordem: { type: 'string', enum: CUSTOMER_SORTS },
  sentido: direction,
  pagina: text(4000),
});

export const customerList = record({ clientes: listOf(customerSummary), proxima: nullable(str) });

export const customerPage = record({
  cliente: record({
    ...summaryFields,
    contato: str,
    endereco: str,
    bairro: str,
    cep: str,
    telefone: str,
  }),
  pedidos: listOf(record({ id: int, dataHora: str, linhas: int, pesoTotal: str })),
  acoes: actions,
});

export const blockBody = bodySchema({ bloqueado: bool }, ['bloqueado']);

/** A CNPJ with or without its dots, slash and dash; null or "" clears it. */
export const cnpjBody = bodySchema({ cnpj: nullable(text(40)) }, ['cnpj']);

/** The CNPJ as stored, `00.000.000/0000-00`, or null. */
export const cnpjAnswer = record({ resposta: { const: 'sucesso' }, cnpj: nullable(str) });
