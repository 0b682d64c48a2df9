// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify removes markup while walking the tree with a NodeIterator, and
// happy-dom's iterator stops at the first node removed, so the description would come out wrong.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpIonicForTests } from '../../testing/ionic';
import { WILL_ENTER } from '../../platform/app-page';
import type { SessionKey } from '../../service/session-store';
import { createHarness, flush } from '../../testing/fakes';
import { IMG_URL } from '../../enums/enum';
import { Pages } from '../pages';
import type { ProdutosPage } from './produtos.page';
import './produtos.page';

setUpIonicForTests();

// `ran` is the global mark that the script test's markup tries to set; deleting it keeps one
// test's result from reaching the next.
afterEach(() => {
  document.body.replaceChildren();
  delete (globalThis as { ran?: unknown }).ran;
});

const MEMBER = {
  inLogado: 'sim',
  idUsuario: '12',
  token: 'tok-abc',
  nomeUsuario: 'Ana Souza',
  nomeEmpresaUsuario: 'Oficina Central',
};
/**
 * The answer's `pro_id` is 99 while the screen is opened with "31", so a test can tell which of
 * the two ids reached the cart.
 */
const PRODUTO = {
  pro_id: 99,
  pro_nome: 'Vaulmar 60Ah',
  pro_foto: 'vaulmar-60.svg',
  mar_nome: 'Vaulmar',
  mar_id: '3',
  pro_preco: 479.9,
  pro_desc: '<p><strong>Vaulmar 60Ah</strong>: para sedãs.</p><p>Garantia de <b>18 meses</b>.</p>',
};

/**
 * Opens the detail and replaces the cart service's `addToCart` with a recorder, so no cart request
 * leaves. `handed` holds a copy of each record as it was at the tap, because the page may refill
 * the same object later. `request` is undefined for a session the guard turns away.
 */
async function openProduto(
  session: Partial<Record<SessionKey, string>> = MEMBER,
  params: Record<string, unknown> = { idProduto: '31' },
) {
  const h = createHarness(session);
  const page = await h.mount<ProdutosPage>(Pages.ProdutosPage, params);
  const handed: Record<string, unknown>[] = [];
  vi.spyOn(h.carrinho, 'addToCart').mockImplementation((item) => {
    handed.push({ ...item });
  });
  return { h, page, handed, request: h.callsTo('produtoPorId')[0] };
}

/**
 * The label has to match exactly, so blanks around it in the template would make this find
 * nothing.
 */
const button = (page: ProdutosPage, text: string) =>
  [...page.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent === text)!;
/**
 * What the visitor sees of the product. Picture and title may be absent and then read as null, but
 * the description's container must be there from the start. Lit leaves comment markers in the
 * markup, which are cut out before comparing.
 */
const shown = (page: ProdutosPage) => ({
  img: page.querySelector('.produto img')?.getAttribute('src') ?? null,
  title: page.querySelector('.produto h1')?.textContent ?? null,
  descricao: page.querySelector('.descricao')!.innerHTML.replace(/<!--[^>]*-->/g, ''),
});
const EMPTY = { img: null, title: null, descricao: '' };

describe('the product detail', () => {
  it.each<[string, Partial<Record<SessionKey, string>>]>([
    ['"Sim"', { ...MEMBER, inLogado: 'Sim' }],
    ['no flag', { nomeUsuario: 'Ana' }],
  ])(
    'with the session flag %s hands its place to the login screen and sends nothing',
    async (_c, session) => {
      const { h, page } = await openProduto(session);
      expect(h.nav.calls).toEqual([['setRoot', Pages.LoginPage]]);
      expect(h.calls).toEqual([]);
      // The parameter is on the page even for a guest; only the drawing and the request are held
      // back.
      expect(page.idProduto).toBe('31');
      expect(page.querySelector('ion-content')).toBeNull();
    },
  );

  it('greets the member and asks once for the product id as it was passed', async () => {
    const { h, page, request } = await openProduto();
    expect(page.querySelector('.greeting')?.textContent?.trim()).toBe(
      'Olá Ana Souza - Oficina Central',
    );
    expect(page.querySelector('ion-back-button')).not.toBeNull();
    expect(h.callsTo('produtoPorId')).toHaveLength(1);
    expect(request!.args).toEqual(['31']);
    expect(shown(page)).toEqual(EMPTY);

    await request!.answer([PRODUTO]);
    // Showing the screen again sends nothing: the product is loaded once, when the screen is
    // created.
    page.dispatchEvent(new CustomEvent(WILL_ENTER));
    await flush();
    expect(h.calls).toHaveLength(1);
  });

  it('shows the first product of the answer: picture, title and formatted description', async () => {
    const { h, page, request } = await openProduto();
    // The second product differs in name and picture, so the check would fail if any but the first
    // were shown.
    await request!.answer([PRODUTO, { ...PRODUTO, pro_nome: 'Outro', pro_foto: 'outro.svg' }]);
    expect(shown(page)).toEqual({
      img: `${IMG_URL}/imgs_produtos/vaulmar-60.svg`,
      title: 'Vaulmar 60Ah',
      descricao: PRODUTO.pro_desc,
    });
    const img = page.querySelector('.produto img')!;
    expect(img.getAttribute('alt')).toBe('Vaulmar 60Ah');
    expect(page.marcaProduto).toBe('Vaulmar');
    expect(page.idMarcaProduto).toBe('3');
    // Counting elements proves that the description was parsed as markup and not shown as escaped
    // text.
    expect(page.querySelectorAll('.descricao p')).toHaveLength(2);
    expect(page.querySelector('.descricao b')?.textContent).toBe('18 meses');
    expect(h.overlays.alerts).toEqual([]);
  });

  it('a description that tries to run code shows its text and runs nothing', async () => {
    const { page, request } = await openProduto();
    // Each way of running code sets `ran` to a number of its own, so a failing test tells by the
    // value which one got through.
    await request!.answer([
      {
        ...PRODUTO,
        pro_desc:
          '<p onclick="globalThis.ran=1">Texto <b>forte</b></p>' +
          '<script>globalThis.ran=2</script>' +
          '<img src="x" onerror="globalThis.ran=3">' +
          '<a href="javascript:globalThis.ran=4">Saiba mais</a>' +
          '<iframe srcdoc="<script>parent.ran=5</script>"></iframe>' +
          '<style>body{display:none}</style>',
      },
    ]);
    // Gives anything that would run a little later the chance to do so before `ran` is read.
    await flush();
    const descricao = page.querySelector('.descricao')!;
    // The text is "Texto ", "forte" and "Saiba mais" joined: the link loses its tag but keeps its
    // words, while script and style vanish along with their content.
    expect(descricao.textContent).toBe('Texto forteSaiba mais');
    expect(descricao.querySelector('b')?.textContent).toBe('forte');
    expect(descricao.querySelector('script, img, a, iframe, style, [onclick], [href]')).toBeNull();
    // An `onclick` that had survived the filter would fire on this click.
    descricao.querySelector('p')!.click();
    expect((globalThis as { ran?: unknown }).ran).toBeUndefined();
  });

  it('"Adicionar" before the answer hands over the product id passed and the user id alone', async () => {
    const { h, page, handed } = await openProduto();
    button(page, 'Adicionar').click();
    // Only two values are known before the answer: the id from the navigation parameter, still
    // text, and the session's user id, turned into the number 12. The other fields exist but are
    // undefined.
    expect(handed).toEqual([
      {
        pro_id: '31',
        usuario_id: 12,
        pro_nome: undefined,
        mar_nome: undefined,
        mar_id: undefined,
        pro_foto: undefined,
        pro_preco: undefined,
        quantidade: undefined,
        pro_peso: undefined,
      },
    ]);
    expect(h.carrinho.addToCart).toHaveBeenCalledWith(page.produtoItem2);
  });

  it('"Adicionar" after the answer hands over the id passed and the answer\'s fields, never a price', async () => {
    const { page, handed, request } = await openProduto();
    await request!.answer([PRODUTO]);
    button(page, 'Adicionar').click();
    button(page, 'Adicionar').click();
    // The id stays "31" although the answer says 99, and `pro_preco` stays undefined although the
    // answer holds 479.9.
    const expected = {
      pro_id: '31',
      usuario_id: 12,
      pro_nome: 'Vaulmar 60Ah',
      mar_nome: 'Vaulmar',
      mar_id: '3',
      pro_foto: 'vaulmar-60.svg',
      pro_preco: undefined,
      quantidade: undefined,
      pro_peso: undefined,
    };
    // Two taps give two equal records: nothing is added up from one tap to the next.
    expect(handed).toEqual([expected, expected]);
  });

  it('"Finalizar Compra" opens the cart above this screen, with no parameters and no indicator', async () => {
    const { h, page, request } = await openProduto();
    await request!.answer([PRODUTO]);
    button(page, 'Finalizar Compra').click();
    // The timeline would also list an indicator, as it does when a brand's product is opened; here
    // it holds the push alone.
    expect(h.timeline).toEqual([`push ${Pages.CarrinhoPage}`]);
    expect(h.nav.calls).toEqual([['push', Pages.CarrinhoPage, undefined]]);
    expect(h.callsTo('efetuarPedido')).toEqual([]);
  });

  // Each case gives a way to settle the request and the text the log must then contain. An empty
  // list counts as a failure here, whereas the brand's product list accepts it without an alert.
  it.each<
    [
      string,
      (request: {
        answer(v: unknown): Promise<void>;
        fail(r?: string): Promise<void>;
      }) => Promise<void>,
      string,
    ]
  >([
    ['an empty answer', (r) => r.answer([]), 'the answer holds no product'],
    [
      'an answer that is no list',
      (r) => r.answer({ resposta: 'erro' }),
      'the answer holds no product',
    ],
    ['a failed request', (r) => r.fail('HTTP 500'), 'produtoPorId: HTTP 500'],
  ])(
    '%s is logged, shows the fetch-failure alert and an empty screen whose buttons work',
    async (_c, settle, logged) => {
      const { h, page, handed, request } = await openProduto();
      await settle(request!);
      expect(h.overlays.alerts).toEqual([
        {
          title: 'Ocorreu um erro ao buscar os registros',
          subtitle: 'Não foi possível obter os registros',
          buttons: [{ text: 'Ok!' }],
        },
      ]);
      expect(h.log.text).toContain(logged);
      expect(shown(page)).toEqual(EMPTY);
      expect(page.nomeProduto).toBeUndefined();

      // "Adicionar" needs no loaded product: after a failure it still hands over the id passed and
      // the user id, just as it does before the answer.
      button(page, 'Adicionar').click();
      expect(handed).toMatchObject([{ pro_id: '31', usuario_id: 12, pro_nome: undefined }]);
      button(page, 'Finalizar Compra').click();
      expect(h.nav.calls).toEqual([['push', Pages.CarrinhoPage, undefined]]);
    },
  );

  it('a product without a picture shows the default one', async () => {
    const { page, request } = await openProduto();
    // Without a file name the default picture is chosen directly, with no loading error needed
    // first, and a missing description gives an empty container, not the word "undefined".
    await request!.answer([{ ...PRODUTO, pro_foto: undefined, pro_desc: undefined }]);
    expect(shown(page)).toEqual({
      img: 'assets/imgs/produto-padrao.svg',
      title: 'Vaulmar 60Ah',
      descricao: '',
    });
  });
});
