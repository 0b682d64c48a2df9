import type { WebhookDelivery } from '../../../../protocol/painel/types.ts';

/**
 * The deliveries on screen once a newer first page arrived: a row it holds is shown as it says
 * now, one it adds (newer than any shown) goes on top, and the older pages read with "Mais
 * entregas" stay below, as they were.
 */
export function mergeDeliveries(
  shown: WebhookDelivery[],
  fresh: WebhookDelivery[],
): WebhookDelivery[] {
  const now = new Map(fresh.map((d) => [d.id, d]));
  const known = new Set(shown.map((d) => d.id));
  return [...fresh.filter((d) => !known.has(d.id)), ...shown.map((d) => now.get(d.id) ?? d)];
}

/** Whether a delivery on screen still waits: its outcome is worth asking for again soon. */
export const anyWaiting = (deliveries: WebhookDelivery[]) =>
  deliveries.some((d) => d.situacao === 'aguardando');
