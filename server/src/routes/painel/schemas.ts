/** JSON schemas of the back office's API. */

export const str = { type: 'string' } as const;
export const int = { type: 'integer' } as const;

export function bodySchema<
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[],
>(properties: P, required: R) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

export const refusalSchema = {
  type: 'object',
  properties: { resposta: str, mensagem: str },
  required: ['resposta', 'mensagem'],
  additionalProperties: false,
} as const;

export const me = {
  type: 'object',
  properties: { nome: str, email: str, trocarSenha: { type: 'boolean' } },
  required: ['nome', 'email', 'trocarSenha'],
  additionalProperties: false,
} as const;

export const done = {
  type: 'object',
  properties: { resposta: { const: 'sucesso' } },
  required: ['resposta'],
  additionalProperties: false,
} as const;
