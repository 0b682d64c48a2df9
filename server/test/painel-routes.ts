import type { RouteOptions } from 'fastify';
import type { TarvoApp } from '../src/app.ts';
import { placeOrder, registerAndLogin } from './helpers.ts';
import { painel, type StaffClient } from './staff.ts';

/** A JSON schema as the tests read it: only the keywords the back office's schemas use. */
export interface FieldSchema {
  type?: string | string[];
  pattern?: string;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  enum?: readonly unknown[];
  properties?: Record<string, FieldSchema>;
  required?: readonly string[];
  anyOf?: readonly FieldSchema[];
  items?: FieldSchema;
  minItems?: number;
}

/** One route of `/painel/api/`, as registered, with what its schemas say it takes. */
export interface PainelRoute {
  method: 'GET' | 'POST';
  /** The path under `/painel/api/`, with its `:id` if it has one. */
  path: string;
  params: Record<string, FieldSchema>;
  query: FieldSchema;
  /** The JSON body's schema; a route that takes a file takes `{}` as JSON. */
  body: FieldSchema | undefined;
}

function bodyOf(route: RouteOptions): FieldSchema | undefined {
  const body = route.schema?.body as
    (FieldSchema & { content?: Record<string, { schema: FieldSchema }> }) | undefined;
  return body?.content?.['application/json']?.schema ?? body;
}

/** Every route of the back office's API the app registered: new ones join the tests at once. */
export function painelRoutesOf(app: TarvoApp): PainelRoute[] {
  return app.painelRoutes.map((route) => {
    const schema = route.schema as { params?: FieldSchema; querystring?: FieldSchema } | undefined;
    return {
      method: route.method as 'GET' | 'POST',
      path: route.url.replace('/painel/api/', ''),
      params: schema?.params?.properties ?? {},
      query: schema?.querystring ?? {},
      body: route.method === 'POST' ? bodyOf(route) : undefined,
    };
  });
}

/** A value each field's schema accepts: the request it is put in is refused for another reason. */
export function acceptedValue(schema: FieldSchema): unknown {
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf) return acceptedValue(schema.anyOf[0]!);
  switch (schema.type) {
    case 'string':
      // Text, an id, a weight: '1' is each of them.
      return '1';
    case 'integer':
      return 1;
    case 'boolean':
      return true;
    case 'array':
      return Array.from({ length: Math.max(1, schema.minItems ?? 0) }, () =>
        acceptedValue(schema.items!),
      );
    case 'object':
      return Object.fromEntries(
        (schema.required ?? []).map((key) => [key, acceptedValue(schema.properties![key]!)]),
      );
    default:
      throw new Error(`no accepted value for the schema ${JSON.stringify(schema)}`);
  }
}

/**
 * The required fields of an object schema, each with a value it accepts; a field that names a
 * brand or an order's next status names a real one, so that the request, were nothing in it
 * refused, would change the data.
 */
export function acceptedObject(
  schema: FieldSchema | undefined,
  rows: Rows,
): Record<string, unknown> {
  const values: Record<string, unknown> = {
    depois: '0',
    marca: rows.marcas,
    de: 'novo',
    para: 'cancelado',
  };
  const required = schema?.required ?? [];
  return Object.fromEntries(
    required.map((key) => [key, values[key] ?? acceptedValue(schema!.properties![key]!)]),
  );
}

/**
 * Rows the back office's paths can name: a brand, a product, a customer, an order, a key, a
 * webhook endpoint and a delivery of it.
 */
export interface Rows {
  marcas: number;
  produtos: number;
  clientes: number;
  pedidos: number;
  chaves: number;
  webhooks: number;
  entregas: number;
}

/**
 * A customer with an order, and a webhook endpoint with a failed delivery, so that every `:id`
 * route has a row it names. The endpoint is written as it is stored, receiving no event type:
 * nothing the tests do queues a delivery for the sender to change behind their backs.
 */
export async function someRows(app: TarvoApp, staff: StaffClient): Promise<Rows> {
  const member = await registerAndLogin(app);
  const { body } = await painel(app, 'GET', 'produtos?busca=a', { cookie: staff.cookie });
  const product = body.produtos[0];
  const pedidos = await placeOrder(app, member, [product.id]);
  const key = await painel(app, 'POST', 'integracoes/chaves', {
    cookie: staff.cookie,
    body: { nome: 'ERP', escopo: 'leitura' },
  });
  const { webhooks, entregas } = await failedDelivery(app);
  return {
    marcas: product.marcaId,
    produtos: product.id,
    clientes: member.id,
    pedidos,
    chaves: key.body.chave.id,
    webhooks,
    entregas,
  };
}

async function failedDelivery(app: TarvoApp) {
  const now = Date.now();
  const staff = await app.db.selectFrom('equipe').select('id').executeTakeFirstOrThrow();
  const endpoint = await app.db
    .insertInto('webhook_destino')
    .values({
      url: 'https://erp.exemplo.test/webhooks',
      eventos: '[]',
      segredo_cifrado: app.webhooks.box.seal('whsec_c2VncmVkbw=='),
      criado_por: staff.id,
      criado_em: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const event = await app.db
    .insertInto('webhook_evento')
    .values({ tipo: 'teste', mensagem_id: 'msg_painel', corpo: '{}', criado_em: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const delivery = await app.db
    .insertInto('webhook_entrega')
    .values({
      evento_id: event.id,
      destino_id: endpoint.id,
      enfileirada_em: now,
      devido_em: now,
      tentativas: 1,
      falhou_em: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { webhooks: endpoint.id, entregas: delivery.id };
}

/**
 * The path with its `:id` as `id`: unless given, a real row's of the kind the segment before it
 * names (`pedidos/:id`, `integracoes/chaves/:id/revogar`).
 */
export function pathWith(route: PainelRoute, rows: Rows, id?: string): string {
  const segments = route.path.split('/');
  const kind = segments[segments.indexOf(':id') - 1] as keyof Rows;
  if (!route.path.includes(':id')) return route.path;
  if (id === undefined && rows[kind] === undefined) throw new Error(`no row for ${route.path}`);
  return route.path.replace(':id', id ?? String(rows[kind]));
}

/** A value as URL text; a lone surrogate has no UTF-8, so it goes as bytes that are none. */
export function urlText(value: unknown): string {
  try {
    return encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value));
  } catch {
    return '%ED%A0%80%FF';
  }
}

/** A query string of these values, a parameter repeated when its value is a list. */
export function queryText(values: Record<string, unknown>): string {
  const pairs = Object.entries(values).flatMap(([key, value]) =>
    (Array.isArray(value) ? value : [value]).map((one) => `${key}=${urlText(one)}`),
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The tables staff can change, whole, in an order that does not hang on the database. */
const TABLES = [
  'marca',
  'produto',
  'empresa',
  'usuario',
  'pedido',
  'pedido_item',
  'carrinho_item',
  'equipe',
  'acao_equipe',
  'chave_integracao',
  'webhook_destino',
  'webhook_evento',
  'webhook_entrega',
] as const;

export async function dumpOf(app: TarvoApp): Promise<Record<string, string[]>> {
  const dump: Record<string, string[]> = {};
  for (const table of TABLES) {
    const rows = await app.db.selectFrom(table).selectAll().execute();
    dump[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return dump;
}
