/**
 * The paths and bodies of the endpoints, as JSON schemas: the properties in the order the app
 * sends them. Request types derive from these through the routes' type provider.
 */
import {
  idParam,
  idValue,
  objectSchema,
  optionalIdValue,
  paramsSchema,
  STORABLE_TEXT,
  tokenValue,
} from './request-values.ts';
import { userFormProperties } from './user-form.ts';

const emailText = { type: 'string', maxLength: 254, pattern: STORABLE_TEXT } as const;
const passwordText = { type: 'string', maxLength: 200, pattern: STORABLE_TEXT } as const;

export const brandPath = paramsSchema({ idMarca: idParam });
export const productPath = paramsSchema({ idProduto: idParam });

/** A member's own reads: the user's id and the session's token. */
export const memberPath = paramsSchema({ idUsuario: idParam, token: tokenValue });
/** An order's lines: the token must be its owner's. */
export const orderPath = paramsSchema({ idPedido: idParam, token: tokenValue });

export const loginBody = objectSchema({ emailUsuario: emailText, senhaUsuario: passwordText }, [
  'emailUsuario',
  'senhaUsuario',
]);
/** Every key may be missing: the accounts service answers which required ones are. */
export const registrationBody = objectSchema(userFormProperties, []);
export const userEditBody = objectSchema(
  { idUsuario: idValue, ...userFormProperties, token: tokenValue },
  ['idUsuario', 'token'],
);
export const passwordResetBody = objectSchema({ emailUsuario: emailText }, ['emailUsuario']);

/** A cart line's product. The brand comes from the product itself: `mar_id` is not relied on. */
export const cartItemBody = objectSchema(
  { pro_id: idValue, mar_id: optionalIdValue, usuario_id: idValue, token: tokenValue },
  ['pro_id', 'usuario_id', 'token'],
);
/** The whole cart: emptied at the logout, or placed as an order. */
export const cartBody = objectSchema({ usuario_id: idValue, token: tokenValue }, [
  'usuario_id',
  'token',
]);
