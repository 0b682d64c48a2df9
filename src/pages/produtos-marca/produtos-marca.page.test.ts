/*
 * Mounts the brand's product list on a harness of fakes and follows it from the navigation
 * parameters to the single `produtosPorMarca` request, the cards drawn from its answer and the
 * taps on them. `openProdutos` hands each test that pending request, and the test settles it with
 * products, a malformed answer or a failure. Taps are then checked through the recorded
 * navigation, the timeline of indicator and push, and what reaches the cart. Cards exist only
 * after an answer, so a test must await it before it looks for one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpIonicForTests } from '../../testing/ionic';
import { WILL_ENTER } from '../../platform/app-page';
import type { SessionKey } from '../../service/session-store';
import { createHarness, flush } from '../../testing/fakes';
import { IMG_URL } from '../../enums/enum';
import { Pages } from '../pages';
import type { ProdutosMarcaPage } from './produtos-marca.page';
import './produtos-marca.page';

setUpIonicForTests();

afterEach(() => document.body.replaceChildren());

const MEMBER = { inLogado: 'sim', idUsuario: '12', token: 'tok-abc', nomeUsuario: 'Ana' };
/**
 * Ids and prices come as numbers in one product and as text in the next, and have to be passed on
 * as they are. The third product has neither picture nor price.
 */
const PRODUTOS = [
  {
    pro_id: 31,
    pro_nome: 'Vaulmar 60Ah',
    pro_foto: 'vaulmar-60.svg',
    mar_nome: 'Vaulmar',
    mar_id: 3,
    pro_preco: 479.9,
  },
  {
    pro_id: '32',
    pro_nome: 'Vaulmar Moto 5Ah',
    pro_foto: 'vaulmar-moto.svg',
    // A product may name its brand otherwise than the brand list did.
    mar_nome: 'Vaulmar Motos',
    mar_id: '3',
    pro_preco: '129.00',
  },
  { pro_id: 33, pro_nome: 'Sem foto', mar_nome: 'Vaulmar', mar_id: 3 },
];

/**
 * `request` is the first products request, still unanswered; it is undefined when the login guard
 * turned the session away, because then nothing is sent.
 */
async function openProdutos(
  session: Partial<Record<SessionKey, string>> = MEMBER,
  params: Record<string, unknown> = { idMarca: '3', nomeMarca: 'Vaulmar' },
) {
  const h = createHarness(session);
  const page = await h.mount<ProdutosMarcaPage>(Pages.ProdutosMarcaPage, params);
  return { h, page, request: h.callsTo('produtosPorMarca')[0] };
}

const cards = (page: ProdutosMarcaPage) => [...page.querySelectorAll<HTMLElement>('ion-card')];
/**
 * The selector `button` matches only the native element around the picture; "Adicionar" is an
 * `ion-button`, a different tag.
 */
const pictureButton = (card: HTMLElement) => card.querySelector<HTMLButtonElement>('button')!;
const adicionar = (card: HTMLElement) => card.querySelector<HTMLElement>('ion-button')!;

describe('the products of a brand', () => {
  it.each<[string, Partial<Record<SessionKey, string>>]>([
    ['"Sim"', { ...MEMBER, inLogado: 'Sim' }],
    ['no flag', { idUsuario: '12' }],
  ])(
    'with the session flag %s hands its place to the login screen and sends nothing',
    async (_c, session) => {
      const { h, page } = await openProdutos(session);
      expect(h.nav.calls).toEqual([['setRoot', Pages.LoginPage]]);
      expect(h.calls).toEqual([]);
      // The parameters were read before the guard turned the screen away.
      expect(page.idMarcaProduto).toBe('3');
      expect(page.nomeMarcaProduto).toBe('Vaulmar');
      expect(page.querySelector('ion-card, ion-content')).toBeNull();
    },
  );

  it('asks for the brand id as it was passed, once, and is titled with the brand name passed', async () => {
    const { h, page, request } = await openProdutos();
    expect(h.callsTo('produtosPorMarca')).toHaveLength(1);
    expect(request!.args).toEqual(['3']);
    expect(page.querySelector('ion-title')?.textContent).toBe('Vaulmar');
    expect(cards(page)).toHaveLength(0);

    await request!.answer(PRODUTOS);
    // Showing the screen again must not send a second request: unlike the orders list, this page
    // loads only when it is created. `h.calls` counts calls to every endpoint, so the length of 1
    // also rules out any other.
    page.dispatchEvent(new CustomEvent(WILL_ENTER));
    await flush();
    expect(h.calls).toHaveLength(1);
    expect(page.produtosMarca).toEqual(PRODUTOS);
    expect(page.querySelector('ion-title')?.textContent).toBe('Vaulmar');
  });

  it('draws a card per product in the answer\'s order: picture, bold name, the product\'s own brand, "Adicionar"', async () => {
    const { page, request } = await openProdutos();
    await request!.answer(PRODUTOS);
    const shown = cards(page).map((card) => {
      const img = card.querySelector('img')!;
      return {
        src: img.getAttribute('src'),
        alt: img.getAttribute('alt'),
        lazy: img.getAttribute('loading'),
        size: `${img.getAttribute('width')}x${img.getAttribute('height')}`,
        title: card.querySelector('ion-card-title')?.textContent,
        subtitle: card.querySelector('ion-card-subtitle')?.textContent,
        button: adicionar(card).textContent,
      };
    });
    // The values all three cards share; a missing picture changes only `src`, not the size or the
    // lazy loading.
    const base = { lazy: 'lazy', size: '400x300', button: 'Adicionar' };
    expect(shown).toEqual([
      {
        ...base,
        src: `${IMG_URL}/imgs_produtos/vaulmar-60.svg`,
        alt: 'Vaulmar 60Ah',
        title: 'Vaulmar 60Ah',
        subtitle: 'Vaulmar',
      },
      {
        ...base,
        src: `${IMG_URL}/imgs_produtos/vaulmar-moto.svg`,
        alt: 'Vaulmar Moto 5Ah',
        title: 'Vaulmar Moto 5Ah',
        subtitle: 'Vaulmar Motos',
      },
      {
        ...base,
        src: 'assets/imgs/produto-padrao.svg',
        alt: 'Sem foto',
        title: 'Sem foto',
        subtitle: 'Vaulmar',
      },
    ]);
    // The picture is the one control besides the button, and it is reachable by keyboard.
    expect(pictureButton(cards(page)[0]!).getAttribute('type')).toBe('button');
    // An `ion-card` with the `button` attribute would be clickable as a whole, while here only the
    // picture opens the product.
    expect(cards(page)[0]!.hasAttribute('button')).toBe(false);
  });

  it('a picture the site lacks gives way to the default picture, once', async () => {
    const { page, request } = await openProdutos();
    await request!.answer(PRODUTOS);
    const img = cards(page)[0]!.querySelector('img')!;
    // The error event is dispatched by hand, so no picture has to load. The first one swaps in the
    // default picture; the second leaves "x" in place, which shows that the swap happens once and
    // cannot loop if the default picture fails as well.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('assets/imgs/produto-padrao.svg');
    img.setAttribute('src', 'x');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('x');
  });

  it('a tap on a picture opens that product, its id as the answer gave it, under a flashing indicator', async () => {
    const { h, page, request } = await openProdutos();
    await request!.answer(PRODUTOS);
    pictureButton(cards(page)[1]!).click();
    // Nothing is awaited after the click, so the indicator, the push and the dismissal all happen
    // within the handler, in this order.
    expect(h.timeline).toEqual([
      'loading Carregando dados.....',
      `push ${Pages.ProdutosPage}`,
      'dismiss Carregando dados.....',
    ]);
    expect(h.nav.calls).toEqual([['push', Pages.ProdutosPage, { idProduto: '32' }]]);

    // This click lands on the image itself and reaches the handler by bubbling up to the
    // surrounding button. The id stays the number 31, where the card before gave the text "32".
    cards(page)[0]!.querySelector('img')!.click();
    expect(h.nav.calls[1]).toEqual(['push', Pages.ProdutosPage, { idProduto: 31 }]);
    expect(h.overlays.loadings.every((loading) => loading.dismissed)).toBe(true);
  });

  it("a tap on a product's name, subtitle or card does nothing", async () => {
    const { h, page, request } = await openProdutos();
    await request!.answer(PRODUTOS);
    const card = cards(page)[0]!;
    // These parts lie outside the picture button and the "Adicionar" button, so their clicks
    // bubble up to the card without meeting a handler. The one call counted below is the products
    // request itself.
    for (const part of ['ion-card-title', 'ion-card-subtitle', 'ion-card-header', '.acoes'])
      card.querySelector<HTMLElement>(part)!.click();
    card.click();
    expect(h.timeline).toEqual([]);
    expect(h.calls).toHaveLength(1);
  });

  it('"Adicionar" fills the record with the tapped product\'s fields and hands it to the cart service each time', async () => {
    const { h, page, request } = await openProdutos();
    await request!.answer(PRODUTOS);
    const handed: Record<string, unknown>[] = [];
    // The page fills one record, `produtoItem2`, again for every tap. Copying it at the moment of
    // the call keeps the first tap's values; storing the reference would leave two entries that
    // both show the second product.
    vi.spyOn(h.carrinho, 'addToCart').mockImplementation((item) => {
      handed.push({ ...item });
    });

    adicionar(cards(page)[0]!).click();
    adicionar(cards(page)[1]!).click();
    expect(handed).toHaveLength(2);
    expect(handed[0]).toMatchObject({ pro_id: 31, pro_nome: 'Vaulmar 60Ah', pro_preco: 479.9 });
    // The second product's values overwrote the first's, and nothing set quantity or weight.
    expect(handed[1]).toEqual({
      pro_id: '32',
      usuario_id: 12,
      pro_nome: 'Vaulmar Moto 5Ah',
      mar_nome: 'Vaulmar Motos',
      mar_id: '3',
      pro_foto: 'vaulmar-moto.svg',
      pro_preco: '129.00',
      quantidade: undefined,
      pro_peso: undefined,
    });
    expect(h.carrinho.addToCart).toHaveBeenLastCalledWith(page.produtoItem2);
    expect(h.overlays.alerts).toEqual([]);
  });

  it('each "Adicionar" becomes its own cart request with that product\'s values', async () => {
    const { h, page, request } = await openProdutos();
    await request!.answer(PRODUTOS);
    // The cart service is not mocked here, so the taps go through to the API. Both pass the same
    // shared record, yet each request keeps its own product id, 31 and 33: the values must be
    // taken at the time of the tap, not later. Name, picture and price are not sent.
    adicionar(cards(page)[0]!).click();
    adicionar(cards(page)[2]!).click();
    expect(h.callsTo('salvarCarrinho').map((call) => call.args)).toEqual([
      [{ pro_id: 31, mar_id: 3, usuario_id: 12, token: 'tok-abc' }],
      [{ pro_id: 33, mar_id: 3, usuario_id: 12, token: 'tok-abc' }],
    ]);
  });

  // None of these answers gives a card to draw, but the request itself succeeded, so no alert
  // appears; only a failed request raises one, as the next test shows.
  it.each<[string, unknown]>([
    ['no products', []],
    ['an object', { resposta: 'erro' }],
    ['no value', undefined],
  ])(
    'an answer with %s shows the title over an empty grid, without an alert',
    async (_c, answer) => {
      const { h, page, request } = await openProdutos();
      await request!.answer(answer);
      expect(cards(page)).toHaveLength(0);
      expect(page.querySelector('ion-title')?.textContent).toBe('Vaulmar');
      expect(h.overlays.alerts).toEqual([]);
    },
  );

  it('a failed request is logged and shows the fetch-failure alert; the grid stays empty', async () => {
    const { h, page, request } = await openProdutos();
    await request!.fail('no connection');
    expect(h.overlays.alerts).toEqual([
      {
        title: 'Ocorreu um erro ao buscar os registros',
        subtitle: 'Não foi possível obter os registros',
        buttons: [{ text: 'Ok!' }],
      },
    ]);
    expect(h.log.text).toContain('produtosPorMarca: no connection');
    expect(cards(page)).toHaveLength(0);
  });

  it('draws every card of a brand with 700 products, in order', async () => {
    const { h, page, request } = await openProdutos();
    // Copies of the first product with the ids 0 to 699, so that an id equals its card's position.
    const many = Array.from({ length: 700 }, (_, i) => ({ ...PRODUTOS[0]!, pro_id: i }));
    await request!.answer(many);
    // Cards are drawn in steps, so the test flushes until all are there. The limit of 50 turns
    // makes a stalled list fail at the length check instead of looping forever.
    for (let i = 0; i < 50 && cards(page).length < 700; i++) await flush();
    expect(cards(page)).toHaveLength(700);
    // The last card was drawn in a late step and must still open its own product.
    pictureButton(cards(page)[699]!).click();
    expect(h.nav.calls).toEqual([['push', Pages.ProdutosPage, { idProduto: 699 }]]);
  });
});
