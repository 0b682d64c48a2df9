// The backend's 18 endpoints: a GET lists its path parameters in order, a POST its body keys in
// order. The backend client is generated from this table.

const get = <const P extends readonly string[]>(...params: P) =>
  ({ method: 'GET', params }) as const;
/**
 * The `const` type parameter keeps the keys as a tuple of literals. `BackendClient` derives the
 * accepted body keys from it; as plain `string[]` any key would compile.
 */
const post = <const K extends readonly string[]>(...keys: K) => ({ method: 'POST', keys }) as const;

const cartLineKeys = ['pro_id', 'mar_id', 'usuario_id', 'token'] as const;
/**
 * Eleven keys shared by two endpoints; `editarUsuario` adds `idUsuario` before and `token` after
 * them, which makes thirteen.
 */
const companyUserKeys = [
  'nomeUsuario',
  'emailUsuario',
  'nomeEmpresaUsuario',
  'cidadeEmpresaUsuario',
  'bairroEmpresaUsuario',
  'enderecoEmpresaUsuario',
  'cepEmpresaUsuario',
  'idEstadoEmpresaUsuario',
  'telefoneContatoEmpresaUsuario',
  'codigoVendedorEmpresaUsuario',
  'senhaUsuario',
] as const;

/**
 * Each property name is also the last fixed segment of the request URL, so renaming one changes
 * the address called. GET parameter names are never sent: values are matched by position, so their
 * number and order matter.
 */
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
  salvarUsuario: post(...companyUserKeys),
  editarUsuario: post('idUsuario', ...companyUserKeys, 'token'),
  esqueciSenhaUsuario: post('emailUsuario'),
  salvarCarrinho: post(...cartLineKeys),
  atualizarCarrinho: post(...cartLineKeys),
  excluirItemCarrinho: post(...cartLineKeys),
  excluirCarrinho: post('usuario_id', 'token'),
  efetuarPedido: post('usuario_id', 'token'),
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
