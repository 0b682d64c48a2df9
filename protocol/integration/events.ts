/**
 * The events the ERP's webhook endpoints receive. Every delivery is a Standard Webhooks message,
 * `{ "type", "timestamp", "data" }`, signed in its `webhook-id`, `webhook-timestamp` and
 * `webhook-signature` headers. The data is small on purpose: what happened and the keys to
 * fetch the rest through the integration API, so a late or resent event never carries a stale
 * copy of an order or a product.
 */
import { int, nullable, record, str } from '../json-schema.ts';

export const WEBHOOK_EVENT_TYPES = [
  'pedido.criado',
  'pedido.situacao_alterada',
  'produto.alterado',
  'cliente.cadastrado',
] as const;
export type WebhookEventType = (typeof WEBHOOK_EVENT_TYPES)[number];

/** Each event type's `data`. Times are ISO 8601 in UTC. */
export const WEBHOOK_EVENT_DATA = {
  'pedido.criado': record({ pedido: int, cliente: int, criadoEm: str }),
  /** `por` names who changed it: a staff member, or an API key as "chave: <name>". */
  'pedido.situacao_alterada': record({ pedido: int, de: str, para: str, por: str }),
  /** A product made or changed, by the back office, a spreadsheet or the API. */
  'produto.alterado': record({ produto: int, codigo: nullable(str) }),
  'cliente.cadastrado': record({ cliente: int, empresa: str, cnpj: nullable(str) }),
} as const;
