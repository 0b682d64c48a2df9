/**
 * The back office API's additions that protocol/painel does not describe yet: the contract's
 * shapes, declared here until its schemas land there (then these give way to protocol/painel/types.ts).
 */
import type { CustomerSummary, Me, OrderStatus } from '../../../protocol/painel/types.ts';

/** A list's direction, `sentido`. */
export type Direction = 'asc' | 'desc';

/** What the orders list is sorted by, `ordem`: the date (newest first) unless told. */
export type OrderSortKey = 'data' | 'numero' | 'empresa' | 'peso';

/** What the customers list is sorted by, `ordem`: the company unless told. */
export type CustomerSortKey = 'empresa' | 'cidade' | 'ultimoPedido';

/** A customer as the list shows it: with the e-mail of its user. */
export type CustomerRow = CustomerSummary & { email: string };

/** Who is signed in, with the distributor's name for the header. */
export type SignedIn = Me & { distribuidora: string };

/** `POST pedidos/situacao`: each order with the status it was seen in, all to one status. */
export interface BulkMoveBody {
  pedidos: { id: number; de: OrderStatus }[];
  para: OrderStatus;
}

/** What became of each order of a bulk move, in the order they were sent. */
export type BulkMoveResult =
  | { id: number; resposta: 'sucesso' }
  | {
      id: number;
      resposta: 'transicaoInvalida' | 'situacaoMudou' | 'pedidoInexistente';
      mensagem: string;
    };

export interface BulkMoveAnswer {
  resultados: BulkMoveResult[];
}
