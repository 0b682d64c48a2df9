/*
 * Turns rows already read by the order and customer modules into the answer shapes derived from
 * the protocol's schemas. Lists use the summary functions and single reads the detail ones: the
 * customer detail is built on top of its summary, while the order detail is put together
 * separately from the order, its lines and its history. The functions run no query, so whatever an
 * answer needs must already be in the row passed in.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type * as customerSchemas from '../../../protocol/integration/customers.ts';
import type * as orderSchemas from '../../../protocol/integration/orders.ts';
import { isoText, kgText } from '../core/local-format.ts';
import type { CustomerDetails, CustomerRow } from '../customers/index.ts';
import { NEXT_STATUSES, orderLineAnswer, type HistoryRow } from '../order-desk/index.ts';
import { totalGrams, type OrderDetails } from '../orders/index.ts';
import type { ChangedOrderRow } from './orders.repository.ts';

// The one place where rows become the integration API's answers: times ISO 8601 in UTC,
// weights as the exact kilograms the desk shows.

type OrderSummary = FromSchema<typeof orderSchemas.orderSummary>;
type OrderDetail = FromSchema<typeof orderSchemas.orderDetail>;
type CustomerSummary = FromSchema<typeof customerSchemas.customerSummary>;
type CustomerDetail = FromSchema<typeof customerSchemas.customerDetail>;

export const orderSummaryAnswer = (row: ChangedOrderRow): OrderSummary => ({
  id: row.id,
  criadoEm: row.criadoEm.toISOString(),
  atualizadoEm: row.atualizadoEm.toISOString(),
  situacao: row.situacao,
  cliente: { id: row.clienteId, empresa: row.empresa, cnpj: row.cnpj },
  linhas: row.linhas,
  pesoTotal: kgText(row.pesoGramas),
});

export function orderDetailAnswer(page: {
  order: OrderDetails;
  history: HistoryRow[];
}): OrderDetail {
  const { order, history } = page;
  // The rest pattern gathers every customer field but these three, and `cliente` spreads them
  // below, so a field added to the order's customer enters the answer without a change here.
  const { nome, empresa, cnpj, ...address } = order.customer;
  // `linhas` counts the order's lines, not the quantities in them. The weight is summed from those
  // lines, whereas the summary formats the total its row carries.
  return {
    id: order.id,
    criadoEm: order.criadoEm.toISOString(),
    atualizadoEm: order.atualizadoEm.toISOString(),
    situacao: order.situacao,
    proximas: [...NEXT_STATUSES[order.situacao]],
    cliente: { id: order.customerId, empresa, cnpj, nome, ...address },
    linhas: order.lines.length,
    pesoTotal: kgText(totalGrams(order.lines)),
    itens: order.lines.map(orderLineAnswer),
    historico: history.map((h) => ({
      em: h.em.toISOString(),
      por: h.nome,
      de: h.de as OrderDetail['situacao'],
      para: h.para as OrderDetail['situacao'],
    })),
  };
}

/**
 * A customer with no registration time keeps null, since the formatter is called on real values
 * alone.
 */
export const customerSummaryAnswer = (row: CustomerRow): CustomerSummary => ({
  id: row.id,
  empresa: row.company,
  email: row.email,
  cnpj: row.cnpj,
  cidade: row.city,
  estado: row.state,
  codigoVendedor: row.sellerCode,
  cadastradoEm: row.registeredAt === null ? null : isoText(row.registeredAt),
  bloqueado: row.blocked,
});

export const customerDetailAnswer = (row: CustomerDetails): CustomerDetail => ({
  ...customerSummaryAnswer(row),
  contato: row.contact,
  endereco: row.address,
  bairro: row.district,
  cep: row.postcode,
  telefone: row.phone,
});
