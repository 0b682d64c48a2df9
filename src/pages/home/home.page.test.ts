/*
 * Drives the brand list screen through fakes. `openHome` seeds a session, mounts the page and
 * returns it with the harness and the first `marcas` request, which stays pending until a test
 * calls `answer` or `fail` on it. The tests then compare the drawn cards with what the harness
 * recorded: navigation, alerts, loadings, log text and a timeline that mixes them in order. Tests
 * share the constants below but no page or harness, since each opens its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpIonicForTests } from '../../testing/ionic';
import { WILL_ENTER } from '../../platform/app-page';
import type { SessionKey } from '../../service/session-store';
import { createHarness, flush } from '../../testing/fakes';
import { Pages } from '../pages';
import type { HomePage } from './home.page';
import './home.page';

setUpIonicForTests();

// Clears the body so that elements left by one test cannot be found by the next.
afterEach(() => document.body.replaceChildren());

/**
 * `inLogado` must be exactly 'sim' to pass the login guard; the two names feed the greeting.
 */
const MEMBER = { inLogado: 'sim', nomeUsuario: 'Ana Souza', nomeEmpresaUsuario: 'Oficina Central' };
/**
 * The irregularities are deliberate: ids mix numbers and text and are out of order, one
 * description holds markup and one is absent. Tidying them would empty the tests on order,
 * escaping and ids of their meaning.
 */
const MARCAS = [
  {
    mar_id: 3,
    mar_nome: 'Vaulmar',
    mar_img: 'marca-vaulmar.svg',
    mar_descricao: 'Baterias automotivas',
  },
  {
    mar_id: '1',
    mar_nome: 'Amperica',
    mar_img: 'marca-amperica.svg',
    mar_descricao: '<b>Linha</b> pesada',
  },
  { mar_id: 2, mar_nome: 'Corvina', mar_img: 'marca-corvina.svg' },
];

/**
 * For a session the guard refuses, no `marcas` call exists and `request` is undefined, so the
 * tests that use `request!` must open with a member's session.
 */
async function openHome(session: Partial<Record<SessionKey, string>> = MEMBER) {
  const h = createHarness(session);
  const page = await h.mount<HomePage>(Pages.HomePage);
  return { h, page, request: h.callsTo('marcas')[0] };
}

const cards = (page: HomePage) => [...page.querySelectorAll<HTMLElement>('ion-card')];
/**
 * `trim` strips the outer whitespace alone, so spaces inside the greeting still count in the
 * comparisons.
 */
const greeting = (page: HomePage) => page.querySelector('.greeting')?.textContent?.trim();

describe('the brand list', () => {
  // Neither a capital letter nor a stored name counts as a login: the flag is compared as exact
  // text.
  it.each<[string, Partial<Record<SessionKey, string>>]>([
    ['"Sim"', { ...MEMBER, inLogado: 'Sim' }],
    ['no flag', { nomeUsuario: 'Ana Souza' }],
  ])(
    'with the session flag %s hands its place to the login screen and sends nothing',
    async (_c, session) => {
      const { h, page } = await openHome(session);
      expect(h.nav.calls).toEqual([['setRoot', Pages.LoginPage]]);
      expect(h.calls).toEqual([]);
      expect(page.querySelector('ion-card, ion-list')).toBeNull();
      // Becoming visible must not start the fetch that the guard held back at creation.
      page.dispatchEvent(new CustomEvent(WILL_ENTER));
      expect(h.calls).toEqual([]);
    },
  );

  it('greets the member by the session names and asks for the brands once', async () => {
    const { h, page } = await openHome();
    expect(greeting(page)).toBe('Olá Ana Souza - Oficina Central');
    expect(h.callsTo('marcas')).toHaveLength(1);
    expect(h.callsTo('marcas')[0]!.args).toEqual([]);
    expect(h.nav.calls).toEqual([]);
  });

  it('shows empty text for names the session lacks', async () => {
    const { page } = await openHome({ inLogado: 'sim' });
    // Both names become empty text: 'Olá', a space, nothing, a space and the hyphen give the two
    // inner spaces, and the space after the hyphen is trimmed.
    expect(greeting(page)).toBe('Olá  -');
  });

  it('draws one card per brand in the order of the answer, descriptions as plain text', async () => {
    const { h, page, request } = await openHome();
    expect(page.querySelector('h1')?.textContent).toBe('Marcas');
    expect(page.querySelector('ion-list-header')?.textContent).toBe('Nossas marcas');
    expect(cards(page)).toHaveLength(0);

    await request!.answer(MARCAS);
    expect(page.marcas).toEqual(MARCAS);
    const shown = cards(page).map((card) => ({
      nome: card.querySelector('ion-label h2')?.textContent,
      descricao: card.querySelector('ion-label p')?.textContent ?? null,
      img: card.querySelector('ion-avatar img')?.getAttribute('src'),
    }));
    expect(shown).toEqual([
      { nome: 'Vaulmar', descricao: 'Baterias automotivas', img: 'assets/imgs/marca-vaulmar.svg' },
      { nome: 'Amperica', descricao: '<b>Linha</b> pesada', img: 'assets/imgs/marca-amperica.svg' },
      { nome: 'Corvina', descricao: null, img: 'assets/imgs/marca-corvina.svg' },
    ]);
    // lit inserts the description as text, so the `<b>` in it stays visible characters and creates
    // no element.
    expect(page.querySelector('ion-label b')).toBeNull();
    expect(h.overlays.alerts).toEqual([]);
  });

  it('draws a screenful of 600 brands at once and the rest after, in order, pictures lazy', async () => {
    const { h, page, request } = await openHome();
    const many = Array.from({ length: 600 }, (_, i) => ({
      ...MARCAS[0]!,
      mar_id: i,
      mar_nome: `M${i}`,
    }));
    await request!.answer(many);
    expect(cards(page).length).toBeGreaterThan(0);
    // The bounds leave the size of the first step open: anything from 1 to 599 cards passes, so
    // the step can change without touching this test.
    expect(cards(page).length).toBeLessThan(600);
    // The limit of 50 rounds ends the wait if drawing stalls; the comparison of names below then
    // fails instead of the loop hanging.
    for (let i = 0; i < 50 && cards(page).length < 600; i++) await flush();
    const names = cards(page).map((card) => card.querySelector('ion-label h2')?.textContent);
    expect(names).toEqual(many.map((marca) => marca.mar_nome));
    const img = cards(page)[599]!.querySelector('img')!;
    expect([img.loading, img.width, img.height]).toEqual(['lazy', 64, 64]);
    // The last card comes from a late step, which shows that cards added after the first draw
    // carry the same tap handler and their own brand.
    cards(page)[599]!.click();
    expect(h.nav.calls).toEqual([
      ['push', Pages.ProdutosMarcaPage, { idMarca: 599, nomeMarca: 'M599' }],
    ]);
  });

  it('shows a brand picture uploaded by the distributor from the picture site', async () => {
    const { page, request } = await openHome();
    // 'ab' repeated 20 times gives a 40-character name. The page tests it against
    // `STORED_PICTURE`, and a match takes the address from `IMG_URL` instead of the app's images.
    const uploaded = `${'ab'.repeat(20)}.webp`;
    await request!.answer([{ mar_id: 3, mar_nome: 'Nova', mar_img: uploaded }]);
    const img = cards(page)[0]!.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`http://img.test/imgs_produtos/${uploaded}`);
  });

  it('shows the default picture for a brand whose picture is missing', async () => {
    const { page, request } = await openHome();
    await request!.answer([
      { mar_id: 9, mar_nome: 'Sem foto', mar_img: 'nao-existe.png' },
      { mar_id: 8, mar_nome: 'Sem nome de arquivo' },
    ]);
    const [missingFile, noFileName] = cards(page).map((card) => card.querySelector('img')!);
    // The failed load is dispatched by hand on the first picture. The second needs no event:
    // without `mar_img` the page picks the default on the first draw.
    missingFile!.dispatchEvent(new Event('error'));
    expect(missingFile!.getAttribute('src')).toBe('assets/imgs/marca-padrao.svg');
    expect(noFileName!.getAttribute('src')).toBe('assets/imgs/marca-padrao.svg');
    // A missing default picture does not start a loop of retries.
    missingFile!.setAttribute('src', 'x');
    // The source was changed to 'x' so that a second replacement would show: if the handler ran
    // again in full, the default picture would be back.
    missingFile!.dispatchEvent(new Event('error'));
    expect(missingFile!.getAttribute('src')).toBe('x');
  });

  // These answers arrive successfully but hold no brand, which is kept apart from a failed
  // request: no alert here, one alert there.
  it.each<[string, unknown]>([
    ['no brands', []],
    ['an object', { resposta: 'erro' }],
    ['no value', undefined],
    ['a text', 'marcas'],
  ])('an answer with %s leaves the list empty without an alert', async (_c, answer) => {
    const { h, page, request } = await openHome();
    await request!.answer(answer);
    expect(cards(page)).toHaveLength(0);
    // The heading is drawn outside the check on the number of cards, so it stays when there are
    // none.
    expect(page.querySelector('ion-list-header')?.textContent).toBe('Nossas marcas');
    expect(h.overlays.alerts).toEqual([]);
  });

  it('a failed request is logged and shows the fetch-failure alert once; the greeting stays', async () => {
    const { h, page, request } = await openHome();
    await request!.fail('no connection');
    expect(h.overlays.alerts).toEqual([
      {
        title: 'Ocorreu um erro ao buscar os registros',
        subtitle: 'Não foi possível obter os registros',
        buttons: [{ text: 'Ok!' }],
      },
    ]);
    expect(h.log.text).toContain('marcas: no connection');
    expect(cards(page)).toHaveLength(0);
    expect(greeting(page)).toBe('Olá Ana Souza - Oficina Central');
  });

  it('fetches nothing when it becomes visible again', async () => {
    const { h, page, request } = await openHome();
    await request!.answer(MARCAS);
    page.dispatchEvent(new CustomEvent(WILL_ENTER));
    page.dispatchEvent(new CustomEvent(WILL_ENTER));
    await flush();
    // The one call is the request made at creation. The page never fetches on entering, so coming
    // back keeps the cards already drawn.
    expect(h.calls).toHaveLength(1);
    expect(cards(page)).toHaveLength(3);
  });

  it('a tap on a card opens that brand, its id and name as the answer gave them, under a flashing indicator', async () => {
    const { h, page, request } = await openHome();
    await request!.answer(MARCAS);
    // The tap lands on the paragraph inside the card and reaches the card's handler by bubbling.
    cards(page)[1]!.querySelector('p')!.click();
    // The push comes before the dismissal, and both happen within the click, which is why nothing
    // is awaited here.
    expect(h.timeline).toEqual([
      'loading Carregando dados.....',
      `push ${Pages.ProdutosMarcaPage}`,
      'dismiss Carregando dados.....',
    ]);
    // The id stays the text '1' and, for the next card, the number 2: the page passes ids on
    // without converting them.
    expect(h.nav.calls).toEqual([
      ['push', Pages.ProdutosMarcaPage, { idMarca: '1', nomeMarca: 'Amperica' }],
    ]);

    cards(page)[2]!.click();
    expect(h.nav.calls[1]).toEqual([
      'push',
      Pages.ProdutosMarcaPage,
      { idMarca: 2, nomeMarca: 'Corvina' },
    ]);
    expect(h.overlays.loadings.every((loading) => loading.dismissed)).toBe(true);
  });
});
