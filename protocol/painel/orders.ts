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
import { ID_OR_ZERO_TEXT, idValue } from '../request-values.ts';
import { direction } from './common.ts';

/** An order's statuses, in the order it moves through them. */
export const ORDER_STATUSES = ['novo', 'em separação', 'enviado', 'cancelado'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

const status = { type: 'string', enum: ORDER_STATUSES } as const;

/** What the list sorts by: when it was placed, its number, the company's name, its weight. */
export const DESK_SORTS = ['data', 'numero', 'empresa', 'peso'] as const;
export type DeskSortKey = (typeof DESK_SORTS)[number];

/**
 * The list's filters, sort and page, as query parameters. `pagina` is the opaque cursor of an
 * earlier answer, for the same sort only; it may hold a company's name.
 */
export const listQuery = querySchema({
  situacao: text(40),
  de: text(10),
  ate: text(10),
  busca: text(100),
  ordem: { type: 'string', enum: DESK_SORTS },
  sentido: direction,
  pagina: text(4000),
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
    record({
      /** The product's code as it is now; "" for a product without one. */
      codigo: str,
      marca: str,
      produto: str,
      quantidade: int,
      pesoUnitario: str,
      pesoLinha: str,
    }),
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

/** The most orders one bulk move takes. */
export const BULK_MOVE_MAX = 200;

/** Several orders moved to one status, each from the status the member saw it in. */
export const bulkStatusBody = bodySchema(
  {
    pedidos: {
      type: 'array',
      minItems: 1,
      maxItems: BULK_MOVE_MAX,
      items: bodySchema({ id: idValue, de: text(40) }, ['id', 'de']),
    },
    para: text(40),
  },
  ['pedidos', 'para'],
);

/** Why an order of a bulk move stayed where it was. */
export const BULK_REFUSALS = ['transicaoInvalida', 'situacaoMudou', 'pedidoInexistente'] as const;

/** What became of each order of a bulk move, in the order they were sent. */
export const bulkStatusAnswer = record({
  resultados: listOf({
    anyOf: [
      record({ id: int, resposta: { const: 'sucesso' } }),
      record({ id: int, resposta: { type: 'string', enum: BULK_REFUSALS }, mensagem: str }),
    ],
  }),
});
