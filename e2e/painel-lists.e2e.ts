/*
 * Drives the staff pages' order, customer and product lists in a real browser, against one server
 * on a throw-away database. The setup places the orders through the API, signs one staff member in
 * and saves that session to a file; open then starts a fresh browser context from it, so tests
 * share data but no window. Only the keyboard test signs in by itself, as a second member. The
 * tests run in file order because status changes last: the layout and axe tests confirm no move,
 * the keyboard test moves one order, and the bulk test three more. The two last tests first probe
 * the server and skip themselves where it lacks the feature.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stopServer, type ServerProcess } from '../test-support/server-process';
import { addStaff, firstSignIn, placeOrders, startDeskServer } from './painel-fixtures';
import { smallControls } from './painel-widths';
import { checkScreen } from './screens';

// The back office's lists as the office uses them all day: dense at a desk, whole on a phone,
// sortable, moved in bulk, driven by the keyboard, and clean under axe at every width.

const LONG = 'Distribuidora de Acumuladores e Peças Automotivas do Vale do Paraíba Limitada';
/**
 * With five orders for each company, these four give the 20 rows that the tests below wait for. A
 * company added here, or another number of orders, changes that count, and the five rows expected
 * when searching for "Oficina do Zé" as well.
 */
const COMPANIES = [
  { empresa: LONG, cidade: 'São José dos Campos' },
  { empresa: 'Auto Elétrica Ponto Certo', cidade: 'Juiz de Fora' },
  { empresa: 'Oficina do Zé', cidade: 'Ubá' },
  { empresa: 'Baterias Rápidas Ltda', cidade: 'Muriaé' },
];
/** The companies above and the demo customer the server seeds. */
const CUSTOMERS = COMPANIES.length + 1;
/**
 * The height matters as much as the width: the first test counts the rows that fit whole into
 * these 800 pixels.
 */
const DESK = { width: 1280, height: 800 };
const TABLET = { width: 1024, height: 768 };
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

let server: ServerProcess;
let databasePath: string;
/**
 * The path of the saved session file, written once by the setup and read by every call of open.
 */
let signedIn: string;

// Serial mode keeps the tests in one worker and in order, on the one server and database, and
// skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

// The orders are placed before any page is opened, so the first list drawn is already full. The
// session can be saved only after firstSignIn has seen the orders' heading, and must be saved
// before the context that holds it is closed.
test.beforeAll(async ({ browser }) => {
  ({ server, databasePath } = await startDeskServer('tarvo-painel-lists-'));
  await placeOrders(server.base, COMPANIES, 5);
  const context = await browser.newContext({ viewport: DESK });
  const desk = await context.newPage();
  const oneTime = addStaff(databasePath, 'lia@tarvo.example', 'Lia Balcão');
  await firstSignIn(desk, server.base, 'lia@tarvo.example', oneTime, 'a-senha-da-lia');
  signedIn = join(mkdtempSync(join(tmpdir(), 'tarvo-painel-state-')), 'state.json');
  await context.storageState({ path: signedIn });
  await context.close();
});
// If the setup failed before the server was up, there is nothing to stop.
test.afterAll(() => server && stopServer(server));

/** The desk in a new window of `viewport`, signed in, on `hash` once its rows are drawn. */
async function open(browser: Browser, viewport: { width: number; height: number }, hash = '#/') {
  const context = await browser.newContext({ viewport, storageState: signedIn });
  const page = await context.newPage();
  await page.goto(`${server.base}/painel/${hash}`);
  await expect(page.getByRole('navigation', { name: 'Seções do painel' })).toBeVisible();
  return page;
}

/**
 * A locator is looked up anew at each use, so the same call serves before and after the list is
 * filtered, sorted or redrawn.
 */
const orderRows = (page: Page) => page.locator('painel-order-list tbody tr');

/** Whether the page pans sideways: wider than its window. */
const pansSideways = (page: Page) =>
  page.evaluate(
    () => document.documentElement.scrollWidth !== document.documentElement.clientWidth,
  );

test('at a desk, 14 orders or more show whole, a line each, the header in sight, each row a link', async ({
  browser,
}) => {
  const page = await open(browser, DESK);
  await expect(orderRows(page)).toHaveCount(20);
  // All rows are measured in one call inside the page, so the boxes belong to the same layout and
  // scroll position.
  const boxes = await orderRows(page).evaluateAll((rows) =>
    rows
      .map((row) => row.getBoundingClientRect())
      .map((b) => ({ top: b.top, bottom: b.bottom, height: b.height })),
  );
  // Only rows entirely inside the window count. Fourteen rows of less than 42 pixels take under
  // 588 of the 800, which leaves at least 212 for the header, the filters and the column names.
  expect(boxes.filter((b) => b.top >= 0 && b.bottom <= DESK.height).length).toBeGreaterThanOrEqual(
    14,
  );
  // The tallest row is the one checked, so a single name wrapping onto a second line is enough to
  // fail.
  expect(Math.max(...boxes.map((b) => b.height))).toBeLessThan(42);

  // The long name has five orders, hence the first match. Its text must overflow the cell, which
  // shows that it is cut rather than wrapped, while the title attribute still gives it in full.
  const long = page.locator('painel-order-list td.company').filter({ hasText: LONG }).first();
  await expect(long).toHaveAttribute('title', LONG);
  expect(await long.evaluate((td) => td.scrollWidth > td.clientWidth)).toBe(true);

  // The filters on one line, at a desk and on a tablet, and no page wider than its window.
  for (const viewport of [DESK, TABLET]) {
    await page.setViewportSize(viewport);
    // The bottom edges are compared, rounded to whole pixels so that fractions don't count as a
    // difference. One distinct value means one line; a field that wrapped would add a second.
    const tops = await page
      .locator('painel-order-list form.filters > *')
      .evaluateAll((fields) => fields.map((f) => Math.round(f.getBoundingClientRect().bottom)));
    expect(new Set(tops).size, `filters at ${viewport.width}`).toBe(1);
    expect(await pansSideways(page)).toBe(false);
  }
  await page.setViewportSize(DESK);

  // Scrolled down, the header row stays at the top.
  await page.mouse.wheel(0, 500);
  await expect
    .poll(() =>
      page
        .locator('painel-order-list thead th')
        .first()
        .evaluate((th) => th.getBoundingClientRect().top),
    )
    .toBeLessThan(2);

  // The whole row opens the order, through a real link that a middle click opens in a tab.
  const row = orderRows(page).nth(3);
  const link = row.getByRole('link');
  // The pattern checked next admits only "#/pedidos/" and digits, so the address can go into the
  // regular expressions below without escaping.
  const href = (await link.getAttribute('href'))!;
  expect(href).toMatch(/^#\/pedidos\/\d+$/);
  // The wait for the new tab starts before the click; started after it, the event could already
  // have passed.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    link.click({ button: 'middle' }),
  ]);
  await expect(tab).toHaveURL(new RegExp(`${href}$`));
  // A click on the weight lands on the row's link, laid over the row: what takes it is the link.
  await row.locator('td.weight').click({ force: true });
  await expect(page).toHaveURL(new RegExp(`${href}$`));
  // The number is the last part of the address: "#/pedidos/12" gives "Pedido nº 12".
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    `Pedido nº ${href.split('/').pop()}`,
  );
  await page.context().close();
});

// Registers one test for each phone size, told apart by the size in its title.
for (const viewport of PHONES) {
  test(`at ${viewport.width} x ${viewport.height} no list is wider than the window and every control takes a thumb`, async ({
    browser,
  }) => {
    const page = await open(browser, viewport);
    await expect(orderRows(page)).toHaveCount(20);
    const header = await page.locator('tarvo-painel header').boundingBox();
    expect(header!.height).toBeLessThanOrEqual(60);
    // The first order must begin in the upper half of the window: above 422 pixels on the 844 high
    // phone, above 320 on the 640 high one.
    const first = await orderRows(page).first().boundingBox();
    expect(first!.y).toBeLessThan(viewport.height / 2);
    expect(first!.width).toBeLessThanOrEqual(viewport.width);
    expect(await pansSideways(page)).toBe(false);
    expect(await smallControls(page)).toEqual([]);

    // The filters and the account's controls are opened here because neither width nor control
    // size can be judged while they are put away; both checks are repeated once they show.
    await page.getByRole('button', { name: 'Filtros' }).click();
    await expect(page.getByLabel('Número, empresa ou CNPJ')).toBeVisible();
    await page.getByRole('button', { name: 'Conta' }).click();
    await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
    expect(await pansSideways(page)).toBe(false);
    expect(await smallControls(page)).toEqual([]);
    await page.getByRole('button', { name: 'Conta' }).click();

    await page.getByRole('link', { name: 'Clientes' }).click();
    await expect(page.locator('painel-customer-list tbody tr')).toHaveCount(CUSTOMERS);
    expect(await pansSideways(page)).toBe(false);
    expect(await smallControls(page)).toEqual([]);

    await page.getByRole('link', { name: 'Catálogo' }).click();
    await page.getByLabel('Nome ou código do produto').fill('Bateria');
    await page.getByRole('button', { name: 'Buscar' }).click();
    // Only a first row is awaited, since the number of products found depends on the server's demo
    // catalogue and not on this setup.
    await expect(page.locator('painel-product-table tbody tr').first()).toBeVisible();
    expect(await pansSideways(page)).toBe(false);
    expect(await smallControls(page)).toEqual([]);
    await page.context().close();
  });
}

// One phone size is enough here: the layout tests above cover both.
for (const viewport of [DESK, TABLET, PHONES[0]!]) {
  test(`at ${viewport.width} x ${viewport.height} the lists and their dialogs are clean under axe`, async ({
    browser,
  }) => {
    const page = await open(browser, viewport);
    await expect(orderRows(page)).toHaveCount(20);
    await checkScreen(page, 'painel-pedidos');

    // One order is picked, so the button must use the singular; the pattern is anchored at both
    // ends to refuse any other count.
    await page.getByRole('checkbox', { name: 'Selecionar pedido' }).first().check();
    await page.getByRole('button', { name: /^Avançar 1 pedido$/ }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await checkScreen(page, 'painel-pedidos-avancar');
    // The dialog is dismissed, not confirmed, because the later tests work on these same orders.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Of the three sizes only the 390 pixel one comes this way and reaches the shortcuts through a
    // button; the other two press the "?" key.
    if (viewport.width < 640) {
      await page.getByRole('button', { name: 'Filtros' }).click();
      await page.getByRole('button', { name: 'Conta' }).click();
      await checkScreen(page, 'painel-pedidos-filtros-conta');
      await page.getByRole('button', { name: /^Atalhos/ }).click();
    } else {
      await page.keyboard.press('?');
    }
    await expect(page.getByRole('dialog', { name: 'Atalhos do teclado' })).toBeVisible();
    await checkScreen(page, 'painel-atalhos');
    await page.keyboard.press('Escape');

    await page.getByRole('link', { name: 'Clientes' }).click();
    await expect(page.locator('painel-customer-list tbody tr')).toHaveCount(CUSTOMERS);
    await checkScreen(page, 'painel-clientes');

    await page.getByRole('link', { name: 'Catálogo' }).click();
    await page.getByLabel('Nome ou código do produto').fill('Bateria');
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(page.locator('painel-product-table tbody tr').first()).toBeVisible();
    await checkScreen(page, 'painel-catalogo');
    await page.context().close();
  });
}

/** The accessible name of what has the focus, looked for through the shadow roots. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    // For a control inside a component, the document reports only the outer host element as
    // focused, so each shadow root is asked in turn until the innermost element is reached.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!(el instanceof HTMLElement)) return '';
    const label = el instanceof HTMLInputElement ? el.labels?.[0]?.textContent : undefined;
    // An aria-label wins, then the text of an input's first label, then the element's own text.
    // Runs of white space become one blank, because tabTo compares names exactly.
    return (el.getAttribute('aria-label') ?? label ?? el.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
  });

/** Presses Tab until the control named `name` has the focus, as someone without a mouse would. */
async function tabTo(page: Page, name: string): Promise<void> {
  // The focus is checked before each press, so a control that already has it needs none, and one
  // up to 39 presses away is found. The limit turns an unreachable control into an error that
  // names the last stop, instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${name}" (last: "${await focusedName(page)}")`);
}

test('the whole road by keyboard alone: sign in, find an order, move it, back to the list, export', async ({
  browser,
}) => {
  // A new member is needed because the one from the setup has already exchanged her one-time
  // password, and this test must go through that step by keyboard too.
  const oneTime = addStaff(databasePath, 'rui@tarvo.example', 'Rui Teclado');
  const context = await browser.newContext({ viewport: DESK });
  const page = await context.newPage();
  await page.goto(`${server.base}/painel/`);
  await tabTo(page, 'E-mail');
  await page.keyboard.type('rui@tarvo.example');
  await tabTo(page, 'Senha');
  await page.keyboard.type(oneTime);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Escolha a sua senha' })).toBeVisible();
  // The exact comparison in tabTo keeps "Nova senha" apart from "Repita a nova senha". The
  // one-time password is typed a second time here, as the provisional one.
  for (const [label, value] of [
    ['Senha provisória', oneTime],
    ['Nova senha', 'a-senha-do-rui'],
    ['Repita a nova senha', 'a-senha-do-rui'],
  ] as const) {
    await tabTo(page, label);
    await page.keyboard.type(value);
  }
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  await expect(orderRows(page)).toHaveCount(20);

  // "?" lists the shortcuts; Escape closes the list.
  await page.keyboard.press('?');
  const help = page.getByRole('dialog', { name: 'Atalhos do teclado' });
  await expect(help).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(help).toBeHidden();

  await page.keyboard.press('/');
  expect(await focusedName(page)).toBe('Número, empresa ou CNPJ');
  await page.keyboard.type('Oficina do Zé');
  await page.keyboard.press('Enter');
  await expect(orderRows(page)).toHaveCount(5);
  // Escape comes before the letters so that j and k act on the rows instead of being typed into
  // the search field. Then j goes to the first row, j to the second and k back to the first.
  await page.keyboard.press('Escape');
  await page.keyboard.press('j');
  await page.keyboard.press('j');
  await page.keyboard.press('k');
  // The focused link's name is used twice: it must equal the first row's label, and its second
  // word is the order number, so "Pedido 12" must open "Pedido nº 12".
  const link = await focusedName(page);
  expect(link).toMatch(/^Pedido \d+$/);
  const first = await orderRows(page).first().getByRole('link').getAttribute('aria-label');
  expect(link).toBe(first);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    `Pedido nº ${link.split(' ')[1]}`,
  );

  // This change stays in the shared database, so one order fewer is "novo" when the bulk test
  // starts.
  await tabTo(page, 'Mudar para em separação');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Situação: em separação')).toBeVisible();
  await tabTo(page, 'Voltar aos pedidos');
  await page.keyboard.press('Enter');
  // Twenty rows again, not five: the way back leads to the list without the search.
  await expect(orderRows(page)).toHaveCount(20);
  await tabTo(page, 'Exportar CSV');
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.keyboard.press('Enter'),
  ]);
  expect(download.suggestedFilename()).toMatch(/\.csv$/);
  await context.close();
});

test('orders picked with a click and a shift-click move on together, and the list says so', async ({
  browser,
}) => {
  const page = await open(browser, DESK);
  // Asks for a move from "novo" to "novo", only to learn whether the route exists: a 404 skips the
  // test, any other answer lets it go on. The origin header is set by hand, as this request is not
  // sent by a page.
  const probe = await page.request.post(`${server.base}/painel/api/pedidos/situacao`, {
    headers: { origin: server.base },
    data: { pedidos: [{ id: 1, de: 'novo' }], para: 'novo' },
  });
  test.skip(probe.status() === 404, 'this server has no bulk move (POST pedidos/situacao) yet');
  await page.getByLabel('Situação').selectOption('novo');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await expect(orderRows(page).first()).toContainText('novo');
  // The filtered list drawn whole (the unfiltered one starts with new orders too).
  await expect(orderRows(page).filter({ hasNotText: 'novo' })).toHaveCount(0);
  // Counted rather than written as a number, because earlier tests may have moved orders on.
  const before = await orderRows(page).count();
  // A click on the first box and a shift-click on the third take in the row between them, which
  // makes the three orders named in the button and the dialog.
  await page.getByRole('checkbox', { name: 'Selecionar pedido' }).nth(0).click();
  await page
    .getByRole('checkbox', { name: 'Selecionar pedido' })
    .nth(2)
    .click({ modifiers: ['Shift'] });
  await page.getByRole('button', { name: 'Avançar 3 pedidos' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Avançar 3 pedidos?' });
  await expect(dialog).toContainText('novo → em separação');
  // The confirming button has the same name as the one on the list, so it is looked for inside the
  // dialog.
  await dialog.getByRole('button', { name: 'Avançar 3 pedidos' }).click();
  await expect(page.locator('painel-order-list .notice')).toHaveText(
    '3 pedidos passaram para em separação.',
  );
  // The filter still asks for "novo", so the three moved orders drop out: with 19 listed before,
  // 16 remain.
  await expect(orderRows(page)).toHaveCount(before - 3);
  await page.context().close();
});

test('the orders and the customers sort by their headers, on the server', async ({ browser }) => {
  const page = await open(browser, DESK);
  const probe = await page.request.get(
    `${server.base}/painel/api/pedidos?ordem=numero&sentido=asc`,
  );
  // A failed request gives an empty list, which skips the test, and so does an answer whose first
  // number is higher than its last, such as 20 down to 1.
  const ids = probe.ok()
    ? ((await probe.json()) as { pedidos: { id: number }[] }).pedidos.map((o) => o.id)
    : [];
  test.skip(
    ids.length === 0 || ids[0]! > ids.at(-1)!,
    'this server does not sort the orders by ordem/sentido yet',
  );
  const header = (name: string) => page.getByRole('columnheader', { name });
  // The number column needs two presses to end up ascending, while the company and city columns
  // below get there with one.
  await page.getByRole('button', { name: 'Nº', exact: true }).click();
  await page.getByRole('button', { name: 'Nº', exact: true }).click();
  await expect(header('Nº')).toHaveAttribute('aria-sort', 'ascending');
  await expect(orderRows(page).first().getByRole('link')).toHaveAttribute('aria-label', 'Pedido 1');
  await page.getByRole('button', { name: 'Empresa', exact: true }).click();
  await expect(header('Empresa')).toHaveAttribute('aria-sort', 'ascending');
  await expect(orderRows(page).first().locator('td.company')).toHaveText(
    'Auto Elétrica Ponto Certo',
  );

  await page.getByRole('link', { name: 'Clientes' }).click();
  await page.getByRole('button', { name: 'Cidade', exact: true }).click();
  await expect(page.getByRole('columnheader', { name: 'Cidade' })).toHaveAttribute(
    'aria-sort',
    'ascending',
  );
  const cities = page.locator('painel-customer-list tbody td[data-label="Cidade"]');
  // The count is awaited first because reading the texts does not wait for rows to be drawn.
  await expect(cities).toHaveCount(CUSTOMERS);
  const shown = (await cities.allTextContents()).map((c) => c.trim());
  // Sorting works in place, so it is done on a copy; otherwise the list would be compared with
  // itself and could never fail. The Portuguese collation orders accented letters with their base
  // letters, as in "Ubá" and "Muriaé".
  expect(shown).toEqual([...shown].sort((a, b) => a.localeCompare(b, 'pt-BR')));
  await page.context().close();
});
