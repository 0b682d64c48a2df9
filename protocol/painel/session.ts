/** Signing in and out of the back office, and choosing one's own password. */
import { bodySchema, record, str, text } from '../json-schema.ts';

const password = text(200);

/** Who is signed in, and the distributor whose back office it is. */
export const me = record({
  nome: str,
  email: str,
  trocarSenha: { type: 'boolean' },
  distribuidora: str,
});

export const signInBody = bodySchema({ email: text(320), senha: password }, ['email', 'senha']);

export const passwordChangeBody = bodySchema({ atual: password, nova: password }, [
  'atual',
  'nova',
]);
