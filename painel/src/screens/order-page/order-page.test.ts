/*
 * Mounts the real order page against a fake server and checks what it draws, what it requests and
 * where it sends the browser. A test declares its replies before it mounts, because the page loads
 * its order as soon as `orderId` is first set, and it calls `settle` after an action whose
 * requests or redraws it has to wait for. The list that `fakeServer` returns holds the requests in
 * the order they were made. The tests share one document, so the address and the adopted style
 * sheets are set or measured at the start of the tests that check them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OrderPage } from '../../../../protocol/painel/types.ts';
import { fakeServer, reply } from '../../testing/fake-server.ts';
import { button, facts, mount, settle, textOf, view } from '../../testing/mount.ts';
import './order-page.ts';
import type { PainelOrderPage } from './order-page.ts';
import { pageMarginsCss } from './page-margins.ts';

/**
 * The one line of the default order. Its weights are text with a decimal comma, as the page prints
 * them: 3 × 1,1 gives 3,3, which is also the order's total.
 */
const line = {
  codigo: 'M60-1',
  marca: 'Corvina',
  produto: 'M60',
  quantidade: 3,
  pesoUnitario: '1,1',
  pesoLinha: '3,3',
};

/**
 * Builds a fresh order for each call; `extra` replaces whole top-level fields, so a test that
 * passes `linhas` or `historico` gives the full list. The tags in the company's name are there to
 * show that it is drawn as text, and the null `cnpj` that a missing value gets a dash.
 */
const order = (extra: Partial<OrderPage> = {}): OrderPage => ({
  id: 12,
  dataHora: '02/01/2025 9:30',
  situacao: 'novo',
  proximas: ['em separação', 'cancelado'],
  cliente: {
    nome: 'Bruna',
    email: 'bruna@example.com',
    empresa: 'Auto Peças <b>Sul</b>',
    cnpj: null,
    endereco: 'Rua A, 1',
    bairro: 'Centro',
    cidade: 'Juiz de Fora',
    estado: 'MG',
    cep: '36000-000',
    telefone: '3232345678',
    codigoVendedor: '42',
  },
  linhas: [line],
  pesoTotal: '3,3',
  historico: [],
  emails: [],
  ...extra,
});

describe('the order page', () => {
  it('shows the company, the lines and the total of the order it is given', async () => {
    const seen = fakeServer({ 'GET pedidos/12': order() });
    const page = await mount<PainelOrderPage>('painel-order-page', { orderId: 12 });
    expect(seen.map((r) => r.path)).toEqual(['pedidos/12']);
    expect(textOf(page, 'h1')).toBe('Pedido nº 12');
    // The heading is inside the shadow root, so `document.activeElement` would give only the host
    // element.
    expect(page.shadowRoot!.activeElement).toBe(view(page).querySelector('h1'));
    // The first paragraph is the link back to the orders.
    expect(textOf(page, 'p:nth-of-type(2)')).toBe('02/01/2025 9:30 · Situação: novo');
    expect(facts(page)).toEqual({
      Empresa: 'Auto Peças <b>Sul</b>',
      CNPJ: '—',
      Endereço: 'Rua A, 1, Centro',
      Cidade: 'Juiz de Fora - MG',
      CEP: '36000-000',
      Contato: 'Bruna',
      Telefone: '3232345678',
      'E-mail': 'bruna@example.com',
      'Código do vendedor': '42',
    });
    // The tick cell comes first in the row but holds no text, so the row reads from the brand.
    expect(textOf(page, 'tbody tr')).toBe('Corvina M60-1 M60 3 1,1 kg 3,3 kg');
    expect(textOf(page, 'tfoot')).toBe('Peso total 3,3 kg');
    expect(textOf(page, 'h2 + p')).toBe('Nenhuma mudança de situação ainda.');
  });

  it('moves the order from the status it shows, then shows it as it now is', async () => {
    // Turns true as the POST is answered, so the first GET gives the new order and the one after
    // the move gives the moved order.
    let moved = false;
    const seen = fakeServer({
      'GET pedidos/12': () => (moved ? order({ situacao: 'em separação', proximas: [] }) : order()),
      'POST pedidos/12/situacao': () => ((moved = true), {}),
    });
    const page = await mount<PainelOrderPage>('painel-order-page', { orderId: 12 });
    button(page, 'Mudar para em separação').click();
    await settle(page);
    // `de` is the status the page was showing when the button was pressed, not one read again from
    // the server. Request 0 is the first load, 1 the move and 2 the reload.
    expect(seen[1]).toEqual({
      method: 'POST',
      path: 'pedidos/12/situacao',
      body: { de: 'novo', para: 'em separação' },
    });
    expect(seen[2]!.path).toBe('pedidos/12');
    expect(textOf(page, '.status')).toBe('em separação');
    // With `proximas` empty there is no move left to offer, so the whole group goes, not just its
    // buttons.
    expect(view(page).querySelector('[role=group]')).toBeNull();
  });

  it('lists the lines first, each with its product code, before the customer', async () => {
    fakeServer({
      'GET pedidos/12': order({
        linhas: [
          { ...line, codigo: 'AM-60' },
          { ...line, produto: 'M45', codigo: '' },
        ] as unknown as OrderPage['linhas'],
      }),
    });
    const page = await mount<PainelOrderPage>('painel-order-page', { orderId: 12 });
    const headings = [...view(page).querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings.slice(0, 2)).toEqual(['Itens', 'Cliente']);
    // The tick cell is in the DOM on screen too, hidden only by CSS, so it is left out here. An
    // empty code must still give a cell, or the cells after it would stand under the wrong
    // headings.
    const cells = (row: Element) =>
      [...row.querySelectorAll('td:not(.print-only)')].map((td) => td.textContent!.trim());
    expect([...view(page).querySelectorAll('tbody tr')].map(cells)).toEqual([
      ['Corvina', 'AM-60', 'M60', '3', '1,1 kg', '3,3 kg'],
      ['Corvina', '', 'M45', '3', '1,1 kg', '3,3 kg'],
    ]);
  });

  it.each([
    ['novo', 'em separação'],
    ['em separação', 'enviado'],
    ['novo', 'cancelado'],
  ])('writes a move in the history with both statuses quoted: %s -> %s', async (de, para) => {
    fakeServer({
      'GET pedidos/12': order({
        historico: [{ dataHora: '03/01/2025 8:00', nome: 'Joana', de, para }],
      }),
    });
    const page = await mount<PainelOrderPage>('painel-order-page', { orderId: 12 });
    // The quotes mark where a status of two words, such as «em separação», begins and ends. The
    // order has no e-mails, so the only `li` is the history's.
    expect(textOf(page, 'li')).toBe(`03/01/2025 8:00: Joana mudou de «${de}» para «${para}»`);
  });

  // When the load fails `order` stays undefined, and `render` takes its short branch: the link
  // back and the server's own message.
  it('says why an order cannot be shown', async () => {
    fakeServer({ 'GET pedidos/12': reply(404, { mensagem: 'Pedido não encontrado.' }) });
    const page = await mount<PainelOrderPage>('painel-order-page', { orderId: 12 });
    expect(textOf(page, '[role=alert]')).toBe('Pedido não encontrado.');
    expect(view(page).querySelector('a[href="#/"]')!.textContent).toBe('Voltar aos pedidos');
  });
});

describe('the cancellation of an order', () => {
  // Looked up afresh on each call, since the dialog is in the page only while the question is
  // open.
  const dialog = (page: PainelOrderPage) => view(page).querySelector('dialog');

  /** The order's page with the cancellation asked for, on a server that records the requests. */
  async function asked() {
    const seen = fakeServer({
      'GET pedidos/12': order(),
      'POST pedidos/12/situacao': {},
    });
    const page = await mount<PainelOrderPage>('painel-order-page', { orderId: 12 });
    button(page, 'Cancelar pedido').click();
    await settle(page);
    return { seen, page };
  }

  it('is not the forward step: the forward step is the primary button, the cancellation red', async () => {
    fakeServer({ 'GET pedidos/12': order() });
    const page = await mount<PainelOrderPage>('painel-order-page', { orderId: 12 });
    const moves = [...view(page).querySelectorAll('[role=group] button')];
    // `cancelado` is taken out of the forward moves and drawn by itself after them, whatever its
    // place in `proximas`.
    expect(moves.map((b) => [b.textContent!.trim(), b.className])).toEqual([
      ['Mudar para em separação', ''],
      ['Cancelar pedido', 'danger-outline'],
    ]);
  });

  it('asks first, naming the order, with the focus on the way back', async () => {
    const { seen, page } = await asked();
    expect(dialog(page)!.open).toBe(true);
    expect(textOf(page, 'dialog h2')).toBe('Cancelar o pedido 12?');
    expect(button(page, 'Voltar').hasAttribute('autofocus')).toBe(true);
    expect(button(page, 'Sim, cancelar o pedido').hasAttribute('autofocus')).toBe(false);
    // Only the load has been sent: the POST waits for the answer to the question.
    expect(seen.map((r) => r.method)).toEqual(['GET']);
  });

  // A browser turns Escape into a `cancel` event on an open dialog, but a key event made by a
  // script does not set that off, so the test sends `cancel` itself.
  it.each([
    ['Voltar', (page: PainelOrderPage) => button(page, 'Voltar').click()],
    ['Escape', (page: PainelOrderPage) => dialog(page)!.dispatchEvent(new Event('cancel'))],
  ])('changes nothing when turned down with %s', async (_, turnDown) => {
    const { seen, page } = await asked();
    turnDown(page);
    await settle(page);
    expect(dialog(page)).toBeNull();
    expect(seen.map((r) => r.method)).toEqual(['GET']);
    expect(textOf(page, '[role=status]')).toBe('');
  });

  it('once confirmed, cancels from the status shown and says so', async () => {
    const { seen, page } = await asked();
    button(page, 'Sim, cancelar o pedido').click();
    await settle(page);
    expect(seen[1]).toEqual({
      method: 'POST',
      path: 'pedidos/12/situacao',
      body: { de: 'novo', para: 'cancelado' },
    });
    expect(dialog(page)).toBeNull();
    expect(textOf(page, '[role=status]')).toBe('Pedido 12 cancelado.');
    // The reload after a move does not touch the focus; `#cancel` sends it to the heading as its
    // last step.
    expect(page.shadowRoot!.activeElement).toBe(view(page).querySelector('h1'));
  });
});

describe('the keys [ and ] on an order page', () => {
  beforeEach(() => {
    // An address that no order key leads to: finding it unchanged shows that the key was ignored.
    // It is set before each test because an earlier one may have moved it.
    location.hash = '#/aqui';
  });

  // The page listens on `window`, so the event has to bubble, and `composed` lets it out of a
  // shadow root.
  const press = (key: string, on: EventTarget = document.body, extra: KeyboardEventInit = {}) =>
    on.dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, composed: true, ...extra }),
    );

  async function opened(id = 12) {
    fakeServer({ [`GET pedidos/${id}`]: order({ id }) });
    return mount<PainelOrderPage>('painel-order-page', { orderId: id });
  }

  // From order 12 the keys lead to 13 and 11. Order 1 has none before it, so `[` does nothing
  // there.
  it.each([
    [']', 12, '#/pedidos/13'],
    ['[', 12, '#/pedidos/11'],
    ['[', 1, '#/aqui'],
    ['x', 12, '#/aqui'],
  ])('%s on order %i: the address becomes %s', async (key, id, hash) => {
    await opened(id);
    press(key);
    expect(location.hash).toBe(hash);
  });

  it.each([
    ['a field of the page', () => document.body.appendChild(document.createElement('input'))],
    ['a text area', () => document.body.appendChild(document.createElement('textarea'))],
    [
      'a field in a shadow root',
      () => {
        // Seen from `window`, the event's target is this `div`, not the input. Only the first
        // entry of `composedPath()` names the field, and only because the root is open.
        const host = document.body.appendChild(document.createElement('div'));
        return host.attachShadow({ mode: 'open' }).appendChild(document.createElement('input'));
      },
    ],
  ])('types into %s, never leaving the order', async (_, field) => {
    await opened();
    press(']', field());
    expect(location.hash).toBe('#/aqui');
  });

  // The same key without a modifier would lead to order 13.
  it.each([{ ctrlKey: true }, { altKey: true }, { metaKey: true }])(
    'leaves %o to the browser',
    async (modifier) => {
      await opened();
      press(']', document.body, modifier);
      expect(location.hash).toBe('#/aqui');
    },
  );

  it('waits while a question is asked, and stops listening once the page is gone', async () => {
    const page = await opened();
    button(page, 'Cancelar pedido').click();
    await settle(page);
    press(']');
    expect(location.hash).toBe('#/aqui');
    // The listener is on `window` and would outlive the element if `disconnectedCallback` did not
    // take it off.
    page.remove();
    press(']');
    expect(location.hash).toBe('#/aqui');
  });
});

describe('the printed picking sheet', () => {
  it('is headed by the distributor, the order, its dates and its customer', async () => {
    fakeServer({ 'GET pedidos/12': order() });
    // `printedAt` is fixed so that the text can be foretold. Months count from 0, so this is 3
    // January, padded to `03/01/2025 07:05`; the order's own `9:30` is shown just as the server
    // wrote it.
    const page = await mount<PainelOrderPage>('painel-order-page', {
      orderId: 12,
      distributor: 'Tarvo Baterias',
      printedAt: new Date(2025, 0, 3, 7, 5),
    });
    expect(textOf(page, '.distributor')).toBe('Tarvo Baterias');
    expect(textOf(page, '.sheet-head')).toBe(
      'Pedido feito em 02/01/2025 9:30 · impresso em 03/01/2025 07:05 ' +
        'Auto Peças <b>Sul</b> Bruna · Juiz de Fora - MG · Telefone 3232345678',
    );
    expect(view(page).querySelectorAll('tbody .tick')).toHaveLength(1);
  });

  it('dates the sheet when the browser starts to print', async () => {
    fakeServer({ 'GET pedidos/12': order() });
    const page = await mount<PainelOrderPage>('painel-order-page', {
      orderId: 12,
      printedAt: new Date(2020, 0, 1),
    });
    // There is no `settle` before the check on purpose: the handler must redraw within the event,
    // as the browser lays the sheet out right after it.
    window.dispatchEvent(new Event('beforeprint'));
    expect(textOf(page, '.sheet-head')).not.toContain('01/01/2020');
  });

  it('adds its page margins to the document while it is open, and only then', async () => {
    fakeServer({ 'GET pedidos/12': order() });
    const before = document.adoptedStyleSheets.length;
    const page = await mount<PainelOrderPage>('painel-order-page', { orderId: 12 });
    expect(document.adoptedStyleSheets).toHaveLength(before + 1);
    // A change of order replaces the margins' sheet instead of adding a second one, so the count
    // stays at one more than before.
    page.orderId = 13;
    await settle(page);
    expect(document.adoptedStyleSheets).toHaveLength(before + 1);
    page.remove();
    expect(document.adoptedStyleSheets).toHaveLength(before);
  });

  // An `orderId` that is not a number still gives a well-formed heading, with 0 in its place.
  it.each([
    [12, 'content: "Pedido nº 12"'],
    [Number.NaN, 'content: "Pedido nº 0"'],
  ])('names order %s at the top of every page and numbers the pages', (id, top) => {
    const css = pageMarginsCss(id);
    expect(css).toContain(top);
    expect(css).toContain('content: "Página " counter(page) " de " counter(pages)');
  });
});
