import type { BulkStatusResult as BulkMoveResult } from '../../../../protocol/painel/types.ts';
import type { DeskOrder, OrderStatus } from '../../../../protocol/painel/types.ts';
import { ORDER_STATUSES } from '../../../../protocol/painel/orders.ts';

/** Where an order goes next on its way to the customer; a shipped or cancelled one goes nowhere. */
export const NEXT_STATUS: Partial<Record<OrderStatus, OrderStatus>> = {
  novo: 'em separação',
  'em separação': 'enviado',
};

type Picked = Pick<DeskOrder, 'id' | 'situacao'>;

/** A bulk move: one request per status the orders go to, and the orders that stay as they are. */
export interface MovePlan {
  moves: { para: OrderStatus; pedidos: { id: number; de: OrderStatus }[] }[];
  stay: Picked[];
}

/** Each picked order to its next status, grouped by that status in the order of the statuses. */
export function planMove(orders: readonly Picked[]): MovePlan {
  const moves: MovePlan['moves'] = [];
  const stay: Picked[] = [];
  for (const order of orders) {
    const para = NEXT_STATUS[order.situacao];
    if (!para) {
      stay.push(order);
      continue;
    }
    let move = moves.find((m) => m.para === para);
    if (!move) moves.push((move = { para, pedidos: [] }));
    move.pedidos.push({ id: order.id, de: order.situacao });
  }
  moves.sort((a, b) => order(a.para) - order(b.para));
  return { moves, stay };
}

const order = (status: OrderStatus) => ORDER_STATUSES.indexOf(status);

/** How many orders the plan moves. */
export const movedCount = (plan: MovePlan) =>
  plan.moves.reduce((sum, move) => sum + move.pedidos.length, 0);

export const ordersText = (n: number) => (n === 1 ? '1 pedido' : `${n} pedidos`);

/** "pedido 12", "pedidos 12 e 13", "pedidos 12, 13 e 14". */
function numbers(ids: number[]): string {
  const list = ids.length === 1 ? `${ids[0]}` : `${ids.slice(0, -1).join(', ')} e ${ids.at(-1)}`;
  return `${ids.length === 1 ? 'pedido' : 'pedidos'} ${list}`;
}

/** What the confirmation says the move will do, a line per status. */
export function planText(plan: MovePlan): string {
  const lines = plan.moves.map(
    (m) => `${capital(numbers(m.pedidos.map((p) => p.id)))}: ${m.pedidos[0]!.de} → ${m.para}.`,
  );
  for (const o of plan.stay) lines.push(`Pedido ${o.id} fica como está (${o.situacao}).`);
  return lines.join('\n');
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * What the move did, in one sentence: "3 pedidos passaram para em separação; 1 não pôde mudar:
 * pedido 13 (A situação do pedido mudou.)."
 */
export function moveSummary(plan: MovePlan, results: readonly BulkMoveResult[]): string {
  const parts: string[] = [];
  for (const move of plan.moves) {
    const ids = new Set(move.pedidos.map((p) => p.id));
    const moved = results.filter((r) => r.resposta === 'sucesso' && ids.has(r.id)).length;
    if (moved > 0) {
      parts.push(`${ordersText(moved)} ${moved === 1 ? 'passou' : 'passaram'} para ${move.para}`);
    }
  }
  const failed = results.filter((r) => r.resposta !== 'sucesso');
  if (failed.length > 0) {
    const why = failed.map((r) => `pedido ${r.id} (${'mensagem' in r ? r.mensagem : ''})`);
    const verb = failed.length === 1 ? 'não pôde mudar' : 'não puderam mudar';
    parts.push(`${failed.length} ${verb}: ${why.join(', ')}`);
  }
  return parts.length === 0 ? 'Nenhum pedido mudou.' : `${parts.join('; ')}.`;
}
