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
import { actions } from './common.ts';

const summaryFields = {
  id: int,
  empresa: str,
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

export const customerListQuery = querySchema({ busca: text(100), pagina: text(400) });

export const customerList = record({ clientes: listOf(customerSummary), proxima: nullable(str) });

export const customerPage = record({
  cliente: record({
    ...summaryFields,
    contato: str,
    email: str,
    endereco: str,
    bairro: str,
    cep: str,
    telefone: str,
  }),
  pedidos: listOf(record({ id: int, dataHora: str, linhas: int, pesoTotal: str })),
  acoes: actions,
});

export const blockBody = bodySchema({ bloqueado: bool }, ['bloqueado']);
