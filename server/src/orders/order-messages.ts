import type { OrderDetails } from './order-details.repository.ts';
import { totalGrams } from './order-details.repository.ts';
import type { QueuedMessage } from '../mail/index.ts';
import { escapeHtml } from '../core/html.ts';
import { customerFacts } from '../../../protocol/painel/order-customer.ts';
import { kgText, localDateTime } from '../core/local-format.ts';

export interface OrderMailSettings {
  /** The order desk's address for its copy of each order; none sends no copy. */
  orderDeskEmail: string | undefined;
  orderDeskTimeZone: string;
}

const customerRows = (order: OrderDetails) => customerFacts(order.customer);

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

function text(order: OrderDetails, when: string, opening: string, withCustomer: boolean): string {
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
  ].join('\n');
}

function html(order: OrderDetails, when: string, opening: string, withCustomer: boolean): string {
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
    '</body></html>',
  ].join('');
}

/** The customer's confirmation and, when the desk has an address, the desk's copy. */
export function orderMessages(order: OrderDetails, settings: OrderMailSettings): QueuedMessage[] {
  const when = localDateTime(order.criadoEm, settings.orderDeskTimeZone);
  const greeting = `Olá, ${order.customer.nome}. Recebemos o seu pedido.`;
  const messages: QueuedMessage[] = [
    {
      para: order.customer.email,
      assunto: `Tarvo Baterias: pedido nº ${order.id} recebido`,
      texto: text(order, when, greeting, false),
      html: html(order, when, greeting, false),
      pedido_id: order.id,
    },
  ];
  if (settings.orderDeskEmail) {
    const opening = `Novo pedido de ${order.customer.empresa}.`;
    messages.push({
      para: settings.orderDeskEmail,
      assunto: `Novo pedido nº ${order.id}: ${order.customer.empresa}`,
      texto: text(order, when, opening, true),
      html: html(order, when, opening, true),
      pedido_id: order.id,
    });
  }
  return messages;
}
