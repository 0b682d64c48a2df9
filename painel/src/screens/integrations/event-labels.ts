import type { WebhookEventType } from '../../../../protocol/integration/events.ts';

/** Each event as the office calls it; the code beside it is what the receiver reads in `type`. */
export const EVENT_LABELS: Record<WebhookEventType | 'teste', string> = {
  'pedido.criado': 'Pedido feito',
  'pedido.situacao_alterada': 'Situação do pedido alterada',
  'produto.alterado': 'Produto criado ou alterado',
  'cliente.cadastrado': 'Cliente cadastrado',
  teste: 'Teste',
};

/** An event's name in Portuguese; one the screen does not know yet, by its code. */
export const eventLabel = (type: string): string =>
  (EVENT_LABELS as Record<string, string | undefined>)[type] ?? type;

/** How long an attempt took: "230 ms" under a second, "1,4 s" above; "—" before any. */
export function durationText(ms: number | null): string {
  if (ms === null) return '—';
  if (ms < 1000) return `${ms} ms`;
  return `${(ms / 1000).toLocaleString('pt-BR', { maximumFractionDigits: 1 })} s`;
}
