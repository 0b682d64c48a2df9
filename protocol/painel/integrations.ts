/**
 * The "Integrações" screen: the ERP's API keys and the webhook endpoints that receive its
 * events, with each endpoint's deliveries. A key's or an endpoint's secret is answered once, at
 * creation, and never again: the server keeps only what it needs to check or sign.
 */
import {
  bodySchema,
  int,
  listOf,
  nullable,
  querySchema,
  record,
  str,
  text,
} from '../json-schema.ts';
import { WEBHOOK_EVENT_TYPES } from '../integration/events.ts';

/** What a key may do: read only, or read and change orders, products and customers. */
export const KEY_SCOPES = ['leitura', 'leitura e escrita'] as const;
export type KeyScope = (typeof KEY_SCOPES)[number];

export const apiKey = record({
  id: int,
  nome: str,
  escopo: { type: 'string', enum: KEY_SCOPES },
  /** The key's first characters, as the ERP's settings show it, to tell keys apart. */
  prefixo: str,
  criadaPor: str,
  criadaEm: str,
  usadaEm: nullable(str),
  revogadaEm: nullable(str),
});

export const apiKeyList = record({ chaves: listOf(apiKey) });

export const newApiKeyBody = bodySchema(
  { nome: text(80), escopo: { type: 'string', enum: KEY_SCOPES } },
  ['nome', 'escopo'],
);

/** The new key, with its secret in full: shown once. */
export const newApiKey = record({ chave: apiKey, segredo: str });

export const apiKeyAnswer = record({ chave: apiKey });

const eventType = { type: 'string', enum: WEBHOOK_EVENT_TYPES } as const;

export const DELIVERY_STATES = ['aguardando', 'entregue', 'falhou'] as const;
export type DeliveryState = (typeof DELIVERY_STATES)[number];

export const webhookEndpoint = record({
  id: int,
  url: str,
  eventos: listOf(eventType),
  criadoPor: str,
  criadoEm: str,
  /** Deliveries given up after a day of retries, which a resend may still take. */
  falhas: int,
  aguardando: int,
});

export const webhookEndpointList = record({ destinos: listOf(webhookEndpoint) });

export const newWebhookEndpointBody = bodySchema(
  {
    url: text(2000),
    eventos: { type: 'array', items: eventType, minItems: 1, uniqueItems: true },
  },
  ['url', 'eventos'],
);

/** The new endpoint, with the secret its deliveries are signed with: shown once. */
export const newWebhookEndpoint = record({ destino: webhookEndpoint, segredo: str });

/** One delivery of one event to one endpoint, with its last attempt. */
export const webhookDelivery = record({
  id: int,
  /** The event's `webhook-id`, the same on every attempt and resend. */
  eventoId: str,
  evento: { anyOf: [eventType, { const: 'teste' }] },
  situacao: { type: 'string', enum: DELIVERY_STATES },
  /** When the last attempt was made (or the delivery queued, before any). */
  dataHora: str,
  tentativas: int,
  codigo: nullable(int),
  duracaoMs: nullable(int),
  erro: nullable(str),
});

export const deliveryListQuery = querySchema({ pagina: text(200) });

export const webhookDeliveryList = record({
  destino: webhookEndpoint,
  entregas: listOf(webhookDelivery),
  proxima: nullable(str),
});

export const webhookDeliveryAnswer = record({ entrega: webhookDelivery });
