/*
 * Builds the e-mails about an order as values for the mail queue: the confirmation, with the
 * desk's optional copy, when it is placed, and the notice when it ships. Each exported builder
 * writes the creation instant in the desk's zone, picks a framing and hands both to the plain-text
 * and the HTML renderer. The two renderers share the row helpers, so both bodies of a message show
 * the same figures. Nothing here reads the database or sends: the callers enqueue the result
 * inside the transaction that changes the order.
 */
import type { OrderDetails } from './order-details.repository.ts';
import { totalGrams } from './order-details.repository.ts';
import type { QueuedMessage } from '../mail/index.ts';
import { escapeHtml } from '../core/html.ts';
import { customerFacts } from '../../../protocol/painel/order-customer.ts';
import { kgText, localDateTime } from '../core/local-format.ts';

export interface OrderMailSettings {
  /** The order desk's address for its copy of each order; none sends no copy. */
  orderDeskEmail: string | undefined;
  /**
   * The zone the order's creation time is written in, for the customer's message as well as the
   * desk's.
   */
  orderDeskTimeZone: string;
}

const customerRows = (order: OrderDetails) => customerFacts(order.customer);

/**
 * Cells of raw text, in the order of `LINE_HEADINGS`; `text` also takes them apart by position, so
 * a column added or moved here must change in both places. The line's weight is multiplied in
 * grams and only then formatted: 3 units of 12500 g hand 37500 to `kgText`.
 */
function lineRows(order: OrderDetails): string[][] {
  return order.lines.map((line) => [
    line.marca,
    line.produto,
    String(line.quantidade),
    `${kgText(line.pesoGramas)} kg`,
    `${kgText(line.pesoGramas * line.quantidade)} kg`,
  ]);
}

const LINE_HEADINGS = ['Marca', 'Produto', 'Quantidade', 'Peso unitário', 'Peso da linha'];

/** How a message begins, whether it lists the customer, and the line it ends with (if any). */
interface Framing {
  opening: string;
  withCustomer: boolean;
  closing?: string;
}

function text(order: OrderDetails, when: string, framing: Framing): string {
  const { opening, withCustomer, closing } = framing;
  // The empty strings are the blank lines between blocks, so they must survive the join; an absent
  // customer or closing spreads an empty array and leaves no stray blank line.
  return [
    opening,
    '',
    `Pedido nº ${order.id}, de ${when}`,
    '',
    ...(withCustomer ? [...customerRows(order).map(([k, v]) => `${k}: ${v}`), ''] : []),
    ...lineRows(order).map(
      ([marca, produto, qtd, unit, weight]) =>
        `- ${qtd} x ${marca} ${produto} (${unit} cada): ${weight}`,
    ),
    '',
    `Peso total: ${kgText(totalGrams(order.lines))} kg`,
    ...(closing ? ['', closing] : []),
  ].join('\n');
}

function html(order: OrderDetails, when: string, framing: Framing): string {
  const { opening, withCustomer, closing } = framing;
  // Escapes each cell as it is written, so rows must arrive unescaped or the reader would see the
  // entities. `tag` goes in as it is and must stay a literal of this function.
  const cells = (tag: string, row: string[]) =>
    `<tr>${row.map((cell) => `<${tag}>${escapeHtml(cell)}</${tag}>`).join('')}</tr>`;
  const customer = withCustomer
    ? `<table>${customerRows(order)
        .map(
          ([k, v]) =>
            `<tr><th scope="row" align="left">${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`,
        )
        .join('')}</table>`
    : '';
  return [
    '<!doctype html><html lang="pt-BR"><body>',
    `<p>${escapeHtml(opening)}</p>`,
    `<h1>Pedido nº ${order.id}</h1><p>${escapeHtml(when)}</p>`,
    customer,
    `<table border="1" cellpadding="4" cellspacing="0"><thead>${cells('th', LINE_HEADINGS)}</thead>`,
    `<tbody>${lineRows(order)
      .map((row) => cells('td', row))
      .join('')}</tbody></table>`,
    `<p><strong>Peso total: ${kgText(totalGrams(order.lines))} kg</strong></p>`,
    closing ? `<p>${escapeHtml(closing)}</p>` : '',
    '</body></html>',
  ].join('');
}

/** The customer's confirmation and, when the desk has an address, the desk's copy. */
export function orderMessages(order: OrderDetails, settings: OrderMailSettings): QueuedMessage[] {
  const when = localDateTime(order.criadoEm, settings.orderDeskTimeZone);
  const greeting = {
    opening: `Olá, ${order.customer.nome}. Recebemos o seu pedido.`,
    withCustomer: false,
  };
  const messages: QueuedMessage[] = [
    {
      para: order.customer.email,
      assunto: `Tarvo Baterias: pedido nº ${order.id} recebido`,
      texto: text(order, when, greeting),
      html: html(order, when, greeting),
      pedido_id: order.id,
    },
  ];
  // Unlike the customer's confirmation, the desk's copy lists the customer's data.
  if (settings.orderDeskEmail) {
    const copy = { opening: `Novo pedido de ${order.customer.empresa}.`, withCustomer: true };
    messages.push({
      para: settings.orderDeskEmail,
      assunto: `Novo pedido nº ${order.id}: ${order.customer.empresa}`,
      texto: text(order, when, copy),
      html: html(order, when, copy),
      pedido_id: order.id,
    });
  }
  return messages;
}

/** The customer's notice that the order has shipped, with its lines, signed by the distributor. */
export function shippedMessage(
  order: OrderDetails,
  settings: { orderDeskTimeZone: string; distributorName: string },
): QueuedMessage {
  // The day and time the order was placed, not those of the shipping.
  const when = localDateTime(order.criadoEm, settings.orderDeskTimeZone);
  const framing = {
    opening: `Olá, ${order.customer.nome}. O seu pedido nº ${order.id} foi enviado.`,
    withCustomer: false,
    closing: settings.distributorName,
  };
  return {
    para: order.customer.email,
    assunto: `Pedido ${order.id} enviado`,
    texto: text(order, when, framing),
    html: html(order, when, framing),
    pedido_id: order.id,
  };
}
