/*
 * Tests the cart screen against a harness of fakes that records backend calls, overlays and
 * navigation. `openCart` mounts the screen and fires the enter event that makes it load; the test
 * then plays the server by answering or failing the recorded calls. Calls stay pending until that
 * happens, so a test can also check what the screen shows or holds back in the meantime. `shown`
 * and `figures` read the result from the drawn elements, so expectations are the texts a member
 * would see.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUpIonicForTests } from '../../testing/ionic';
import { WILL_ENTER } from '../../platform/app-page';
import { createHarness, flush } from '../../testing/fakes';
import { Pages } from '../pages';
import type { CarrinhoPage } from './carrinho.page';
import './carrinho.page';

setUpIonicForTests();

afterEach(() => document.body.replaceChildren());

/**
 * Session values are texts; the id '12' is expected as the number 12 in the backend calls.
 */
const MEMBER = { inLogado: 'sim', idUsuario: '12', token: 'tok-1' };

type Line = Record<string, unknown>;
/**
 * Weight and quantity are `unknown` so that a case can pass texts, null or words as well as
 * numbers.
 */
const line = (pro_id: number, pro_peso: unknown, pro_quantidade: unknown): Line => ({
  pro_id,
  pro_nome: `Bateria ${pro_id}`,
  pro_foto: `bateria-${pro_id}.png`,
  mar_nome: 'Vaulmar',
  mar_id: 3,
  pro_preco: 499.9,
  pro_peso,
  pro_quantidade,
  usuario_id: 12,
});

/** Opens the screen as its tab shows it first, and answers its load with the lines. */
async function openCart(lines?: unknown) {
  const h = createHarness(MEMBER);
  const page = await h.mount<CarrinhoPage>(Pages.CarrinhoPage);
  // The load comes from this event, not from mounting; firing it again later makes the screen load
  // again.
  page.dispatchEvent(new CustomEvent(WILL_ENTER));
  // Without `lines` the load stays pending. An empty array is an answer like any other and gives
  // an empty cart.
  if (lines !== undefined) await h.callsTo('produtosCarrinho')[0]!.answer(lines);
  return { h, page };
}

const cards = (page: CarrinhoPage) => [...page.querySelectorAll<HTMLElement>('.linha')];
const quantityField = (card: HTMLElement) => card.querySelector<HTMLInputElement>('input')!;
/**
 * Matches the whole trimmed text, so '+' finds only the button showing just that. The aria-label
 * plays no part.
 */
const button = (card: HTMLElement, text: string) =>
  [...card.querySelectorAll<HTMLElement>('button, ion-button')].find(
    (b) => b.textContent?.trim() === text,
  )!;
const trash = (card: HTMLElement) => card.querySelector<HTMLElement>('button.linha-excluir')!;

/** What the screen shows, part by part. */
function shown(page: CarrinhoPage) {
  // A part that is not drawn comes out as undefined, which is how the empty cart's missing total
  // is checked. The total's whitespace is collapsed, so line breaks in the template do not matter,
  // and its text includes the order button's label.
  return {
    header: page.querySelector('ion-list-header')?.textContent?.trim(),
    lines: cards(page).map((card) => ({
      nome: card.querySelector('.linha-nome')?.textContent,
      marca: card.querySelector('.linha-marca')?.textContent,
      peso: card.querySelector('.linha-peso')?.textContent,
      quantidade: quantityField(card).value,
    })),
    total: page.querySelector('.total')?.textContent?.replace(/\s+/g, ' ').trim(),
  };
}
const figures = (page: CarrinhoPage) => ({
  quantidades: shown(page).lines.map((l) => l.quantidade),
  pesos: shown(page).lines.map((l) => l.peso),
  total: shown(page).total,
});

/** Commits a typed entry as a browser does on blur or Enter: the value typed, then change. */
async function commit(field: HTMLInputElement, text: string) {
  // Setting `value` from a script fires no event, so the change event has to be sent by hand.
  field.value = text;
  field.dispatchEvent(new Event('change'));
  await flush();
}

/**
 * The button's text and the index of the line it is pressed on.
 */
type Press = ['+' | '-', number];

describe('the cart screen', () => {
  // The load is left unanswered here, so this is the state before any line is known: no list, no
  // header and no total, not even the empty cart's message.
  it('loads the lines with the session id and token, and shows only its title until then', async () => {
    const { h, page } = await openCart();
    expect(h.callsTo('produtosCarrinho').map((c) => c.args)).toEqual([[12, 'tok-1']]);
    expect(page.querySelector('ion-title')?.textContent).toBe('Meu carrinho');
    expect(page.querySelector('ion-list, ion-list-header, .linha, .total')).toBeNull();
  });

  it('an empty cart says so and offers no total and no order', async () => {
    const { page } = await openCart([]);
    expect(shown(page)).toEqual({
      header: 'Nenhum produto adicionado',
      lines: [],
      total: undefined,
    });
    expect(page.textContent).not.toContain('Finalizar Compra');
  });

  // The ids 7 and 4 are out of numeric order on purpose of the check: a sorted list would fail.
  // The weights are 2.5 × 3 = 7.50 and 1.1 × 3 = 3.30, together 10.80.
  it('shows each line in the order of the answer, and the total band', async () => {
    const { page } = await openCart([line(7, 2.5, 3), line(4, 1.1, 3)]);
    expect(shown(page)).toEqual({
      header: 'Produtos Adicionados',
      lines: [
        { nome: 'Bateria 7', marca: 'Vaulmar', peso: 'Peso 7.50 Kg', quantidade: '3' },
        { nome: 'Bateria 4', marca: 'Vaulmar', peso: 'Peso 3.30 Kg', quantidade: '3' },
      ],
      total: 'TOTAL 10.80 Kg Finalizar Compra',
    });
    const [first] = cards(page);
    // The labels carry the product's name because the same controls repeat on every line.
    expect(
      [button(first!, '-'), quantityField(first!), button(first!, '+'), trash(first!)].map(
        (control) => control.getAttribute('aria-label'),
      ),
    ).toEqual([
      '- uma unidade de Bateria 7',
      'Quantidade de Bateria 7',
      '+ uma unidade de Bateria 7',
      'Excluir Bateria 7',
    ]);
  });

  // Each case gives a name, the loaded lines, the presses, the expected figures and the endpoints
  // called after the load. The total adds unrounded weights: two lines of 0.125 kg each show 0.13,
  // yet the total is 0.25, not 0.26. In the case with texts, 2.5 × 3 = 7.5 and 0.125 × 3 = 0.375
  // (shown as 0.38) add up to 7.875, shown as 7.88.
  it.each<[string, Line[], Press[], ReturnType<typeof figures>, string[]]>([
    [
      '2.5 kg at 3, then "+"',
      [line(1, 2.5, 3)],
      [['+', 0]],
      { quantidades: ['4'], pesos: ['Peso 10.00 Kg'], total: 'TOTAL 10.00 Kg Finalizar Compra' },
      ['salvarCarrinho'],
    ],
    [
      '2.5 kg at 3, "+" and "-" twice',
      [line(1, 2.5, 3)],
      [
        ['+', 0],
        ['-', 0],
        ['-', 0],
      ],
      { quantidades: ['2'], pesos: ['Peso 5.00 Kg'], total: 'TOTAL 5.00 Kg Finalizar Compra' },
      ['salvarCarrinho', 'atualizarCarrinho', 'atualizarCarrinho'],
    ],
    [
      'two lines of 0.125 kg at 1',
      [line(1, 0.125, 1), line(2, 0.125, 1)],
      [],
      {
        quantidades: ['1', '1'],
        pesos: ['Peso 0.13 Kg', 'Peso 0.13 Kg'],
        total: 'TOTAL 0.25 Kg Finalizar Compra',
      },
      [],
    ],
    [
      '0.125 kg at 1, then "+" (as a load at 2 would show)',
      [line(1, 0.125, 1)],
      [['+', 0]],
      { quantidades: ['2'], pesos: ['Peso 0.25 Kg'], total: 'TOTAL 0.25 Kg Finalizar Compra' },
      ['salvarCarrinho'],
    ],
    [
      '"-" at 1, then "-" at 0 (which sends nothing)',
      [line(1, 2.5, 1), line(2, 1, 2)],
      [
        ['-', 0],
        ['-', 0],
      ],
      {
        quantidades: ['0', '2'],
        pesos: ['Peso 0.00 Kg', 'Peso 2.00 Kg'],
        total: 'TOTAL 2.00 Kg Finalizar Compra',
      },
      ['atualizarCarrinho'],
    ],
    [
      'numbers sent as texts',
      [line(1, '2.5', '3'), line(2, ' 0.125 ', '2')],
      [['+', 1]],
      {
        quantidades: ['3', '3'],
        pesos: ['Peso 7.50 Kg', 'Peso 0.38 Kg'],
        total: 'TOTAL 7.88 Kg Finalizar Compra',
      },
      ['salvarCarrinho'],
    ],
  ])('figures for %s', async (_c, lines, presses, expected, sent) => {
    const { h, page } = await openCart(lines);
    for (const [text, i] of presses) {
      button(cards(page)[i]!, text).click();
      await flush();
      // The indicator is modal: the next press comes once the answer is in.
      const last = h.calls.at(-1)!;
      if (last.name !== 'produtosCarrinho') await last.answer({ resposta: 'erro' });
    }
    // The presses were answered with 'erro', yet the figures follow them: the screen counts a
    // press itself and does not take it back on a refusal.
    expect(figures(page)).toEqual(expected);
    // The first call is the opening load. No second load may appear after it, as a refused change
    // does not reload the cart.
    expect(h.calls.map((c) => c.name).slice(1)).toEqual(sent);
  });

  it('"+" hands the line\'s product to the cart service with the session\'s user id', async () => {
    const { h, page } = await openCart([line(7, 2.5, 3)]);
    button(cards(page)[0]!, '+').click();
    await flush();
    // The request carries no quantity: one call stands for one unit.
    expect(h.callsTo('salvarCarrinho').map((c) => c.args)).toEqual([
      [{ pro_id: 7, mar_id: 3, usuario_id: 12, token: 'tok-1' }],
    ]);
    expect(h.overlays.loadings.map((l) => l.text)).toEqual(['Atualizando dados.....']);
    // The screen's own record holds more than the request, among it the weight.
    expect(page.produtoItem).toMatchObject({ pro_id: 7, mar_id: 3, usuario_id: 12, pro_peso: 2.5 });
  });

  it('a load replaces every shown figure, also raised and typed ones', async () => {
    const { h, page } = await openCart([line(1, 2.5, 3), line(2, 1, 1)]);
    button(cards(page)[0]!, '+').click();
    await flush();
    // Typed but not committed, as no change event follows. The next answer gives this line
    // quantity 1 again, so a field updated only when its bound value differs from the last one
    // drawn would keep the 7.
    quantityField(cards(page)[1]!).value = '7';
    page.dispatchEvent(new CustomEvent(WILL_ENTER));
    // The first line had been raised to 4 and the answer says 5, so the shown 12.50 (5 × 2.5) can
    // only come from the load.
    await h.callsTo('produtosCarrinho')[1]!.answer([line(1, 2.5, 5), line(2, 1, 1)]);
    expect(figures(page)).toEqual({
      quantidades: ['5', '1'],
      pesos: ['Peso 12.50 Kg', 'Peso 1.00 Kg'],
      total: 'TOTAL 13.50 Kg Finalizar Compra',
    });
  });

  // The text 'fail' makes the request itself fail; any other value is sent as the answer.
  it.each<[string, unknown]>([
    ['a failed load', 'fail'],
    ['an answer that is not a list', { resposta: 'erro' }],
  ])('%s is logged and keeps the last figures', async (_c, answer) => {
    const { h, page } = await openCart([line(1, 2.5, 3)]);
    page.dispatchEvent(new CustomEvent(WILL_ENTER));
    const again = h.callsTo('produtosCarrinho')[1]!;
    await (answer === 'fail' ? again.fail() : again.answer(answer));
    expect(figures(page).total).toBe('TOTAL 7.50 Kg Finalizar Compra');
    expect(h.log.text).toContain('Loading the cart failed');
    // The session token was an argument of the failed call and must not reach the log.
    expect(h.log.text).not.toContain('tok-1');
    expect(h.overlays.alerts).toEqual([]);
  });

  // With no earlier figures to keep, the screen must not claim that the cart is empty.
  it('a failed first load leaves only the title', async () => {
    const { h, page } = await openCart();
    await h.callsTo('produtosCarrinho')[0]!.fail();
    expect(page.querySelector('ion-list, .linha, .total')).toBeNull();
    expect(h.log.lines).toHaveLength(1);
  });

  // The lines cover a weight that is no number, a missing quantity, an element that is no record,
  // and one good line. The null still takes up a line, with blank fields, so the positions match
  // the answer.
  it('a line that cannot be weighed shows its fields as they came, counts as zero, and is logged once', async () => {
    const { h, page } = await openCart([
      line(1, 'pesada', 2),
      line(2, 2.5, null),
      null,
      line(3, 1.5, 2),
    ]);
    expect(shown(page).lines).toEqual([
      { nome: 'Bateria 1', marca: 'Vaulmar', peso: 'Peso pesada Kg', quantidade: '2' },
      { nome: 'Bateria 2', marca: 'Vaulmar', peso: 'Peso 2.5 Kg', quantidade: '' },
      { nome: '', marca: '', peso: 'Peso  Kg', quantidade: '' },
      { nome: 'Bateria 3', marca: 'Vaulmar', peso: 'Peso 3.00 Kg', quantidade: '2' },
    ]);
    // Only the last line counts: 1.5 × 2 = 3.00.
    expect(figures(page).total).toBe('TOTAL 3.00 Kg Finalizar Compra');
    button(cards(page)[0]!, '+').click();
    await flush();
    await h.calls.at(-1)!.answer({ resposta: 'erro' });
    // A line without a usable weight can still be raised, here from 2 to 3.
    expect(figures(page).quantidades[0]).toBe('3');
    // One entry for each of the three bad lines; the redraw after the press adds none.
    expect(h.log.lines).toHaveLength(3);
    expect(h.log.text).toContain('Cart line 1 cannot be weighed: pro_peso "pesada"');
  });

  // The last two columns are the endpoint and how often it is called, which is the distance from
  // the loaded 3: typing 5 takes two additions, 1 takes two removals and 0 takes three. The spaces
  // in ' 1 ' check that the entry is trimmed.
  it.each<[string, string, string, number]>([
    ['5 on a line at 3', '5', 'salvarCarrinho', 2],
    ['1 on a line at 3', ' 1 ', 'atualizarCarrinho', 2],
    ['0 on a line at 3', '0', 'atualizarCarrinho', 3],
  ])('a typed %s reaches the server a unit at a time', async (_c, typed, endpoint, units) => {
    const { h, page } = await openCart([line(1, 2.5, 3), line(2, 1, 1)]);
    await commit(quantityField(cards(page)[0]!), typed);
    const quantity = Number(typed);
    // The figures already show the typed quantity while the first request is still pending. For 5
    // that is 5 × 2.5 = 12.50, and 13.50 with the other line.
    expect(figures(page)).toEqual({
      quantidades: [String(quantity), '1'],
      pesos: [`Peso ${(quantity * 2.5).toFixed(2)} Kg`, 'Peso 1.00 Kg'],
      total: `TOTAL ${(quantity * 2.5 + 1).toFixed(2)} Kg Finalizar Compra`,
    });
    // Each round answers the newest call, because the next unit is sent only once the one before
    // it has been answered.
    for (let i = 0; i < units; i++) await h.calls.at(-1)!.answer({ resposta: 'sucesso' });
    // The cart and its total are loaded once, after the last unit, not after each.
    expect(h.calls.map((c) => c.name)).toEqual([
      'produtosCarrinho',
      ...Array<string>(units).fill(endpoint),
      'produtosCarrinho',
      'produtosCarrinhoTotal',
    ]);
    expect(h.calls[1]!.args).toEqual([{ pro_id: 1, mar_id: 3, usuario_id: 12, token: 'tok-1' }]);
    // A single indicator spans all the units instead of one opening and closing per request.
    expect(h.timeline).toEqual([
      'loading Atualizando dados.....',
      'dismiss Atualizando dados.....',
    ]);
    expect(page.produtoItem.quantidade).toBe(quantity);
  });

  // '003' is read as 3, so there is no difference to send, and the field is redrawn as '3'.
  it('a typed quantity equal to the shown one sends nothing', async () => {
    const { h, page } = await openCart([line(1, 2.5, 3)]);
    await commit(quantityField(cards(page)[0]!), '003');
    expect(h.calls).toHaveLength(1);
    expect(figures(page).quantidades).toEqual(['3']);
  });

  // A conversion with `Number` alone would let some of these through: '' becomes 0 and '1e2'
  // becomes 100, both within 0 to 999. The entry must therefore be written as a plain whole
  // number, and 1000 is just past the upper limit.
  it.each(['abc', '-1', '1000', '2.5', '', '1e2'])(
    'a typed "%s" is refused and the field returns to the last quantity',
    async (typed) => {
      const { h, page } = await openCart([line(1, 2.5, 3)]);
      const field = quantityField(cards(page)[0]!);
      await commit(field, typed);
      expect(h.overlays.alerts).toEqual([
        {
          title: 'Quantidade inválida',
          subtitle: 'Digite um número inteiro de 0 a 999',
          buttons: [{ text: 'Ok' }],
        },
      ]);
      // The quantity never changed, so the field has to be written back even though its bound
      // value is the same as before.
      expect(field.value).toBe('3');
      expect(figures(page).pesos).toEqual(['Peso 7.50 Kg']);
      expect(h.calls).toHaveLength(1);
    },
  );

  describe('the removal of a line', () => {
    // Presses the trash button of the second line, product 2, and stops at the open question; the
    // caller decides whether to confirm or cancel.
    async function confirmRemoval() {
      const opened = await openCart([line(1, 2.5, 3), line(2, 1, 1)]);
      trash(cards(opened.page)[1]!).click();
      await flush();
      return opened;
    }

    it('asks first; "Cancelar" does nothing', async () => {
      const { h } = await confirmRemoval();
      expect(h.overlays.confirms.map((c) => [c.title, c.message])).toEqual([
        ['Excluír item?', 'Excluír item?'],
      ]);
      h.overlays.confirms[0]!.cancel();
      expect(h.calls).toHaveLength(1);
      expect(h.log.text).toContain('Cancel clicked');
    });

    // The third column is an entry the timeline must contain for that outcome. A failed request
    // shows no outcome alert to look for, so its case looks for the loading indicator's dismissal.
    it.each<[string, 'sucesso' | 'erro' | 'fail', string]>([
      ['accepted', 'sucesso', 'alert Item removido com sucesso!'],
      ['refused', 'erro', 'alert Ocorreu um erro e a informação não foi salva!'],
      ['failed', 'fail', 'dismiss Carregando dados.....'],
    ])(
      'waits for the outcome (%s), then loads and puts a fresh cart screen at the root',
      async (_c, outcome, beforeReload) => {
        const { h } = await confirmRemoval();
        h.overlays.confirms[0]!.confirm();
        await flush();
        const [removal] = h.callsTo('excluirItemCarrinho');
        expect(removal!.args).toEqual([{ pro_id: 2, mar_id: 3, usuario_id: 12, token: 'tok-1' }]);
        // Nothing is loaded, and the screen stays, while the server has not answered.
        expect(h.callsTo('produtosCarrinho')).toHaveLength(1);
        // Leaving before the answer could load a cart that still holds the removed line.
        expect(h.nav.calls).toEqual([]);

        if (outcome === 'fail') await removal!.fail();
        else await removal!.answer({ resposta: outcome });
        expect(h.timeline).toContain(beforeReload);
        // The fresh screen comes last in all three outcomes, after the cart has been loaded a
        // second time, so a refusal or failure also ends with the server's state.
        expect(h.timeline.at(-1)).toBe('setRootToFreshSelf');
        expect(h.callsTo('produtosCarrinho')).toHaveLength(2);
        expect(h.nav.calls).toEqual([['setRootToFreshSelf']]);
      },
    );
  });

  it('"Finalizar Compra" asks first, then places the order through the cart service', async () => {
    const { h, page } = await openCart([line(1, 2.5, 3)]);
    const finalizar = button(page.querySelector('.total')!, 'Finalizar Compra');
    finalizar.click();
    await flush();
    // A cancelled question must send nothing, and the button must be able to ask again.
    h.overlays.confirms[0]!.cancel();
    expect(h.callsTo('efetuarPedido')).toHaveLength(0);

    finalizar.click();
    await flush();
    expect(h.overlays.confirms.map((c) => [c.title, c.message])).toEqual([
      ['Finalizar compra', 'Deseja efetuar o pedido?'],
      ['Finalizar compra', 'Deseja efetuar o pedido?'],
    ]);
    // The harness keeps both questions in its list; index 1 is the second, as the first was
    // cancelled.
    h.overlays.confirms[1]!.confirm();
    // The order names only the member and the token, with no lines or quantities.
    expect(h.callsTo('efetuarPedido').map((c) => c.args)).toEqual([
      [{ usuario_id: 12, token: 'tok-1' }],
    ]);
  });

  it('draws every line of a long cart', async () => {
    const lines = Array.from({ length: 200 }, (_, i) => line(i + 1, 0.5, 1));
    const { page } = await openCart(lines);
    // Drawing may take more than one flush, so this waits until all the cards are there. The limit
    // of 50 rounds ends the wait if some never appear, and the count below then fails.
    for (let i = 0; i < 50 && cards(page).length < 200; i++) await flush();
    expect(cards(page)).toHaveLength(200);
    // 200 lines × 0.5 kg × 1 unit = 100.00.
    expect(figures(page).total).toBe('TOTAL 100.00 Kg Finalizar Compra');
  });
});
