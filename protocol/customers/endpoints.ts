// The backend's 18 endpoints: a GET lists its path parameters in order, a POST its body keys in
// order. The app's backend client is generated from this table, and the server's request schemas
// are built from it (./requests.ts), so that the type checker holds both to the same requests.
import { CART_LINE_KEYS, USER_FORM_KEYS } from './form-keys.ts';

const get = <const P extends readonly string[]>(...params: P) =>
  ({ method: 'GET', params }) as const;
const post = <const K extends readonly string[]>(...keys: K) => ({ method: 'POST', keys }) as const;

export const ENDPOINTS = {
  marcas: get(),
  produtosPorMarca: get('idMarca'),
  produtoPorId: get('idProduto'),
  estados: get(),
  retornarDadosUsuario: get('idUsuario', 'token'),
  produtosCarrinho: get('idUsuario', 'token'),
  produtosCarrinhoTotal: get('idUsuario', 'token'),
  retornarPedidos: get('idUsuario', 'token'),
  retornarPedidosCarrinho: get('idPedido', 'token'),

  loginUsuario: post('emailUsuario', 'senhaUsuario'),
  salvarUsuario: post(...USER_FORM_KEYS),
  editarUsuario: post('idUsuario', ...USER_FORM_KEYS, 'token'),
  esqueciSenhaUsuario: post('emailUsuario'),
  salvarCarrinho: post(...CART_LINE_KEYS),
  atualizarCarrinho: post(...CART_LINE_KEYS),
  excluirItemCarrinho: post(...CART_LINE_KEYS),
  excluirCarrinho: post('usuario_id', 'token'),
  efetuarPedido: post('usuario_id', 'token'),
} as const;

export type EndpointName = keyof typeof ENDPOINTS;

type Endpoints = typeof ENDPOINTS;
export type GetEndpoint = {
  [N in EndpointName]: Endpoints[N] extends { method: 'GET' } ? N : never;
}[EndpointName];
export type PostEndpoint = Exclude<EndpointName, GetEndpoint>;
/** The path parameters of a GET endpoint, in order. */
export type PathParams<N extends GetEndpoint> = Endpoints[N] extends {
  params: infer P extends readonly string[];
}
  ? P[number]
  : never;
/** The body keys of a POST endpoint. */
export type BodyKeys<N extends PostEndpoint> = Endpoints[N] extends {
  keys: infer K extends readonly string[];
}
  ? K[number]
  : never;

/** The path a server route of the endpoint answers at: `/api/metodo/produtosPorMarca/:idMarca`. */
export function routePath(name: EndpointName): string {
  const endpoint: { method: string; params?: readonly string[] } = ENDPOINTS[name];
  return ['/api/metodo', name, ...(endpoint.params ?? []).map((param) => `:${param}`)].join('/');
}
