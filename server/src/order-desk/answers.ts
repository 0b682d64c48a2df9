import type { BulkStatusResult, DeskPage, OrderPage } from '../../../protocol/painel/types.ts';
import { refusal } from '../../../protocol/status-answers.ts';
import { kgText, localDateTime } from '../core/local-format.ts';
import type { DeliveryRow } from '../mail/index.ts';
import { totalGrams, type OrderDetails } from '../orders/index.ts';
import type { DeskOrderRow, HistoryRow } from './order-desk.repository.ts';
import { NEXT_STATUSES, type StatusOutcome } from './order-desk.service.ts';

// The one place where the desk's rows become the back office's answers: times in the desk's
// zone, weights as kilograms.

/** An order's line as the desk and the integration API show it: its weights as kilograms. */
export const orderLineAnswer = (line: OrderDetails['lines'][number]) => ({
  codigo: line.codigo,
  marca: line.marca,
  produto: line.produto,
  quantidade: line.quantidade,
  pesoUnitario: kgText(line.pesoGramas),
  pesoLinha: kgText(line.pesoGramas * line.quantidade),
});

export function deskPageAnswer(
  page: { orders: DeskOrderRow[]; next: string | undefined; newestId: number },
  zone: string,
): DeskPage {
  return {
    pedidos: page.orders.map((r) => ({
      id: r.id,
      dataHora: localDateTime(r.criadoEm, zone),
      empresa: r.empresa,
      cidade: r.cidade,
      linhas: r.linhas,
      pesoTotal: kgText(r.pesoGramas),
      situacao: r.situacao,
    })),
    proxima: page.next ?? null,
    maisRecente: page.newestId,
  };
}

/** What became of an e-mail about the order, as its page lists it. */
const deliveryStatus = (d: DeliveryRow) =>
  d.enviado_em !== null ? 'enviado' : d.falhou_em !== null ? 'falhou' : 'na fila';

export function orderPageAnswer(
  page: { order: OrderDetails; history: HistoryRow[]; deliveries: DeliveryRow[] },
  zone: string,
): OrderPage {
  const { order, history, deliveries } = page;
  const when = (at: number | Date | null) =>
    at === null ? null : localDateTime(new Date(at), zone);
  return {
    id: order.id,
    dataHora: localDateTime(order.criadoEm, zone),
    situacao: order.situacao,
    proximas: [...NEXT_STATUSES[order.situacao]],
    cliente: order.customer,
    linhas: order.lines.map(orderLineAnswer),
    pesoTotal: kgText(totalGrams(order.lines)),
    historico: history.map((h) => ({
      dataHora: when(h.em)!,
      nome: h.nome,
      de: h.de,
      para: h.para,
    })),
    emails: deliveries.map((d) => ({
      para: d.para,
      situacao: deliveryStatus(d),
      dataHora: when(d.enviado_em ?? d.falhou_em),
      tentativas: d.tentativas,
      erro: d.enviado_em === null ? d.ultimo_erro : null,
    })),
  };
}

/** Each order of a bulk move with what became of it, the refusals with their text. */
export const bulkStatusAnswer = (ids: readonly number[], outcomes: readonly StatusOutcome[]) => ({
  resultados: outcomes.map((outcome, i): BulkStatusResult =>
    outcome === 'sucesso'
      ? { id: ids[i]!, resposta: outcome }
      : { id: ids[i]!, ...refusal(outcome), resposta: outcome },
  ),
});
