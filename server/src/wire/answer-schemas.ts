/** The answers of the routes, built from the records the app reads. */
import {
  estado,
  itemCarrinho,
  marca,
  pedido,
  produto,
  produtoDetalhe,
  usuario,
} from './records.ts';

const str = { type: 'string' } as const;
export const listOf = <const T extends object>(items: T) => ({ type: 'array', items }) as const;

/** Refusals keep their own shape whatever the endpoint answers when it succeeds. */
const refusal = {
  type: 'object',
  properties: { resposta: str, mensagem: str },
  required: ['resposta', 'mensagem'],
  additionalProperties: false,
} as const;

/** The answers of a route: `ok` on success, a refusal for 4xx. */
export const answers = <const T extends object>(ok: T) => ({ 200: ok, '4xx': refusal }) as const;

export const lists = {
  marcas: answers(listOf(marca)),
  produtos: answers(listOf(produto)),
  produtoDetalhe: answers(listOf(produtoDetalhe)),
  itens: answers(listOf(itemCarrinho)),
  pedidos: answers(listOf(pedido)),
  estados: answers(listOf(estado)),
  usuario: answers(listOf(usuario)),
  /** `[userRecord, token]`, or `[]` for wrong credentials. */
  login: answers({ type: 'array', items: [usuario, str], additionalItems: false } as const),
};
