/** The orders desk: the list of orders, one order's page, its status. */
import {
  bodySchema,
  int,
  listOf,
  nullable,
  querySchema,
  record,
  str,
  text,
} from '../json-schema.ts';
import { ID_OR_ZERO_TEXT } from '../request-values.ts';

/** An order's statuses, in the order it moves through them. */
export const ORDER_STATUSES = ['novo', 'em separação', 'enviado', 'cancelado'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

const status = { type: 'string', enum: ORDER_STATUSES } as const;

/** The list's filters and page, as query parameters. */
export const listQuery = querySchema({
  situacao: text(40),
  de: text(10),
  ate: text(10),
  busca: text(100),
  pagina: text(100),
});

export const deskPage = record({
  pedidos: listOf(
    record({
      id: int,
      dataHora: str,
      empresa: str,
      cidade: str,
      linhas: int,
      pesoTotal: str,
      situacao: status,
    }),
  ),
  proxima: nullable(str),
  maisRecente: int,
});

/** The newest order the list has seen: its id, or 0 when there was none. */
export const newerQuery = querySchema({ depois: { type: 'string', pattern: ID_OR_ZERO_TEXT } }, [
  'depois',
]);

export const newCount = record({ novos: int, maisRecente: int });

export const orderPage = record({
  id: int,
  dataHora: str,
  situacao: status,
  proximas: listOf(status),
  cliente: record({
    nome: str,
    email: str,
    empresa: str,
    cnpj: nullable(str),
    endereco: str,
    bairro: str,
    cidade: str,
    estado: str,
    cep: str,
    telefone: str,
    codigoVendedor: str,
  }),
  linhas: listOf(
    record({ marca: str, produto: str, quantidade: int, pesoUnitario: str, pesoLinha: str }),
  ),
  pesoTotal: str,
  historico: listOf(record({ dataHora: str, nome: str, de: str, para: str })),
  emails: listOf(
    record({
      para: str,
      situacao: str,
      dataHora: nullable(str),
      tentativas: int,
      erro: nullable(str),
    }),
  ),
});

export const statusChangeBody = bodySchema({ de: text(40), para: text(40) }, ['de', 'para']);
