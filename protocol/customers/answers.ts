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
import { answers, listOf, str } from '../json-schema.ts';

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
