/*
 * Holds what the OpenAPI document can't take from the routes: its title, tags, key scheme and the
 * webhooks the server sends out. `documentOptions` is the entry point, passed to the swagger
 * plugin when the reference is first built. It calls `webhook` once per event type, which joins
 * that type's description and data schema with the signature headers shared by all events. The two
 * paths are used by the plugin that mounts the routes.
 */
import type { SwaggerOptions } from '@fastify/swagger';
import {
  WEBHOOK_EVENT_DATA,
  WEBHOOK_EVENT_TYPES,
  type WebhookEventType,
} from '../../../protocol/integration/events.ts';

/** Where the integration API's description is served, open to anybody. */
export const DOCUMENT_PATH = '/openapi.json';
/**
 * Relative to the API's prefix: with `/integracao/v1` the page is at `/integracao/v1/docs`. The
 * key guard's exception, the public routes and the page's own instance all build on this value, so
 * they move together when it changes.
 */
export const DOCS_PATH = '/docs';

/** The three headers of the Standard Webhooks scheme, as every delivery carries them. */
const SIGNATURE_HEADERS = [
  {
    name: 'webhook-id',
    description:
      'O identificador do evento: o mesmo em cada tentativa e reenvio, para descartar repetidos.',
  },
  {
    name: 'webhook-timestamp',
    description:
      'Segundos desde 1970 (UTC) do envio: recuse os antigos (mais de 5 minutos) para barrar repetições.',
  },
  {
    name: 'webhook-signature',
    description:
      '"v1," e o HMAC-SHA256 em base64 de `{webhook-id}.{webhook-timestamp}.{corpo}`, com a parte depois de "whsec_" do segredo do destino decodificada de base64: confira com uma biblioteca do Standard Webhooks.',
  },
].map((header) => ({
  in: 'header' as const,
  required: true,
  schema: { type: 'string' as const },
  ...header,
}));

/**
 * Typed as a Record over the event types, so adding a type to the protocol without a description
 * here fails to compile.
 */
const EVENT_DESCRIPTIONS: Record<WebhookEventType, string> = {
  'pedido.criado': 'Um cliente fez um pedido pelo app.',
  'pedido.situacao_alterada':
    'A situação de um pedido mudou, no painel ou por uma chave de API (`por` diz quem).',
  'produto.alterado': 'Um produto foi criado ou alterado: no painel, por planilha ou pela API.',
  'cliente.cadastrado': 'Um cliente novo se cadastrou pelo app.',
};

/** Each event as a Standard Webhooks message, `{ type, timestamp, data }`. */
function webhook(type: WebhookEventType) {
  // The direction is reversed from the routes: this `post` is one the server makes to the
  // destination, so `parameters` and `requestBody` describe what the receiver gets, and
  // `responses` what it should send back. `const: type` ties each entry to its own event, and the
  // envelope admits no field beyond its three, all required.
  return {
    post: {
      summary: type,
      description: `${EVENT_DESCRIPTIONS[type]} Os dados trazem as chaves para buscar o resto pela API: um evento atrasado ou reenviado nunca traz uma cópia velha.`,
      parameters: SIGNATURE_HEADERS,
      requestBody: {
        required: true,
        content: {
          'application/json': {
            schema: {
              type: 'object' as const,
              properties: {
                type: { const: type, description: 'O tipo do evento.' },
                timestamp: {
                  type: 'string' as const,
                  format: 'date-time',
                  description: 'Quando o evento aconteceu (ISO 8601, UTC).',
                },
                // The protocol's schemas are read-only `as const` objects; the document takes plain ones.
                data: {
                  ...(WEBHOOK_EVENT_DATA[type] as object),
                  description: 'Os dados do evento.',
                },
              },
              required: ['type', 'timestamp', 'data'],
              additionalProperties: false,
            },
          },
        },
      },
      responses: {
        '2XX': { description: 'Recebido: qualquer resposta 2xx em até 10 s encerra a entrega.' },
        default: {
          description:
            'Qualquer outra resposta (ou nenhuma): a entrega é tentada de novo, por um dia.',
        },
      },
    },
  };
}

/** The OpenAPI 3.1 document's own parts; the paths come from the routes' schemas. */
export function documentOptions(distributorName: string): SwaggerOptions {
  // Webhooks are a top-level part of OpenAPI from 3.1 on, so the version can't be lowered while
  // they are here. The tag names must match the `tags` written in the route schemas, or operations
  // would fall under a tag with no description. `security` refers to the scheme by its key
  // `chave`, and its list is empty because a bearer key has no scopes to name.
  return {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: `API de integração — ${distributorName}`,
        version: '1',
        description:
          'A API com que o ERP lê os pedidos e os clientes, muda a situação dos pedidos e grava os produtos. Cada pedido leva `Authorization: Bearer <chave>`, com uma chave criada no painel, em "Integrações"; uma chave de leitura só lê. Os horários são ISO 8601 em UTC; os pesos, quilos em texto decimal exato. Uma recusa é sempre `{ "resposta", "mensagem" }`, e a mensagem diz o que estava errado.',
      },
      tags: [
        { name: 'Pedidos', description: 'Os pedidos feitos no app e sua situação.' },
        { name: 'Produtos', description: 'O catálogo, gravado pelo código de cada produto.' },
        { name: 'Clientes', description: 'Os clientes cadastrados no app.' },
      ],
      components: {
        securitySchemes: {
          chave: {
            type: 'http',
            scheme: 'bearer',
            description: 'Uma chave de API do painel ("Integrações"), que começa com `tarvo_`.',
          },
        },
      },
      security: [{ chave: [] }],
      webhooks: Object.fromEntries(WEBHOOK_EVENT_TYPES.map((type) => [type, webhook(type)])),
    },
  };
}
