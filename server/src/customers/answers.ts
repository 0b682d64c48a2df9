import type { CustomerPage, CustomerSummary } from '../../../protocol/painel/types.ts';
import { STORABLE_TEXT, toId } from '../../../protocol/request-values.ts';
import { kgText, localDateTime, type StoredInstant } from '../core/local-format.ts';
import { actionsOf, type ActionRow } from '../staff/index.ts';
import type {
  CustomerCursor,
  CustomerDetails,
  CustomerOrder,
  CustomerRow,
  CustomerSort,
} from './customers.repository.ts';

// The one place where the customers' rows become the back office's answers: times in the desk's
// zone, weights as kilograms, the list's cursor as opaque text.

const when = (at: StoredInstant | null, zone: string) =>
  at === null ? null : localDateTime(at, zone);

export const summaryAnswer = (row: CustomerRow, zone: string): CustomerSummary => ({
  id: row.id,
  empresa: row.company,
  email: row.email,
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

/** The opaque text a page of the list hands the next one: its sort, the key and the id. */
export const encodeCursor = (sort: CustomerSort, cursor: CustomerCursor) =>
  Buffer.from(JSON.stringify([sort.ordem, sort.sentido, cursor.key, cursor.id])).toString(
    'base64url',
  );

/** The cursor of `text` for a list in `sort`'s order, or why it cannot be one. */
export function decodeCursor(
  text: string,
  sort: CustomerSort,
): { ok: true; cursor: CustomerCursor } | { ok: false; mensagem: string } {
  const missing = { ok: false, mensagem: 'A página pedida não existe.' } as const;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return missing;
  }
  if (!Array.isArray(value) || value.length !== 4) return missing;
  const [ordem, sentido, key, id] = value as unknown[];
  if (ordem !== sort.ordem || sentido !== sort.sentido)
    return { ok: false, mensagem: 'A página é de outra ordem da lista: abra a lista de novo.' };
  // Only the newest order may be missing; a date is the ISO text the list wrote.
  const keyFits =
    typeof key === 'string'
      ? ordem !== 'ultimoPedido' || !Number.isNaN(Date.parse(key))
      : key === null && ordem === 'ultimoPedido';
  // Crafted by hand, it could hold what no query may take: an id out of the column's range,
  // text the database cannot compare (a NUL on PostgreSQL), a date out of any calendar.
  const rowId = typeof id === 'number' ? toId(id) : undefined;
  if (!keyFits || rowId === undefined || (typeof key === 'string' && !storable.test(key)))
    return missing;
  return { ok: true, cursor: { key: key as string | null, id: rowId } };
}
