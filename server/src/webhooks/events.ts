import type { FromSchema } from 'json-schema-to-ts';
import type { WEBHOOK_EVENT_DATA, WebhookEventType } from '../../../protocol/integration/events.ts';

/**
 * Each event type's `data`. Written out rather than indexed by a type parameter on the schemas'
 * types (which the compiler gives up on), and held to the schemas below.
 */
export interface WebhookEventData {
  'pedido.criado': { pedido: number; cliente: number; criadoEm: string };
  'pedido.situacao_alterada': { pedido: number; de: string; para: string; por: string };
  'produto.alterado': { produto: number; codigo: string | null };
  'cliente.cadastrado': { cliente: number; empresa: string; cnpj: string | null };
}

type FromSchemas = { [T in WebhookEventType]: FromSchema<(typeof WEBHOOK_EVENT_DATA)[T]> };
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** Fails to compile when the shapes above and the events' schemas part. */
export type DataMatchesSchemas =
  {
    [T in WebhookEventType]: Same<WebhookEventData[T], FromSchemas[T]>;
  } extends Record<WebhookEventType, true>
    ? true
    : never;
const check: DataMatchesSchemas = true;
void check;
