/** The keys of the company-user form, in the order the app sends them. */
export const USER_FORM_KEYS = [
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

/** What every change of one cart line sends: the product, its brand and the member. */
export const CART_LINE_KEYS = ['pro_id', 'mar_id', 'usuario_id', 'token'] as const;
