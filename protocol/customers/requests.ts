/**
 * The paths and bodies of the endpoints, as JSON schemas, built from the endpoint table: each
 * endpoint's rules name exactly the keys the table gives it (the type checker refuses a missing or
 * an extra one) and the properties come in the table's order, the order the app sends them.
 * Request types derive from these through the routes' type provider.
 */
import {
  ENDPOINTS,
  type BodyKeys,
  type GetEndpoint,
  type PathParams,
  type PostEndpoint,
} from './endpoints.ts';
import {
  idParam,
  idValue,
  objectSchema,
  optionalIdValue,
  paramsSchema,
  STORABLE_TEXT,
  tokenValue,
} from '../request-values.ts';
import { userFormProperties } from './user-form.ts';

const emailText = { type: 'string', maxLength: 254, pattern: STORABLE_TEXT } as const;
const passwordText = { type: 'string', maxLength: 200, pattern: STORABLE_TEXT } as const;

/** Rules for each of `Keys` and for nothing else. */
type Exactly<Keys extends string, P> = { [K in Keys]: object } & {
  [K in Exclude<keyof P, Keys>]: never;
};

/** The rules of `keys` taken in the table's order. */
function inOrder<P extends Record<string, object>>(keys: readonly string[], rules: P): P {
  return Object.fromEntries(keys.map((key) => [key, rules[key]])) as P;
}

/** The schema of a GET endpoint's path: every parameter of the table, and nothing else. */
function pathOf<N extends GetEndpoint, const P extends Exactly<PathParams<N>, P>>(
  name: N,
  rules: P,
) {
  return paramsSchema(inOrder(ENDPOINTS[name].params, rules));
}

/** The schema of a POST endpoint's body: a rule for every key of the table, `required` among them. */
function bodyOf<
  N extends PostEndpoint,
  const P extends Exactly<BodyKeys<N>, P>,
  const R extends readonly (keyof P & string)[],
>(name: N, rules: P, required: R) {
  return objectSchema(inOrder(ENDPOINTS[name].keys, rules), required);
}

export const brandPath = pathOf('produtosPorMarca', { idMarca: idParam });
export const productPath = pathOf('produtoPorId', { idProduto: idParam });

/** A member's own reads: the user's id and the session's token. */
export const memberPath = pathOf('retornarDadosUsuario', {
  idUsuario: idParam,
  token: tokenValue,
});
/** An order's lines: the token must be its owner's. */
export const orderPath = pathOf('retornarPedidosCarrinho', {
  idPedido: idParam,
  token: tokenValue,
});

export const loginBody = bodyOf(
  'loginUsuario',
  { emailUsuario: emailText, senhaUsuario: passwordText },
  ['emailUsuario', 'senhaUsuario'],
);
/** Every key may be missing: the accounts service answers which required ones are. */
export const registrationBody = bodyOf('salvarUsuario', userFormProperties, []);
export const userEditBody = bodyOf(
  'editarUsuario',
  { idUsuario: idValue, ...userFormProperties, token: tokenValue },
  ['idUsuario', 'token'],
);
export const passwordResetBody = bodyOf('esqueciSenhaUsuario', { emailUsuario: emailText }, [
  'emailUsuario',
]);

/** A cart line's product. The brand comes from the product itself: `mar_id` is not relied on. */
export const cartItemBody = bodyOf(
  'salvarCarrinho',
  { pro_id: idValue, mar_id: optionalIdValue, usuario_id: idValue, token: tokenValue },
  ['pro_id', 'usuario_id', 'token'],
);
/** The whole cart: emptied at the logout, or placed as an order. */
export const cartBody = bodyOf('efetuarPedido', { usuario_id: idValue, token: tokenValue }, [
  'usuario_id',
  'token',
]);

/**
 * Which schema each endpoint's request is checked with: endpoints that share a schema share
 * their keys in the table (the type checker holds this map to it).
 */
export const REQUEST_SCHEMAS = {
  marcas: undefined,
  estados: undefined,
  produtosPorMarca: brandPath,
  produtoPorId: productPath,
  retornarDadosUsuario: memberPath,
  produtosCarrinho: memberPath,
  produtosCarrinhoTotal: memberPath,
  retornarPedidos: memberPath,
  retornarPedidosCarrinho: orderPath,
  loginUsuario: loginBody,
  salvarUsuario: registrationBody,
  editarUsuario: userEditBody,
  esqueciSenhaUsuario: passwordResetBody,
  salvarCarrinho: cartItemBody,
  atualizarCarrinho: cartItemBody,
  excluirItemCarrinho: cartItemBody,
  excluirCarrinho: cartBody,
  efetuarPedido: cartBody,
} satisfies {
  [N in GetEndpoint]: { properties: { [K in PathParams<N>]: object } } | undefined;
} & { [N in PostEndpoint]: { properties: { [K in BodyKeys<N>]: object } } };
