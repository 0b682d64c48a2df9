// The records the backend answers with. The app reads only the fields named here; identifiers
// are passed on with whatever JSON type the server gave them.
import type * as answered from '../../protocol/customers/records';

export type Id = number | string;

export interface Marca {
  mar_id: Id;
  mar_nome: string;
  mar_img?: string;
  mar_descricao?: string;
}

export interface Produto {
  pro_id: Id;
  pro_nome: string;
  pro_foto?: string;
  mar_nome?: string;
  mar_id?: Id;
  pro_preco?: unknown;
  pro_desc?: string;
}

/** A line of the cart or of an order: the product's fields, its quantity and its owner. */
export interface ItemCarrinho extends Omit<Produto, 'pro_desc'> {
  pro_peso: number | string;
  pro_quantidade: number | string;
  usuario_id?: Id;
}

export interface Pedido {
  idPedido: Id;
  dataHoraPedido?: string;
}

export interface Estado {
  idEstado: Id;
  nomeEstado: string;
}

/** The answer of every endpoint that only reports an outcome. */
export interface Resposta {
  resposta?: string;
}

/** The answer of loginUsuario: the user record, then the session token. */
export type LoginResposta = [Record<string, unknown>, string];

// Every field the app reads is one the server's records answer (checked by the type checker).
type Reads<App, Server> = Exclude<keyof App, keyof Server> extends never ? true : never;
export const READS_ANSWERED_FIELDS: [
  Reads<Marca, answered.Marca>,
  Reads<Produto, answered.ProdutoDetalhe>,
  Reads<ItemCarrinho, answered.ItemCarrinho>,
  Reads<Pedido, answered.Pedido>,
  Reads<Estado, answered.Estado>,
] = [true, true, true, true, true];

/**
 * Whether an element of an answer is a record the screens can read. The server's records are
 * trusted for their shape, not for being records at all: anything else in a list is skipped.
 */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null;
}

/** The text of `resposta` when the answer is an object that has one. */
export function respostaOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Resposta).resposta
    : undefined;
}

/** The first element of an answer that should be a list, or no value. */
export function firstElement(answer: unknown): unknown {
  return Array.isArray(answer) ? answer[0] : undefined;
}

/** The answer when it is a list; anything else counts as no list. */
export function asList<T>(answer: unknown): T[] | undefined {
  return Array.isArray(answer) ? (answer as T[]) : undefined;
}
