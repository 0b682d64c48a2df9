import type { CustomerPage, CustomerSummary } from '../../../protocol/painel/types.ts';
import { STORABLE_TEXT, toId } from '../../../protocol/request-values.ts';
import { kgText, localDateTime } from '../core/local-format.ts';
import { actionsOf, type ActionRow } from '../staff/index.ts';
import type {
  CustomerCursor,
  CustomerDetails,
  CustomerOrder,
  CustomerRow,
} from './customers.repository.ts';

// The one place where the customers' rows become the back office's answers: times in the desk's
// zone, weights as kilograms, the list's cursor as opaque text.

const when = (at: Date | null, zone: string) => (at === null ? null : localDateTime(at, zone));

export const summaryAnswer = (row: CustomerRow, zone: string): CustomerSummary => ({
  id: row.id,
  empresa: row.company,
  cnpj: row.cnpj,
  cidade: row.city,
  estado: row.state,
  codigoVendedor: row.sellerCode,
  cadastradoEm: when(row.registeredAt, zone),
  ultimoPedidoEm: when(row.lastOrderAt, zone),
  pedidos: row.orders,
  bloqueado: row.blocked,
});

export function customerPageAnswer(
  page: { customer: CustomerDetails; orders: CustomerOrder[]; actions: ActionRow[] },
  zone: string,
): CustomerPage {
  const { customer } = page;
  return {
    cliente: {
      ...summaryAnswer(customer, zone),
      contato: customer.contact,
      email: customer.email,
      endereco: customer.address,
      bairro: customer.district,
      cep: customer.postcode,
      telefone: customer.phone,
    },
    pedidos: page.orders.map((o) => ({
      id: o.id,
      dataHora: localDateTime(o.placedAt, zone),
      linhas: o.lines,
      pesoTotal: kgText(o.grams),
    })),
    acoes: actionsOf(page.actions, zone),
  };
}

const storable = new RegExp(STORABLE_TEXT, 'u');

/** The opaque text a page of the list hands the next one. */
export const encodeCursor = (cursor: CustomerCursor) =>
  Buffer.from(JSON.stringify([cursor.company, cursor.id])).toString('base64url');

export function decodeCursor(text: string): CustomerCursor | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2) return undefined;
    const [company, id] = value as unknown[];
    // Crafted by hand, it could hold what no query may take: an id out of the column's range,
    // text the database cannot compare (a NUL on PostgreSQL).
    const rowId = typeof id === 'number' ? toId(id) : undefined;
    if (typeof company !== 'string' || !storable.test(company) || rowId === undefined)
      return undefined;
    return { company, id: rowId };
  } catch {
    return undefined;
  }
}
