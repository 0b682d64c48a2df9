/*
 * Mounts the order screen in a test harness and checks what it asks of the server and what it
 * draws from the answer. `openPedido` returns while the request is still open; a test then settles
 * it with `answer` or `fail` and reads the result from the DOM through `cards` and `total`. The
 * type import of the page is erased on compilation, so the bare import beside it is what registers
 * the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpIonicForTests } from '../../testing/ionic';
import { WILL_ENTER } from '../../platform/app-page';
import { createHarness, flush } from '../../testing/fakes';
import { Pages } from '../pages';
import type { DetalharPedidoPage } from './detalhar-pedido.page';
import './detalhar-pedido.page';

setUpIonicForTests();

// Takes the mounted page out of the document, so that the next test starts with an empty body.
afterEach(() => document.body.replaceChildren());

const SESSION = { inLogado: 'sim', idUsuario: '12', token: 'tok-secret-1' };

/**
 * Hands back the pending request too, so a test can look at the screen before any answer. The page
 * must ask for its lines while mounting, or `request` would be undefined.
 */
async function openPedido(idPedido: unknown = 31, session: Record<string, string> = SESSION) {
  const h = createHarness(session);
  const page = await h.mount<DetalharPedidoPage>(Pages.DetalharPedidoPage, { idPedido });
  return { h, page, request: h.callsTo('retornarPedidosCarrinho')[0]! };
}

/**
 * Quantity and weight are `unknown` so that a test can pass numbers, number texts or unreadable
 * text, as an answer might hold them.
 */
const line = (pro_quantidade: unknown, pro_peso: unknown, pro_nome = 'Bateria 60Ah') => ({
  pro_id: 5,
  pro_nome,
  mar_nome: 'Vaulmar',
  mar_id: 2,
  pro_preco: 399.9,
  pro_peso,
  pro_quantidade,
});

/**
 * Each card becomes one flat list of labels and values in document order, so the weight is at
 * index 7.
 */
const cards = (page: DetalharPedidoPage) =>
  [...page.querySelectorAll('ion-card')].map((card) =>
    [...card.querySelectorAll('dt, dd')].map((cell) => cell.textContent?.trim()),
  );
/**
 * The text is not trimmed: the empty total is expected with its trailing space, and a missing
 * element would give undefined instead.
 */
const total = (page: DetalharPedidoPage) => page.querySelector('.total')?.textContent;

describe('the lines of an order', () => {
  it.each([
    [31, 'Pedido 31'],
    ['0031', 'Pedido 0031'],
  ])(
    'for the order %j is titled %s and asks once for its lines, guest or not',
    async (idPedido, title) => {
      const { h, page } = await openPedido(idPedido, { token: 'tok-secret-1' });
      expect(page.querySelector('ion-title')?.textContent).toBe(title);
      expect(page.querySelector('ion-back-button')).not.toBeNull();
      // Comparing the complete call list also catches a surplus request. The text "0031" has to
      // arrive with its zeros, which a conversion to a number would drop.
      expect(h.calls.map((call) => [call.name, call.args])).toEqual([
        ['retornarPedidosCarrinho', [idPedido, 'tok-secret-1']],
      ]);
      // The lines are loaded on creation, so entering the screen again must not send a second
      // request.
      page.dispatchEvent(new CustomEvent(WILL_ENTER));
      await flush();
      expect(h.calls).toHaveLength(1);
      expect(h.nav.calls).toEqual([]);
    },
  );

  it('shows one card per line in the order of the answer, and logs the answer', async () => {
    const { h, page, request } = await openPedido();
    expect(page.querySelector('ion-list-header')?.textContent).toBe('Produtos');
    expect(total(page)).toBe('Peso Total: ');

    const answer = [line(3, 1.1), line('4', '1.5', 'Bateria 45Ah')];
    await request.answer(answer);
    // `toBe` checks identity: the page keeps the answer's own array, not a copy.
    expect(page.carrinhoProdutos).toBe(answer);
    expect(cards(page)).toEqual([
      ['Nome', 'Bateria 60Ah', 'Marca', 'Vaulmar', 'Quantidade', '3', 'Peso', '3.3'],
      ['Nome', 'Bateria 45Ah', 'Marca', 'Vaulmar', 'Quantidade', '4', 'Peso', '6'],
    ]);
    expect(total(page)).toBe('Peso Total: 9.3');
    expect(page.querySelector('.total strong')).not.toBeNull();
    expect(h.log.lines).toEqual([['Order lines:', answer]]);
    expect(h.overlays.alerts).toEqual([]);
  });

  // Several rows fail in binary floating point, where 3 * 1.1 gives 3.3000000000000003 and ten
  // times 0.1 adds up to 0.9999999999999999. An unreadable weight leaves its cell blank and adds
  // nothing to the sum, and an empty answer totals "0", unlike the blank total before an answer.
  it.each<[string, unknown[], string[], string]>([
    ['3 × 1.1', [line(3, 1.1)], ['3.3'], '3.3'],
    ['4 × 1.5', [line(4, 1.5)], ['6'], '6'],
    ['3 × 2.5', [line(3, 2.5)], ['7.5'], '7.5'],
    ['texts holding numbers', [line('3', '1.1'), line('2', '0.45')], ['3.3', '0.9'], '4.2'],
    [
      'ten lines of 0.1',
      Array.from({ length: 10 }, () => line(1, 0.1)),
      Array(10).fill('0.1'),
      '1',
    ],
    ['a weight it cannot read', [line(2, 'leve'), line(1, 2.5)], ['', '2.5'], '2.5'],
    ['no lines', [], [], '0'],
  ])('weighs %s exactly, with no unit', async (_c, answer, weights, sum) => {
    const { page, request } = await openPedido();
    await request.answer(answer);
    expect(cards(page).map((card) => card[7])).toEqual(weights);
    expect(total(page)).toBe(`Peso Total: ${sum}`);
    expect(page.textContent).not.toMatch(/kg/i);
  });

  it.each<[string, (request: Awaited<ReturnType<typeof openPedido>>['request']) => Promise<void>]>([
    ['a failed request', (request) => request.fail('no connection')],
    ['an answer without a value', (request) => request.answer(undefined)],
    ['an answer that is not a list', (request) => request.answer({ resposta: 'erro' })],
  ])('%s is logged, shows no card and an empty total', async (_c, settle) => {
    const { h, page, request } = await openPedido();
    await settle(request);
    expect(h.log.text).toContain('Loading the order lines failed');
    // The token travels with the request, so the logged failure is checked for not repeating it.
    expect(h.log.text).not.toContain('tok-secret-1');
    expect(cards(page)).toEqual([]);
    expect(total(page)).toBe('Peso Total: ');
    expect(h.overlays.alerts).toEqual([]);
  });
});
