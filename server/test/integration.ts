import type { RouteOptions } from 'fastify';
import type { TarvoApp } from '../src/app.ts';
import type { KeyScope } from '../../protocol/painel/integrations.ts';
import { painel, type StaffClient } from './staff.ts';

/** A key made in the back office by `staff`: its id and its secret, as shown once. */
export async function makeKey(
  app: TarvoApp,
  staff: StaffClient,
  escopo: KeyScope = 'leitura e escrita',
  nome = 'ERP Contábil',
): Promise<{ id: number; secret: string }> {
  const made = await painel(app, 'POST', 'integracoes/chaves', {
    cookie: staff.cookie,
    body: { nome, escopo },
  });
  if (made.status !== 201) throw new Error(`key refused: ${JSON.stringify(made.body)}`);
  return { id: made.body.chave.id, secret: made.body.segredo };
}

/** A request of the ERP under `/integracao/v1/`, with the key `secret` when given. */
export async function api(
  app: TarvoApp,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  options: { key?: string; body?: object; headers?: Record<string, string> } = {},
) {
  const res = await app.inject({
    method,
    url: `/integracao/v1/${path}`,
    headers: {
      ...(options.key ? { authorization: `Bearer ${options.key}` } : {}),
      ...options.headers,
    },
    ...(options.body ? { payload: options.body } : {}),
  });
  const type = String(res.headers['content-type'] ?? '');
  return { res, status: res.statusCode, body: type.includes('json') ? res.json() : res.body };
}

/** The API's own routes, as registered: not its document and reference page, open to all. */
export const apiRoutesOf = (app: TarvoApp): RouteOptions[] =>
  app.integrationRoutes.filter(
    (route) => !route.config?.integrationPublic && !route.url.startsWith('/integracao/v1/docs'),
  );

/** Whether the route changes data: a read key is refused on it. */
export const writes = (route: RouteOptions) => [route.method].flat().some((m) => m !== 'GET');

/** A route's path with a real row's id for each `:id`. */
export const pathOf = (route: RouteOptions, id: number) =>
  route.url.replace('/integracao/v1/', '').replace(':id', String(id));

export const routeName = (route: RouteOptions) => `${String(route.method)} ${route.url}`;

/** A body each write takes: a request refused is refused for what the test changed in it. */
export const BODIES: Record<string, object> = {
  'PUT /integracao/v1/pedidos/:id/situacao': { situacao: 'em separação' },
  'POST /integracao/v1/produtos/lote': {
    itens: [{ codigo: 'NOVO-1', nome: 'Bateria Nova', marca: 'Marca Nova', peso: '12,5' }],
  },
  'POST /integracao/v1/clientes/:id/bloqueio': { bloqueado: true },
};
