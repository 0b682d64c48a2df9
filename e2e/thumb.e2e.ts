/*
 * Builds one set of data on a real server, then walks the guest and member screens at each
 * viewport, measuring every stop with the same check. The setup goes through the back office for
 * the catalogue and through the app's API for the customer, the orders and a filled cart. The
 * tests share that customer, so the walks cancel the dialogs that would delete a line, place an
 * order or change the data; the counts asserted later rely on this. A separate test holds back the
 * brands' answer to look at the loading state, and the helpers at the end compare positions that
 * the general check does not cover.
 */
import {
  expect,
  request as requests,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { postTo, registerCustomer, type Customer } from '../test-support/customers';
import { stopServer, type ServerProcess } from '../test-support/server-process';
import { openWithSession, sessionOf } from './fixtures';
import { addStaff, startDeskServer } from './painel-fixtures';
import { settle, VIEWPORTS } from './screens';
import { faultsOnScreen, wholeItems } from './targets';

// The app under a thumb: every screen and dialog at two phone sizes and a laptop's, with long
// product and company names, a cart of 8 lines and 40 orders. Every control is big enough and
// far enough from its neighbours, no text is tiny, nothing is wider than the window; on a small
// phone the lists are dense enough; on a laptop the header stands over the content's column.
// Each screen's picture lands in test-results/thumb/<width>x<height>/.

const BRAND = 'Acumuladores Vale';
/** Eight products whose names are 60 characters long. */
const PRODUCTS = Array.from(
  { length: 8 },
  (_, i) =>
    `Bateria Estacionária de Ciclo Profundo para Nobreak 150Ah ${String(i + 1).padStart(2, '0')}`,
);
const COMPANY = 'Irmãos Rocha Comércio de Baterias e Autopeças Ltda';
const ADDRESS = 'Avenida Presidente Juscelino Kubitschek de Oliveira, 12345, Bloco B';
const ORDERS = 40;
const SMALL_PHONE = { width: 360, height: 640 };

/**
 * Filled by the setup, which runs once in each worker process; tests that land in the same worker
 * therefore share one server, customer and cart.
 */
let server: ServerProcess;
let customer: Customer;
/** The order with many lines, among the customer's forty. */
let bigOrder: number;

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit. The setup sends well over a
  // hundred requests one after another.
  test.setTimeout(120_000);
  let databasePath: string;
  ({ server, databasePath } = await startDeskServer('tarvo-thumb-'));
  // A request context outside a browser sends no Origin header of its own, so it is given the
  // server's. The context also keeps the cookies it receives between the calls.
  const desk = await requests.newContext({
    baseURL: server.base,
    extraHTTPHeaders: { origin: server.base },
  });
  const productIds = await addLongCatalogue(
    desk,
    addStaff(databasePath, 'lia@tarvo.example', 'Lia'),
  );
  await desk.dispose();

  const post = postTo(server.base);
  customer = await registerCustomer(post, {
    nomeEmpresaUsuario: COMPANY,
    enderecoEmpresaUsuario: ADDRESS,
  });
  const { id: usuario_id, token } = customer;
  // Fails at once when the server refuses an item, so a gap in the data shows here and not as a
  // wrong count on some screen.
  const addToCart = async (product: { pro_id: number; mar_id: number }) =>
    expect(await post('salvarCarrinho', { ...product, usuario_id, token })).toEqual({
      resposta: 'sucesso',
    });
  const placeOrder = async () =>
    expect(await post('efetuarPedido', { usuario_id, token })).toMatchObject({
      resposta: 'sucesso',
    });
  // Starts at 1, so it places 39 orders of one product each; the big one below is the fortieth.
  // The remainder cycles through the eight products: order 1 takes index 1, order 8 takes index 0.
  for (let i = 1; i < ORDERS; i++) {
    await addToCart(productIds[i % productIds.length]!);
    await placeOrder();
  }
  // Six different products in one order give the six cards expected on its detail screen.
  for (const product of productIds.slice(0, 6)) await addToCart(product);
  await placeOrder();
  const orders = (await (
    await fetch(`${server.base}/api/metodo/retornarPedidos/${usuario_id}/${token}`)
  ).json()) as { idPedido: number }[];
  expect(orders).toHaveLength(ORDERS);
  // The big order was placed last, so it is taken to be the one with the highest id.
  bigOrder = Math.max(...orders.map((order) => order.idPedido));
  // Runs after the last order, so that these eight lines stay in the cart for the walks. Filling
  // it earlier would put them into an order.
  for (const product of productIds) await addToCart(product);
});

test.afterAll(() => server && stopServer(server));

/** The brand and its products, added in the back office by a staff member. */
async function addLongCatalogue(desk: APIRequestContext, oneTime: string) {
  // Posts to the back office and stops the setup on any refusal, with the path and the server's
  // answer in the message. The id in the result matters only to the calls that create something.
  const ok = async (path: string, data: object) => {
    const response = await desk.post(path, { data });
    expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
    return (await response.json()) as { id: number };
  };
  // Signs in with the one-time password, then replaces it, and only then adds the brand and its
  // products, all through the one request context.
  await ok('/painel/api/entrar', { email: 'lia@tarvo.example', senha: oneTime });
  await ok('/painel/api/senha', { atual: oneTime, nova: 'a-senha-da-lia-no-painel' });
  const { id: marca } = await ok('/painel/api/marcas', { nome: BRAND });
  for (const [i, nome] of PRODUCTS.entries()) {
    // Guards the test data itself: the fixed part of the name is 58 characters and the padded
    // number adds 2. An edit that shortens the names would quietly weaken the layout checks.
    expect(nome).toHaveLength(60);
    await ok('/painel/api/produtos', { codigo: `VALE-${i + 1}`, nome, marca, peso: '12,5' });
  }
  // Each attempt overwrites this list, and the one that finally holds all eight products is used
  // below. The ids come from the app's API, so the products are known to be visible to customers
  // before anything is ordered.
  let found: { pro_id: number; mar_id: number }[] = [];
  await expect
    .poll(async () => {
      found = (await (
        await fetch(`${server.base}/api/metodo/produtosPorMarca/${marca}`)
      ).json()) as typeof found;
      return found.length;
    })
    .toBe(PRODUCTS.length);
  // Keeps just the two ids, because the setup spreads each of these objects into the body of a
  // cart request.
  return found.map(({ pro_id, mar_id }) => ({ pro_id, mar_id }));
}

/** Measures the screen as it shows now and keeps its picture. */
async function check(page: Page, name: string): Promise<void> {
  // Measuring during an animation would give sizes and positions that do not last.
  await settle(page);
  const { width, height } = page.viewportSize()!;
  const folder = `test-results/thumb/${width}x${height}`;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: `${folder}/${name}.png` });
  // Soft, so a faulty screen is reported while the walk goes on to the next ones. Comparing the
  // whole object prints every fault by kind.
  expect
    .soft(await faultsOnScreen(page), `${name} at ${width}x${height}`)
    .toEqual({ small: [], crowded: [], tinyText: [], wide: [] });
}

const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Waits until the alert's element has left the page, not just until it is hidden. While one is
 * still shown, the measuring looks at the dialog instead of the screen, and a second alert would
 * make the dialog locator ambiguous.
 */
async function closeDialog(page: Page, button: string) {
  await dialog(page).getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Whether a text field shows all it holds: nothing scrolled out of its box. */
const showsWhole = (field: Locator) =>
  field.evaluate(
    (element) =>
      element.scrollWidth <= element.clientWidth + 1 &&
      element.scrollHeight <= element.clientHeight + 1,
  );

/**
 * Width alone decides: 360 is the small phone, while the 390 px phone is not held to the list
 * density limits.
 */
const isSmallPhone = (page: Page) => page.viewportSize()!.width === SMALL_PHONE.width;

// Registers the same two walks for each viewport, so three viewports give six tests.
for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });
    // Triples the time limit of the tests in this group, as each walk stops at many screens.
    test.slow();

    test('the guest screens and their dialogs', async ({ page }) => {
      await page.goto(`${server.base}/`);
      const login = page.locator('page-login');
      await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
      await check(page, 'login');
      // Both fields are still empty, which is what brings up the alert.
      await login.getByRole('button', { name: 'Login' }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'login-alert');
      await closeDialog(page, 'Ok');

      // Once typed in, a field shows one label: its heading; its prompt is gone.
      await login.getByLabel('Digite o e-mail').fill('ana@oficina.example');
      await login.getByLabel('Digite a senha').fill('uma senha');
      await expect(login.getByRole('heading', { name: 'E-mail' })).toBeVisible();
      // The prompts may still be fading when the fields are filled, so their opacity is polled
      // until both the e-mail's and the password's are 0.
      await expect
        .poll(() =>
          login
            .locator('ion-input .label-text-wrapper')
            .evaluateAll((labels) => labels.map((label) => getComputedStyle(label).opacity)),
        )
        .toEqual(['0', '0']);
      await check(page, 'login-preenchido');

      await login.getByRole('link', { name: 'ESQUECI A SENHA' }).click();
      const esqueci = page.locator('page-esqueci-senha');
      await expect(esqueci.getByRole('button', { name: 'Enviar' })).toBeVisible();
      await check(page, 'esqueci-senha');
      await esqueci.getByLabel('Digite o email para onde a senha será enviada').fill('x@x.com');
      await esqueci.getByRole('button', { name: 'Enviar' }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'esqueci-senha-confirm');
      await closeDialog(page, 'Cancelar');

      await page.getByRole('tab', { name: 'Registrar' }).click();
      const registrar = page.locator('page-registrar');
      await expect(registrar.getByRole('button', { name: 'Registrar' })).toBeVisible();
      const company = registrar.getByLabel('*Nome da Empresa', { exact: true });
      const address = registrar.getByLabel('*Endereço da Empresa', { exact: true });
      await company.fill(COMPANY);
      await address.fill(ADDRESS);
      // Both fields are measured before the comparison, so a failure shows which of the two is cut
      // off.
      expect([await showsWhole(company), await showsWhole(address)]).toEqual([true, true]);
      await expectHintsBesideTheirFields(registrar);
      await check(page, 'registrar');
      // The list of states opens as an alert too, so the same measuring and closing apply to it.
      await registrar.locator('ion-select').click();
      await expect(page.locator('ion-alert.select-alert')).toBeVisible();
      await check(page, 'registrar-estado');
      await closeDialog(page, 'Cancelar');
      // Only the company's name and address are filled in, so sending the form must bring up the
      // alert about required fields.
      await registrar.getByRole('button', { name: 'Registrar' }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'registrar-obrigatorios-alert');
      await closeDialog(page, 'Ok');
    });

    test('the member screens with long names, a cart of 8 lines and 40 orders', async ({
      page,
    }) => {
      // Starts with the session of the customer made in the setup, without going through the login
      // screen.
      await openWithSession(page, sessionOf(customer), `${server.base}/`);
      const home = page.locator('page-home');
      await expect(home.getByRole('button', { name: BRAND })).toBeVisible();
      await expect(home.locator('.greeting')).toHaveText(`Olá ${customer.name} - ${COMPANY}`);
      await check(page, 'marcas');
      if (viewport.width === 1280) await expectHeaderOverColumn(home);

      await home.getByRole('button', { name: BRAND }).click();
      const marca = page.locator('page-produtos-marca');
      // Waiting for all eight titles makes sure the list is drawn before it is measured.
      await expect(marca.locator('ion-card-title')).toHaveCount(PRODUCTS.length);
      await check(page, 'produtos-marca');
      // The count is taken once, with no retry, so it relies on the check just above having waited
      // for the screen to settle.
      if (isSmallPhone(page))
        expect(await wholeItems(marca.locator('ion-card.produto'))).toBeGreaterThanOrEqual(4);

      await marca.getByRole('button', { name: PRODUCTS[0] }).click();
      const produto = page.locator('page-produtos');
      await expect(produto.getByRole('heading', { name: PRODUCTS[0] })).toBeVisible();
      await check(page, 'produto');
      // The picture and both actions show in the first screen, above the tab bar.
      const bar = produto.locator('.acoes');
      const tabBar = page.locator('ion-tab-bar');
      // The boxes come back in the order of the list: picture, actions, tab bar. Each must end
      // where the next begins or higher, with half a pixel allowed for rounding: a picture ending
      // at 360 accepts actions starting at 359.5.
      const [picture, actions, tabs] = await Promise.all(
        [produto.locator('.produto-foto'), bar, tabBar].map((part) => part.boundingBox()),
      );
      expect(picture!.y + picture!.height).toBeLessThanOrEqual(actions!.y + 0.5);
      expect(actions!.y + actions!.height).toBeLessThanOrEqual(tabs!.y + 0.5);
      for (const name of ['Adicionar', 'Finalizar Compra'])
        await expect(bar.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
      // This product is already in the cart from the setup, so the cart screen is still expected
      // to have eight lines, however often the walk has run.
      await bar.getByRole('button', { name: 'Adicionar' }).click();
      // The cart's count (a worker's earlier walk may have added to it too).
      await expect(page.locator('ion-tab-button[tab="carrinho"] ion-badge')).toHaveText(/^\d+$/);

      await page.getByRole('tab', { name: 'Carrinho' }).click();
      // Restricted to the visible one, as more than one cart screen can be in the document at a
      // time.
      const carrinho = page.locator('page-carrinho').filter({ visible: true });
      await expect(carrinho.locator('.linha')).toHaveCount(PRODUCTS.length);
      await check(page, 'carrinho');
      if (isSmallPhone(page)) {
        await expect(carrinho.locator('.total')).toBeInViewport({ ratio: 1 });
        expect(await wholeItems(carrinho.locator('.linha'))).toBeGreaterThanOrEqual(4);
      }
      await carrinho
        .getByRole('button', { name: /^Excluir / })
        .first()
        .click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'carrinho-excluir-confirm');
      // Cancelled so that the cart keeps its eight lines for the walks at other sizes in the same
      // worker.
      await closeDialog(page, 'Cancelar');
      await carrinho.getByRole('button', { name: 'Finalizar Compra' }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'carrinho-finalizar-confirm');
      // Confirming would empty the cart and add a forty-first order, and the counts checked here
      // and in later walks would no longer hold.
      await closeDialog(page, 'Cancelar');

      await page.getByRole('tab', { name: 'Pedidos' }).click();
      const pedidos = page.locator('page-pedidos');
      await expect(pedidos.getByRole('button', { name: 'Detalhar' })).toHaveCount(ORDERS);
      await check(page, 'pedidos');
      // The id is matched exactly, because a partial match for order 4 would also find rows 14 and
      // 40.
      await pedidos
        .getByRole('row')
        .filter({ has: page.getByRole('cell', { name: String(bigOrder), exact: true }) })
        .getByRole('button', { name: 'Detalhar' })
        .click();
      const detalhe = page.locator('page-detalhar-pedido');
      await expect(detalhe.locator('ion-card')).toHaveCount(6);
      await check(page, 'detalhar-pedido');
      // The total's top edge is passed as the lower limit, so cards lying behind or below it do
      // not count as shown.
      if (isSmallPhone(page))
        expect(
          await wholeItems(detalhe.locator('ion-card'), detalhe.locator('.total')),
        ).toBeGreaterThanOrEqual(4);

      await page.getByRole('tab', { name: 'Meus Dados' }).click();
      const meusDados = page.locator('page-meus-dados');
      const company = meusDados.getByLabel('*Nome da Empresa', { exact: true });
      const address = meusDados.getByLabel('*Endereço da Empresa', { exact: true });
      await expect(company).toHaveValue(COMPANY);
      await expect(address).toHaveValue(ADDRESS);
      // The fields' fit is read once, so the screen must stand still first. The value checks above
      // have already waited for the customer's data to arrive.
      await settle(page);
      expect([await showsWhole(company), await showsWhole(address)]).toEqual([true, true]);
      await check(page, 'meus-dados');
      await meusDados.locator('ion-select').click();
      await expect(page.locator('ion-alert.select-alert')).toBeVisible();
      await check(page, 'meus-dados-estado');
      await closeDialog(page, 'Cancelar');
      await meusDados.getByRole('button', { name: 'Alterar' }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, 'meus-dados-confirm');
      await closeDialog(page, 'Cancelar');
    });
  });
}

test.describe('while a list loads', () => {
  test.use({ viewport: SMALL_PHONE });

  test('a placeholder in its shape shows, with no text and nothing over it, and goes when the list is drawn', async ({
    page,
  }) => {
    // The empty function is only a starting value: the promise's executor runs at once and puts
    // the real resolver in its place, before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the page opens, or the brands could arrive before the placeholder is
    // looked at. The handler holds the request until the test releases it, then lets it go on to
    // the server.
    await page.route('**/api/metodo/marcas', async (route) => {
      await held;
      await route.continue();
    });
    await openWithSession(page, sessionOf(customer), `${server.base}/`);
    const home = page.locator('page-home');
    const placeholder = home.locator('.list-placeholder');
    await expect(placeholder).toBeVisible();
    await expect(placeholder).toHaveAttribute('aria-hidden', 'true');
    await expect(placeholder).toHaveText('');
    expect(await placeholder.locator(':scope > *').count()).toBeGreaterThanOrEqual(4);
    // The loading state is the placeholder alone: no spinner, dialog or backdrop may cover the
    // screen.
    await expect(page.locator('ion-loading, ion-alert, ion-backdrop')).toHaveCount(0);
    await check(page, 'marcas-carregando');

    release();
    await expect(home.getByRole('button', { name: BRAND })).toBeVisible();
    await expect(placeholder).toHaveCount(0);
  });
});

/** Each hint sits closer to its own field than to the next field's heading. */
async function expectHintsBesideTheirFields(form: Locator) {
  const gaps = await form.locator('.company-user-form').evaluate((element) => {
    const headings = [...element.querySelectorAll('h2')];
    // A heading yields one measurement or none: fields without a hint are skipped, and so is the
    // last heading, which has no next one to compare with.
    return headings.flatMap((heading, i) => {
      const item = heading.nextElementSibling!;
      const hint = item.querySelector('.helper-text');
      const next = headings[i + 1];
      if (!hint || !next) return [];
      const control = item.querySelector('input, textarea')!.getBoundingClientRect();
      const hintBox = hint.getBoundingClientRect();
      // With a field ending at 200, its hint from 204 to 220 and the next heading at 236, toOwn is
      // 4 and toNext is 16, which passes.
      return [
        {
          field: heading.textContent,
          toOwn: hintBox.top - control.bottom,
          toNext: next.getBoundingClientRect().top - hintBox.bottom,
        },
      ];
    });
  });
  // Without this, a form where no hint was found would pass, since the loop below would have
  // nothing to compare.
  expect(gaps.length).toBeGreaterThan(0);
  for (const gap of gaps) expect(gap.toOwn, gap.field ?? '').toBeLessThan(gap.toNext);
}

/** On a wide window the logo and the greeting stand over the content's edges. */
async function expectHeaderOverColumn(screen: Locator) {
  const [logo, greeting, heading] = await Promise.all(
    [
      screen.locator('.header-logo'),
      screen.locator('.greeting small'),
      screen.getByRole('heading', { name: 'Marcas' }),
    ].map((part) => part.boundingBox()),
  );
  // The column is the scroll area less its side padding. At a width of 1280 with 240 px of padding
  // on each side, it runs from 240 to 1040.
  const column = await screen.locator('ion-content').evaluate((content) => {
    const scroll = content.shadowRoot!.querySelector('.inner-scroll')!;
    const style = getComputedStyle(scroll);
    const box = scroll.getBoundingClientRect();
    return {
      left: box.left + parseFloat(style.paddingLeft),
      right: box.right - parseFloat(style.paddingRight),
    };
  });
  expect(Math.abs(logo!.x - column.left)).toBeLessThanOrEqual(1);
  expect(Math.abs(heading!.x - column.left)).toBeLessThanOrEqual(1);
  // The greeting is aligned by its right edge, so its width is added to its x; the logo and the
  // heading are compared by their left edges.
  expect(Math.abs(greeting!.x + greeting!.width - column.right)).toBeLessThanOrEqual(1);
}
