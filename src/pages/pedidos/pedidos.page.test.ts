// Mounts the orders screen on a harness of fakes and checks what it requests, draws, logs and
// navigates to. A test picks a session, shows the screen, then settles the recorded
// `retornarPedidos` calls by index, so it decides in which order answers arrive. A member's first
// showing records calls 0 and 1; each later showing adds one more. The table is read back through
// its ARIA roles, and the fixed time zone keeps the expected local times equal on every machine.
process.env.TZ = 'America/Sao_Paulo';

import { afterEach, describe, expect, it } from 'vitest';
import { setUpIonicForTests } from '../../testing/ionic';
import { WILL_ENTER } from '../../platform/app-page';
import type { SessionKey } from '../../service/session-store';
import { createHarness, flush } from '../../testing/fakes';
import { Pages } from '../pages';
import type { PedidosPage } from './pedidos.page';
import './pedidos.page';

setUpIonicForTests();

afterEach(() => document.body.replaceChildren());

const MEMBER = {
  inLogado: 'sim',
  idUsuario: '12',
  token: 'tok-secret-1',
  nomeUsuario: 'Ana Souza',
  nomeEmpresaUsuario: 'Oficina Central',
};
/**
 * Ids mix numbers and text because each must travel on with its type unchanged. The second date is
 * in UTC and shows three hours earlier, 14:15; the last three have an empty, an unreadable and a
 * missing date.
 */
const PEDIDOS = [
  { idPedido: 31, dataHoraPedido: '2024-03-05T09:07:00.000-03:00' },
  { idPedido: '7', dataHoraPedido: '2024-11-28T17:15:00Z' },
  { idPedido: 30, dataHoraPedido: '' },
  { idPedido: 29, dataHoraPedido: 'não é data' },
  { idPedido: 28 },
];

/** Creates the screen and shows it for the first time, as its tab's stack does. */
async function showPedidos(session: Partial<Record<SessionKey, string>> = MEMBER) {
  const h = createHarness(session);
  const page = await h.mount<PedidosPage>(Pages.PedidosPage);
  // Creation has already sent a member's first request, so this enter event causes the second one.
  await showAgain(page);
  return { h, page };
}

async function showAgain(page: PedidosPage) {
  page.dispatchEvent(new CustomEvent(WILL_ENTER));
  await flush();
}

/**
 * The heading row counts as a row too, so one order gives a length of 2; the third cell's text is
 * the button's label.
 */
const rows = (page: PedidosPage) =>
  [...page.querySelectorAll('[role="row"]')].map((row) =>
    [...row.querySelectorAll('[role="cell"], [role="columnheader"]')].map((col) =>
      col.textContent?.trim(),
    ),
  );
const HEADINGS = ['Número', 'Data', 'Detalhes'];

describe('the orders list', () => {
  // The first case differs from a valid session by one capital letter, so the flag has to match
  // exactly.
  it.each<[string, Partial<Record<SessionKey, string>>]>([
    ['"Sim"', { ...MEMBER, inLogado: 'Sim' }],
    ['no flag', { idUsuario: '12', token: 'tok-secret-1' }],
  ])('with the session flag %s hands its place to the login screen', async (_c, session) => {
    const { h, page } = await showPedidos(session);
    expect(h.nav.calls).toEqual([['setRoot', Pages.LoginPage]]);
    expect(h.calls).toEqual([]);
    expect(page.querySelector('ion-card')).toBeNull();
  });

  it('greets the member, and its first showing asks twice for the orders of the session', async () => {
    const { h, page } = await showPedidos();
    expect(page.querySelector('.greeting')?.textContent?.trim()).toBe(
      'Olá Ana Souza - Oficina Central',
    );
    // The session stores the user id as the text "12"; the request carries it as a number.
    expect(h.callsTo('retornarPedidos').map((call) => call.args)).toEqual([
      [12, 'tok-secret-1'],
      [12, 'tok-secret-1'],
    ]);
    expect(rows(page)).toEqual([HEADINGS]);
    expect(
      [...page.querySelectorAll('[role="columnheader"] strong')].map((b) => b.textContent),
    ).toEqual(HEADINGS);
  });

  it('asks once more each later time it becomes visible, and the newest answer replaces the list', async () => {
    const { h, page } = await showPedidos();
    const [first, second] = h.callsTo('retornarPedidos');
    // Answered in reverse: the second request fills two rows, then the first request's single
    // order replaces them. Arrival decides, not the order of sending.
    await second!.answer(PEDIDOS.slice(0, 2));
    await first!.answer([PEDIDOS[0]]);
    expect(rows(page)).toEqual([HEADINGS, ['31', '05/03/2024 9:07', 'Detalhar']]);

    await showAgain(page);
    await showAgain(page);
    const later = h.callsTo('retornarPedidos');
    expect(later).toHaveLength(4);
    // Calls 2 and 3 belong to the two later showings, and call 2 stays unanswered. An empty list
    // is a valid answer and clears the rows.
    await later[3]!.answer([]);
    expect(rows(page)).toEqual([HEADINGS]);
    expect(h.overlays.alerts).toEqual([]);
  });

  it('shows each order in the order of the answer; a date it cannot read leaves only its cell empty', async () => {
    const { h, page } = await showPedidos();
    await h.callsTo('retornarPedidos')[0]!.answer(PEDIDOS);
    // `toBe` compares identity: the page keeps the very array it logged, without copying or
    // filtering it.
    expect(page.pedidos).toBe(h.log.lines.at(-1)![1]);
    expect(rows(page)).toEqual([
      HEADINGS,
      ['31', '05/03/2024 9:07', 'Detalhar'],
      ['7', '28/11/2024 14:15', 'Detalhar'],
      ['30', '', 'Detalhar'],
      ['29', '', 'Detalhar'],
      ['28', '', 'Detalhar'],
    ]);
    expect(page.querySelectorAll('ion-button ion-icon[name="navigate"]')).toHaveLength(5);
  });

  it.each<[string, (h: ReturnType<typeof createHarness>) => Promise<void>]>([
    ['a failed request', (h) => h.callsTo('retornarPedidos')[2]!.fail('no connection')],
    ['an answer that is not a list', (h) => h.callsTo('retornarPedidos')[2]!.answer({})],
  ])('%s is logged, without the token, and keeps the rows', async (_c, settle) => {
    // Calls 0 and 1 come from the first showing, so the call each case settles, index 2, is the
    // one the second showing sends. It must leave the heading and the one order already drawn, and
    // unlike the brand's products it raises no alert.
    const { h, page } = await showPedidos();
    await h.callsTo('retornarPedidos')[0]!.answer(PEDIDOS.slice(0, 1));
    await showAgain(page);
    await settle(h);
    expect(h.log.text).toContain('Loading the orders failed');
    expect(h.log.text).not.toContain('tok-secret-1');
    expect(h.overlays.alerts).toEqual([]);
    expect(rows(page)).toHaveLength(2);
  });

  it('"Detalhar" opens that row\'s order with its id as the answer gave it', async () => {
    const { h, page } = await showPedidos();
    await h.callsTo('retornarPedidos')[0]!.answer(PEDIDOS);
    const buttons = [...page.querySelectorAll<HTMLElement>('ion-button')];
    // The second row is clicked before the first, so a handler bound to the wrong row would show
    // up in the recorded calls.
    buttons[1]!.click();
    buttons[0]!.click();
    expect(h.nav.calls).toEqual([
      ['push', Pages.DetalharPedidoPage, { idPedido: '7' }],
      ['push', Pages.DetalharPedidoPage, { idPedido: 31 }],
    ]);
    expect(h.overlays.loadings).toEqual([]);
  });

  it('draws every order of a long list, in order', async () => {
    const { h, page } = await showPedidos();
    const many = Array.from({ length: 500 }, (_, i) => ({
      idPedido: 1000 - i,
      dataHoraPedido: '2024-03-05T09:07:00-03:00',
    }));
    await h.callsTo('retornarPedidos')[0]!.answer(many);
    // A long list is drawn in steps, hence the polling. The end state is 500 orders plus the
    // heading, and the last id is 1000 - 499 = 501.
    await expect.poll(() => rows(page).length, { timeout: 5000 }).toBe(501);
    expect(rows(page).at(-1)).toEqual(['501', '05/03/2024 9:07', 'Detalhar']);
  });
});
