import { localDateTime } from '../core/local-format.ts';
import type { DeliveryState } from '../../../protocol/painel/integrations.ts';
import type { WebhookDelivery, WebhookEndpoint } from '../../../protocol/painel/types.ts';
import type { DeliveryRow, EndpointRow } from './endpoints.repository.ts';

/** An endpoint as the "Integrações" screen lists it, its time in the desk's zone. */
export const endpointAnswer = (row: EndpointRow, zone: string): WebhookEndpoint => ({
  id: row.id,
  url: row.url,
  eventos: row.events,
  criadoPor: row.createdBy,
  criadoEm: localDateTime(new Date(row.createdAt), zone),
  falhas: row.failed,
  aguardando: row.waiting,
});

const stateOf = (row: DeliveryRow): DeliveryState =>
  row.deliveredAt !== null ? 'entregue' : row.failedAt !== null ? 'falhou' : 'aguardando';

/** A delivery as its endpoint's log shows it: its last attempt, or when it was queued. */
export const deliveryAnswer = (row: DeliveryRow, zone: string): WebhookDelivery => ({
  id: row.id,
  eventoId: row.messageId,
  evento: row.type as WebhookDelivery['evento'],
  situacao: stateOf(row),
  dataHora: localDateTime(new Date(row.lastAttemptAt ?? row.queuedAt), zone),
  tentativas: row.attempts,
  codigo: row.status,
  duracaoMs: row.durationMs,
  erro: row.error,
});
