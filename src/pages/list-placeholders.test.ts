/*
 * Checks that five list screens show a placeholder while their request is pending and drop it once
 * the request is answered or fails. A table pairs each screen with its endpoint, and a shared
 * helper mounts the screen as a logged-in member and hands back the pending calls, which each test
 * then settles itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpIonicForTests } from '../testing/ionic';
import { WILL_ENTER } from '../platform/app-page';
import type { EndpointName } from '../../protocol/customers/endpoints';
import { createHarness, flush, type BackendCall } from '../testing/fakes';
import { Pages } from './pages';
import './home/home.page';
// The brand list's placeholder comes with its cards' module, which a member's list loads itself.
import './home/brand-list-components';
import './produtos-marca/produtos-marca.page';
import './carrinho/carrinho.page';
import './pedidos/pedidos.page';
import './detalhar-pedido/detalhar-pedido.page';

setUpIonicForTests();

afterEach(() => document.body.replaceChildren());

/**
 * The home screen's login guard needs a member's session: a guest's screen draws nothing and
 * requests no brands.
 */
const MEMBER = {
  inLogado: 'sim',
  idUsuario: '12',
  token: 'tok',
  nomeUsuario: 'Ana',
  nomeEmpresaUsuario: 'Oficina',
};

// Each list that loads in the background, with the request that fills it.
const LISTS: [string, string, EndpointName, Record<string, unknown>?][] = [
  ['the brands', Pages.HomePage, 'marcas'],
  ['the products of a brand', Pages.ProdutosMarcaPage, 'produtosPorMarca', { idMarca: 3 }],
  ['the cart', Pages.CarrinhoPage, 'produtosCarrinho'],
  ['the orders', Pages.PedidosPage, 'retornarPedidos'],
  ['the lines of an order', Pages.DetalharPedidoPage, 'retornarPedidosCarrinho', { idPedido: 7 }],
];

/**
 * Sends the entering event as well as mounting, so a screen that loads on either has sent its
 * request by the time this returns.
 */
async function open(tag: string, endpoint: EndpointName, params?: Record<string, unknown>) {
  const h = createHarness(MEMBER);
  const page = await h.mount<HTMLElement>(tag, params);
  page.dispatchEvent(new CustomEvent(WILL_ENTER));
  await flush();
  // A function, not a stored element, so each call sees the page as it is then drawn.
  const placeholder = () => page.querySelector('.list-placeholder');
  return { page, placeholder, requests: h.callsTo(endpoint) as BackendCall[] };
}

describe('a list loading in the background', () => {
  it.each(LISTS)(
    '%s: shows a placeholder of rows, with no text and hidden from screen readers',
    async (_list, tag, endpoint, params) => {
      const { placeholder, requests } = await open(tag, endpoint, params);
      expect(requests.length).toBeGreaterThan(0);
      const shown = placeholder();
      expect(shown?.getAttribute('aria-hidden')).toBe('true');
      expect(shown?.textContent?.trim()).toBe('');
      expect(shown?.children.length).toBeGreaterThanOrEqual(4);
      // Nothing focusable may sit inside an aria-hidden block, or the keyboard would land on
      // something a screen reader does not announce.
      expect(shown?.querySelector('button, a, input, [tabindex]')).toBeNull();
    },
  );

  it.each(LISTS)('%s: the placeholder goes when the answer comes', async (_l, tag, endpoint, p) => {
    const { placeholder, requests } = await open(tag, endpoint, p);
    // The empty answer leaves no rows to take the placeholder's place, so it must go because the
    // waiting ended.
    for (const request of requests) await request.answer([]);
    expect(placeholder()).toBeNull();
  });

  it.each(LISTS)(
    '%s: the placeholder goes when the request fails',
    async (_l, tag, endpoint, p) => {
      const { placeholder, requests } = await open(tag, endpoint, p);
      for (const request of requests) await request.fail();
      expect(placeholder()).toBeNull();
    },
  );

  it('the orders: a later showing keeps the list it has, with no placeholder over it', async () => {
    const { page, placeholder, requests } = await open(Pages.PedidosPage, 'retornarPedidos');
    for (const request of requests) await request.answer([{ idPedido: 1, dataHoraPedido: '' }]);
    // Enters the screen a second time and settles nothing after it, so the rows below must come
    // from the first answer.
    page.dispatchEvent(new CustomEvent(WILL_ENTER));
    await flush();
    expect(placeholder()).toBeNull();
    expect(page.querySelectorAll('[role="row"]')).toHaveLength(2);
  });
});
