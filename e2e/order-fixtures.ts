/*
 * Prepares, through HTTP calls alone, a customer who already has an order, so that a browser test
 * can begin at the orders screen. The steps depend on each other: registration gives the id and
 * token that the cart, the order and the order list need. The result pairs the session with the
 * order and its expected lines.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { registerCustomer, sessionOf } from './fixtures';

export interface Produto {
  pro_id: number;
  mar_id: number;
  pro_nome: string;
  mar_nome: string;
  pro_peso: number;
}

export async function json<T>(request: APIRequestContext, path: string, data?: object): Promise<T> {
  // Passing `data` makes the call a POST; without it the call is a GET.
  const response = data ? await request.post(path, { data }) : await request.get(path);
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

/** A new customer with one placed order: 3 units of one product and 1 of another. */
export async function customerWithOrder(request: APIRequestContext) {
  const customer = await registerCustomer(request);
  const { id: usuario_id, token } = customer;
  const [marca] = await json<{ mar_id: number }[]>(request, '/api/metodo/marcas');
  const produtos = await json<Produto[]>(request, `/api/metodo/produtosPorMarca/${marca!.mar_id}`);
  const [a, b] = produtos as [Produto, Produto];
  // One call adds one unit, so listing `a` three times must agree with `units: 3` below.
  for (const produto of [a, a, a, b]) {
    const answer = await json<{ resposta: string }>(request, '/api/metodo/salvarCarrinho', {
      pro_id: produto.pro_id,
      mar_id: produto.mar_id,
      usuario_id,
      token,
    });
    // `json` checks only the HTTP status; the outcome itself is in the body.
    expect(answer.resposta).toBe('sucesso');
  }
  const placed = await json<{ resposta: string }>(request, '/api/metodo/efetuarPedido', {
    usuario_id,
    token,
  });
  expect(placed.resposta).toBe('sucesso');
  const [pedido] = await json<{ idPedido: number; dataHoraPedido: string }[]>(
    request,
    `/api/metodo/retornarPedidos/${usuario_id}/${token}`,
  );
  const session = sessionOf(customer);
  return {
    session,
    pedido: pedido!,
    lines: [
      { ...a, units: 3 },
      { ...b, units: 1 },
    ],
  };
}
