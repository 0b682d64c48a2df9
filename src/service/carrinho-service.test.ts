/*
 * Drives the cart service against a fake server whose requests stay open until a test answers or
 * fails them. Each test builds a fresh harness, calls an operation, then settles the recorded
 * requests one by one, so it can check what has happened before, between and after the answers.
 * Requests are read from `calls`, while `timeline` keeps overlays, restarts and settle callbacks
 * in one sequence, which is how the order of side effects is checked. Published counts gather in
 * `counts`.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, flush } from '../testing/fakes';
import { ProdutoCarrinho } from '../domain/produto-carrinho';
import type { EndpointName } from '../../protocol/customers/endpoints';

/** How the fake server takes one request. */
type Answer = 'sucesso' | 'refused' | 'fail';

/**
 * The user id is text here, as the session stores it, yet requests are expected to carry the
 * number 12, because `sessionUserId` parses it.
 */
const MEMBER = { idUsuario: '12', token: 'tok-1', inLogado: 'sim' };

/**
 * Returns a new object each time, so a test may alter its item freely. `pro_nome` is set to prove
 * that the service sends just its three keys and the token: a copied name would break the match
 * with `LINE`.
 */
function item(): ProdutoCarrinho {
  const produto = new ProdutoCarrinho();
  Object.assign(produto, { pro_id: 5, mar_id: '2', usuario_id: 12, pro_nome: 'Bateria' });
  return produto;
}

/**
 * Subscribes before any operation runs, since the stream replays nothing and a later listener
 * would miss earlier counts.
 */
function setUp() {
  const harness = createHarness(MEMBER);
  const counts: unknown[] = [];
  harness.carrinho.listSize.subscribe((count) => counts.push(count));
  return { ...harness, counts };
}

type Operation = 'addToCart' | 'updateCart' | 'removeItemCart' | 'clearCart' | 'finalizarCompra';
const call = (h: ReturnType<typeof setUp>, operation: Operation) =>
  operation === 'clearCart' || operation === 'finalizarCompra'
    ? h.carrinho[operation]()
    : h.carrinho[operation](item());

const LINE = { pro_id: 5, mar_id: '2', usuario_id: 12, token: 'tok-1' };
const USER = { usuario_id: 12, token: 'tok-1' };
/**
 * Spelled out rather than imported from the service's own constant, so a change to the message
 * shows up as a failing test.
 */
const NOT_SAVED = 'alert Ocorreu um erro e a informação não foi salva!';

describe('the cart service', () => {
  it.each<[Operation, EndpointName, object, string | undefined]>([
    ['addToCart', 'salvarCarrinho', LINE, 'Atualizando dados.....'],
    ['updateCart', 'atualizarCarrinho', LINE, 'Atualizando dados.....'],
    ['removeItemCart', 'excluirItemCarrinho', LINE, 'Carregando dados.....'],
    ['clearCart', 'excluirCarrinho', USER, undefined],
    ['finalizarCompra', 'efetuarPedido', USER, 'Carregando dados.....'],
  ])('%s sends %s with %j under %s', (operation, endpoint, body, indicator) => {
    // Nothing is answered here: the request and the indicator must both exist as soon as the
    // operation returns.
    const h = setUp();
    call(h, operation);
    expect(h.calls.map((c) => c.name)).toEqual([endpoint]);
    expect(h.calls[0]?.args).toEqual([body]);
    expect(h.overlays.loadings.map((l) => l.text)).toEqual(indicator ? [indicator] : []);
  });

  // `finalizarCompra` has no row because a placed order asks for no count; it leads to an alert
  // and a restart instead.
  it.each<[Operation, string[]]>([
    ['addToCart', ['loading Atualizando dados.....', 'dismiss Atualizando dados.....']],
    ['updateCart', ['loading Atualizando dados.....', 'dismiss Atualizando dados.....']],
    [
      'removeItemCart',
      [
        'loading Carregando dados.....',
        'alert Item removido com sucesso!',
        'dismiss Carregando dados.....',
      ],
    ],
    ['clearCart', []],
  ])('after a "sucesso", %s asks for the count and publishes it', async (operation, steps) => {
    const h = setUp();
    call(h, operation);
    await h.calls[0]!.answer({ resposta: 'sucesso' });
    expect(h.timeline).toEqual(steps);
    expect(h.calls.map((c) => c.name).slice(1)).toEqual(['produtosCarrinhoTotal']);
    expect(h.calls[1]?.args).toEqual([12, 'tok-1']);
    // Zero is the count of an emptied cart and must be published like any other, so a truthiness
    // check in the service would fail here.
    await h.calls[1]!.answer(0);
    expect(h.counts).toEqual([0]);
  });

  // The order of steps differs on purpose between rows: a removal alerts while its indicator is
  // still up, whereas an order dismisses the indicator first.
  it.each<[Operation, string[]]>([
    ['addToCart', ['loading Atualizando dados.....', 'dismiss Atualizando dados.....']],
    ['updateCart', ['loading Atualizando dados.....', 'dismiss Atualizando dados.....']],
    [
      'removeItemCart',
      ['loading Carregando dados.....', NOT_SAVED, 'dismiss Carregando dados.....'],
    ],
    ['clearCart', []],
    [
      'finalizarCompra',
      ['loading Carregando dados.....', 'dismiss Carregando dados.....', NOT_SAVED],
    ],
  ])('a refused %s shows what it must and asks for no count', async (operation, steps) => {
    // Only an object whose `resposta` is "sucesso" counts as accepted. An empty object, an empty
    // body (`undefined`) and a list holding the word are all refusals.
    for (const refusal of [{ resposta: 'erro' }, {}, undefined, ['sucesso']]) {
      const h = setUp();
      call(h, operation);
      await h.calls[0]!.answer(refusal);
      expect(h.timeline).toEqual(steps);
      expect(h.calls).toHaveLength(1);
      expect(h.counts).toEqual([]);
    }
  });

  it.each<Operation>(['addToCart', 'updateCart', 'removeItemCart', 'clearCart', 'finalizarCompra'])(
    'a failed %s dismisses its indicator and logs, without the token',
    async (operation) => {
      const h = setUp();
      call(h, operation);
      await h.calls[0]!.fail('no connection');
      expect(h.overlays.alerts).toEqual([]);
      // `every` also holds for an empty list, which is how `clearCart`, with no indicator, passes.
      expect(h.overlays.loadings.every((l) => l.dismissed)).toBe(true);
      expect(h.log.text).toContain('no connection');
      expect(h.log.text).not.toContain('tok-1');
      expect(h.calls).toHaveLength(1);
    },
  );

  it('removeItemCart returns true before any answer, and tells when it is settled', async () => {
    const h = setUp();
    let settled = 0;
    expect(h.carrinho.removeItemCart(item(), () => settled++)).toBe(true);
    expect(settled).toBe(0);
    await h.calls[0]!.fail();
    expect(settled).toBe(1);
  });

  // Columns after the title: units, endpoint, answers given, requests expected, and whether a
  // count follows. With 3 units answered "sucesso" then "refused", the first leaves 2 to go and
  // the second ends the run: 2 requests sent, 1 accepted, so the count is still asked for.
  it.each<[string, number, EndpointName, Answer[], number, boolean]>([
    ['three units up', 3, 'salvarCarrinho', ['sucesso', 'sucesso', 'sucesso'], 3, true],
    ['two units down', -2, 'atualizarCarrinho', ['sucesso', 'sucesso'], 2, true],
    ['up, stopped by a refusal', 3, 'salvarCarrinho', ['sucesso', 'refused'], 2, true],
    ['down, stopped by a failure', -3, 'atualizarCarrinho', ['fail'], 1, false],
    ['no unit', 0, 'salvarCarrinho', [], 0, false],
  ])(
    'changeQuantity by %s sends one request after another under one indicator',
    async (_c, units, endpoint, answers, sent, counted) => {
      const h = setUp();
      h.carrinho.changeQuantity(item(), units, () => h.timeline.push('settled'));
      for (const [i, answer] of answers.entries()) {
        // The next unit leaves only once the previous one was answered.
        expect(h.calls).toHaveLength(i + 1);
        const call = h.calls[i]!;
        expect([call.name, call.args]).toEqual([endpoint, [LINE]]);
        if (answer === 'fail') await call.fail();
        else await call.answer({ resposta: answer === 'sucesso' ? 'sucesso' : 'erro' });
      }
      expect(h.calls.filter((c) => c.name === endpoint)).toHaveLength(sent);
      const indicator =
        units === 0 ? [] : ['loading Atualizando dados.....', 'dismiss Atualizando dados.....'];
      // The callback comes after the dismissal; with no units it runs at once, without an
      // indicator.
      expect(h.timeline).toEqual([...indicator, 'settled']);
      expect(h.calls.filter((c) => c.name === 'produtosCarrinhoTotal')).toHaveLength(
        counted ? 1 : 0,
      );
    },
  );

  it('reads the item and the session when called, and keeps no reference to the item', async () => {
    const h = setUp();
    const produto = item();
    h.carrinho.addToCart(produto);
    produto.pro_id = 99;
    h.session.set('token', 'later');
    // Still the old id and token, because both were copied when the request was made.
    expect(h.calls[0]?.args).toEqual([LINE]);
    // A cart line from the server may lack the owner: its key stays out of the request.
    h.carrinho.removeItemCart({ pro_id: 1, mar_id: 2 });
    expect(h.calls[1]?.args).toEqual([{ pro_id: 1, mar_id: 2, token: 'later' }]);
  });

  it('an order placed restarts the app only through the alert\'s "Ok"', async () => {
    const h = setUp();
    h.carrinho.finalizarCompra();
    await h.calls[0]!.answer({ resposta: 'sucesso' });
    expect(h.overlays.alerts).toEqual([
      {
        title: 'Pedido efetuado com sucesso!',
        subtitle: 'Pedido efetuado com sucesso',
        buttons: [expect.objectContaining({ text: 'Ok' })],
      },
    ]);
    // The alert alone must not restart anything; that waits for the button's handler.
    expect(h.nav.calls).toEqual([]);
    h.overlays.alerts[0]!.buttons[0]!.handler!();
    expect(h.timeline.slice(-2)).toEqual(['loading Carregando dados.....', 'restart']);
    expect(h.calls).toHaveLength(1);
  });

  it('publishes every count to every listener in order; a late listener hears only later ones', async () => {
    const h = setUp();
    const late: unknown[] = [];
    h.carrinho.retornarTotalProdutosCarrinho();
    h.carrinho.retornarTotalProdutosCarrinho();
    // The second request is answered first: counts are published in order of arrival, not of
    // asking, and the text "3" is not converted.
    await h.calls[1]!.answer('3');
    h.carrinho.listSize.subscribe((count) => late.push(count));
    await h.calls[0]!.answer(2);
    h.carrinho.retornarTotalProdutosCarrinho();
    await h.calls[2]!.fail();
    expect(h.counts).toEqual(['3', 2]);
    expect(late).toEqual([2]);
  });

  it('a listener that stops hears nothing more', async () => {
    const h = setUp();
    const heard: unknown[] = [];
    const stop = h.carrinho.listSize.subscribe((count) => heard.push(count));
    h.carrinho.retornarTotalProdutosCarrinho();
    await h.calls[0]!.answer(1);
    stop();
    h.carrinho.retornarTotalProdutosCarrinho();
    await h.calls[1]!.answer(2);
    await flush();
    expect(heard).toEqual([1]);
    // Stopping one listener leaves the harness's own subscription in place.
    expect(h.counts).toEqual([1, 2]);
  });
});
