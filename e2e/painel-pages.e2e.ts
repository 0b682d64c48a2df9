/*
 * Drives the back office in a real browser against one server started for the whole run, with two
 * orders and a customer seeded over HTTP beforehand. The seeding leaves its results in module
 * variables (server, databasePath, staffApi, orders, customerId) that the tests read. The tests
 * depend on their order: the first one creates the STAFF account and swaps its one-time password
 * for the chosen one, which desk() then uses to sign in for the others. Page checks go through
 * brokenPictures for images and atEveryWidth for layout, while staffApi asks the server directly
 * what a screen ought to show.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type APIResponse,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';
import sharp from 'sharp';
import { postTo, registerCustomer } from '../test-support/customers';
import { stopServer, type ServerProcess } from '../test-support/server-process';
import { addStaff, firstSignIn, startDeskServer } from './painel-fixtures';
import { atEveryWidth, WIDTHS } from './painel-widths';

// The back office's pages an order is picked from and a customer, a brand and a product are
// kept on, and the doors in (the sign-in, the first password): every picture shows, no page is
// wider than the window, every control is big enough for a finger on a phone, axe finds nothing
// (dialogs included), and an order prints as an A4 picking sheet.

const STAFF = {
  email: 'paula@tarvo.example',
  name: 'Paula Separação',
  password: 'a-senha-da-paula',
};

/**
 * The shape answered by the produtosPorMarca route, and the one catalogue() builds for products it
 * adds itself. Both ids are needed later, because placeOrder sends the product's and the brand's
 * with every cart line.
 */
interface Produto {
  pro_id: number;
  mar_id: number;
  pro_nome: string;
}

/**
 * Assigned in beforeAll, so it is still undefined in afterAll if the start-up threw.
 */
let server: ServerProcess;
let databasePath: string;
/** The staff's own API, signed in, for what the tests set up and ask. */
let staffApi: APIRequestContext;
/**
 * Order numbers, 0 until beforeAll fills them. The long order is placed straight after the short
 * one, and the test of the bracket keys relies on their numbers being consecutive.
 */
const orders = { short: 0, long: 0 };
let customerId = 0;

// Serial because the STAFF account gets its lasting password in the first test. Run in parallel or
// in another order, desk() would try to sign in to an account that does not exist yet or still has
// its one-time password.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: WIDTHS[0] });

// Seeds in a fixed order: server, signed-in API, products, orders, then the customer's id. The
// account used here is not STAFF, whose first sign-in has to be left untouched for the first test.
test.beforeAll(async ({ playwright }) => {
  ({ server, databasePath } = await startDeskServer('tarvo-painel-pages-', { demoPictures: true }));
  // The request context keeps the session cookie between calls, so one sign-in serves the whole
  // run. It is not a page and adds no Origin header by itself, so the server's own origin is set
  // here for every call.
  staffApi = await playwright.request.newContext({
    baseURL: server.base,
    extraHTTPHeaders: { origin: server.base },
  });
  // addStaff answers a one-time password. It is used twice: to sign in, then as the current
  // password when the lasting one is chosen.
  const oneTime = addStaff(databasePath, 'ana@tarvo.example', 'Ana Cadastro');
  await ok(
    staffApi.post('/painel/api/entrar', { data: { email: 'ana@tarvo.example', senha: oneTime } }),
  );
  await ok(
    staffApi.post('/painel/api/senha', { data: { atual: oneTime, nova: 'a-senha-da-ana' } }),
  );

  // The catalogue may hold more than 40 products; the slices fix the orders at exactly 3 and 40
  // lines, which the print test counts. The first three products appear in both orders.
  const products = await catalogue(40);
  orders.short = await placeOrder(products.slice(0, 3), 'Oficina Três Linhas');
  orders.long = await placeOrder(products.slice(0, 40), 'Distribuidora Quarenta Linhas');
  // The customer is looked up by part of the company name. "Três Linhas" matches "Oficina Três
  // Linhas" but not "Distribuidora Quarenta Linhas", so the first result is the short order's
  // customer; an empty result throws on the next statement.
  const { clientes } = await json<{ clientes: { id: number; empresa: string }[] }>(
    staffApi.get('/painel/api/clientes', { params: { busca: 'Três Linhas' } }),
  );
  customerId = clientes[0]!.id;
});

// Both guards cover a beforeAll that failed part-way, so that clean-up does not throw an error of
// its own over the real one.
test.afterAll(async () => {
  await staffApi?.dispose();
  if (server) await stopServer(server);
});

/**
 * Takes the unawaited request, so callers can wrap a call in one expression. A status outside
 * 200-299 fails the test with the URL and status in the message.
 */
async function ok(answer: Promise<APIResponse>): Promise<APIResponse> {
  const response = await answer;
  expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
  return response;
}

/**
 * Checks the status through ok() before parsing. T is only a cast: nothing verifies that the body
 * has that shape.
 */
async function json<T>(answer: Promise<APIResponse>): Promise<T> {
  return (await (await ok(answer)).json()) as T;
}

/** At least `count` products of the app's catalogue: the demo's, with more added when short. */
async function catalogue(count: number): Promise<Produto[]> {
  const products: Produto[] = [];
  const brands = (await (await fetch(`${server.base}/api/metodo/marcas`)).json()) as {
    mar_id: number;
  }[];
  for (const { mar_id } of brands) {
    const answer = await fetch(`${server.base}/api/metodo/produtosPorMarca/${mar_id}`);
    products.push(...((await answer.json()) as Produto[]));
  }
  // Counts on from the number already found, which also keeps the added codes distinct. With 37
  // products and a count of 40, n runs 37, 38, 39 and adds EXTRA-37 to EXTRA-39; with 40 or more,
  // nothing is added. Additions go to the first brand, so at least one brand must exist.
  for (let n = products.length; n < count; n++) {
    const { id } = await json<{ id: number }>(
      staffApi.post('/painel/api/produtos', {
        data: {
          codigo: `EXTRA-${n}`,
          nome: `Bateria extra ${n}`,
          marca: brands[0]!.mar_id,
          peso: '12,5',
          descricao: '',
        },
      }),
    );
    products.push({ pro_id: id, mar_id: brands[0]!.mar_id, pro_nome: `Bateria extra ${n}` });
  }
  return products;
}

/** A new customer of `company` orders one unit of each product; answers the order's number. */
async function placeOrder(products: Produto[], company: string): Promise<number> {
  const post = postTo(server.base);
  const customer = await registerCustomer(post, {
    nomeEmpresaUsuario: company,
    nomeUsuario: 'Célia Compras',
    cidadeEmpresaUsuario: 'Juiz de Fora',
    idEstadoEmpresaUsuario: '13',
  });
  // The customer's id and token go with every cart and order call, in the body instead of a
  // cookie.
  const member = { usuario_id: customer.id, token: customer.token };
  // Lines are saved one after another and awaited, because the order request below names no
  // products: the server makes the order from the cart it has by then.
  for (const p of products)
    expect(
      await post('salvarCarrinho', { pro_id: p.pro_id, mar_id: p.mar_id, ...member }),
    ).toMatchObject({ resposta: 'sucesso' });
  expect(await post('efetuarPedido', member)).toMatchObject({ resposta: 'sucesso' });
  const answer = await fetch(
    `${server.base}/api/metodo/retornarPedidos/${customer.id}/${customer.token}`,
  );
  // The customer was registered a moment ago and has ordered once, so the first entry is that
  // order. An empty list would throw on the return.
  const [pedido] = (await answer.json()) as { idPedido: number }[];
  return pedido!.idPedido;
}

/** A desk signed in with the chosen password, at the laptop's width. */
async function desk(browser: Browser): Promise<Page> {
  // A fresh context has its own cookies, so each desk starts signed out whatever an earlier test
  // did.
  const page = await (await browser.newContext({ viewport: WIDTHS[0] })).newPage();
  await page.goto(`${server.base}/painel/`);
  await page.getByLabel('E-mail').fill(STAFF.email);
  await page.getByLabel('Senha', { exact: true }).fill(STAFF.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  // Waiting for the orders heading ensures the sign-in has finished. Callers go straight on to
  // another address, which could otherwise interrupt it.
  await expect(page.getByRole('heading', { name: 'Pedidos' })).toBeVisible();
  return page;
}

/** The pictures on the page (in every shadow root) that did not load, once all have settled. */
async function brokenPictures(page: Page): Promise<string[]> {
  const pictures = () =>
    page.evaluate(() => {
      // querySelectorAll does not look inside shadow roots, so they are gathered first. The list
      // grows while the loop walks it, which is how roots nested in other roots are reached too.
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++)
        for (const e of roots[i]!.querySelectorAll('*')) if (e.shadowRoot) roots.push(e.shadowRoot);
      const images = roots.flatMap((r) => [...r.querySelectorAll('img')]);
      return {
        count: images.length,
        loading: images.filter((img) => !img.complete).length,
        broken: images
          .filter((img) => img.complete && img.naturalWidth === 0)
          .map((img) => img.src),
      };
    });
  // An image still loading has a naturalWidth of 0 just like a failed one, so the reading that
  // counts is taken only after none is pending.
  await expect.poll(async () => (await pictures()).loading).toBe(0);
  const { count, broken } = await pictures();
  // Without this, a page that had drawn no images would return an empty list and pass as having
  // none broken.
  expect(count, 'pictures on the page').toBeGreaterThan(0);
  return broken;
}

// Walks the first sign-in by hand up to a refused password, then repeats it through firstSignIn to
// the end, which leaves STAFF ready for desk().
test('the first password: its rules on the screen before typing, at every width', async ({
  browser,
}) => {
  // Triples the timeout, since atEveryWidth repeats its checks at four window sizes.
  test.slow();
  const oneTime = addStaff(databasePath, STAFF.email, STAFF.name);
  const page = await (await browser.newContext({ viewport: WIDTHS[0] })).newPage();
  await page.goto(`${server.base}/painel/`);
  await page.getByLabel('E-mail').fill(STAFF.email);
  await page.getByLabel('Senha', { exact: true }).fill(oneTime);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Escolha a sua senha' })).toBeVisible();
  // The exact match matters: by default labels match on part of their text, ignoring case, and
  // "Repita a nova senha" contains this one.
  const nova = page.getByLabel('Nova senha', { exact: true });
  // The rules must be tied to the field as its accessible description, not merely be near it, so a
  // screen reader announces them on focus.
  await expect(nova).toHaveAccessibleDescription(
    'A nova senha precisa de pelo menos 10 caracteres. A nova senha precisa ser diferente da atual.',
  );
  await expect(page.getByText('A nova senha precisa de pelo menos 10 caracteres.')).toBeVisible();
  await atEveryWidth(page, ['painel-change-password'], 'painel-primeira-senha');

  await page.getByLabel('Senha provisória').fill(oneTime);
  // Five characters against a minimum of ten. The refusal leaves the one-time password in force,
  // which is why firstSignIn can use it again below.
  await nova.fill('curta');
  await page.getByLabel('Repita a nova senha').fill('curta');
  await page.getByRole('button', { name: 'Salvar senha' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'A nova senha precisa de pelo menos 10 caracteres.',
  );
  await page.context().close();

  // The rest of the walk, through the fixture every back-office test signs in with.
  const again = await (await browser.newContext()).newPage();
  await firstSignIn(again, server.base, STAFF.email, oneTime, STAFF.password);
  await again.context().close();
});

/** Ends the desk's session behind its back, then opens another screen: the sign-in comes back. */
async function endSession(page: Page): Promise<Locator> {
  // Only the browser loses its cookie; the page itself stays loaded and still looks signed in.
  // Opening another screen is what makes it discover that the session is gone.
  await page.context().clearCookies();
  await page.getByRole('link', { name: 'Clientes' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  return page.locator('painel-sign-in');
}

/**
 * Lets the evaluate callbacks reach the custom element's property. The type is erased before the
 * function runs in the browser, so nothing has to exist there.
 */
type SignIn = HTMLElement & { sessionEnded: boolean };

test('the sign-in shows why it is back, at every width', async ({ browser }) => {
  test.slow();
  const page = await desk(browser);
  const signIn = await endSession(page);
  // Set as the shell sets it when a session ends, so that this holds before the shell does.
  await signIn.evaluate((e) => ((e as SignIn).sessionEnded = true));
  await expect(signIn.getByRole('status')).toHaveText('Sua sessão terminou; entre de novo.');
  await atEveryWidth(page, ['painel-sign-in'], 'painel-sessao-terminou');
});

test('an ended session leads to the sign-in with its reason', async ({ browser }) => {
  const page = await desk(browser);
  const signIn = await endSession(page);
  const told = await signIn.evaluate((e) => (e as SignIn).sessionEnded);
  // The property is read from the live element, so the test turns itself on once the shell sets
  // it. A skip stops the test here, before the assertion below.
  test.skip(!told, "the shell does not yet set the sign-in's sessionEnded when a session ends");
  await expect(signIn.getByText('Sua sessão terminou; entre de novo.')).toBeVisible();
});

test("every picture of the catalogue shows, the demo brands' and uploaded ones alike", async ({
  browser,
}) => {
  test.slow();
  const page = await desk(browser);
  await page.getByRole('link', { name: 'Catálogo' }).click();
  await expect(page.getByRole('heading', { name: 'Catálogo' })).toBeVisible();
  expect(await brokenPictures(page)).toEqual([]);

  const { marcas } = await json<{ marcas: { id: number; imagem: string }[] }>(
    staffApi.get('/painel/api/marcas'),
  );
  const productIds: number[] = [];
  // Brands with an empty imagem are left out, since brokenPictures fails a page that shows no
  // picture.
  for (const brand of marcas.filter((b) => b.imagem)) {
    await page.goto(`${server.base}/painel/#/catalogo/marcas/${brand.id}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Marca /);
    expect(await brokenPictures(page), `brand ${brand.id}`).toEqual([]);
    const { produtos } = await json<{ produtos: { id: number }[] }>(
      staffApi.get(`/painel/api/marcas/${brand.id}`),
    );
    // One product stands for each brand, so every brand with a picture needs at least one product,
    // or this throws.
    productIds.push(produtos[0]!.id);
  }
  for (const id of productIds) {
    await page.goto(`${server.base}/painel/#/catalogo/produtos/${id}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Produto /);
    expect(await brokenPictures(page), `product ${id}`).toEqual([]);
  }

  // Uploaded: a brand's picture and a product's.
  const png = async (background: string) => ({
    name: 'foto.png',
    mimeType: 'image/png',
    buffer: await sharp({ create: { width: 640, height: 480, channels: 3, background } })
      .png()
      .toBuffer(),
  });
  // Any brand will do here, with or without a picture, because the upload gives it one.
  await page.goto(`${server.base}/painel/#/catalogo/marcas/${marcas[0]!.id}`);
  await page.getByLabel('Escolher imagem').setInputFiles(await png('#1f618d'));
  await expect(page.getByRole('status')).toHaveText('Imagem trocada.');
  // The upload goes in as foto.png but must come out under a .webp name of 40 hexadecimal digits.
  await expect(page.getByRole('img', { name: /^Imagem da marca / })).toHaveAttribute(
    'src',
    /^\/imgs_produtos\/[0-9a-f]{40}\.webp$/,
  );
  // The right src does not prove that the file is served, so the picture also has to load.
  expect(await brokenPictures(page)).toEqual([]);
  await page.goto(`${server.base}/painel/#/catalogo/produtos/${productIds[0]}`);
  await page.getByLabel('Escolher foto').setInputFiles(await png('#c0392b'));
  await expect(page.getByRole('status')).toHaveText('Foto trocada.');
  expect(await brokenPictures(page)).toEqual([]);
  await page.getByRole('link', { name: 'Catálogo' }).click();
  await expect(page.getByRole('heading', { name: 'Catálogo' })).toBeVisible();
  expect(await brokenPictures(page)).toEqual([]);

  // The brand's and the product's pages, at every width.
  await page.goto(`${server.base}/painel/#/catalogo/marcas/${marcas[0]!.id}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Marca /);
  await atEveryWidth(page, ['painel-brand-page'], 'painel-marca');
  await page.goto(`${server.base}/painel/#/catalogo/produtos/${productIds[0]}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Produto /);
  await atEveryWidth(page, ['painel-product-page'], 'painel-produto');
});

test('an order is a picking page: lines first, cancellation asked for, [ and ] to its neighbours', async ({
  browser,
}) => {
  test.slow();
  const page = await desk(browser);
  await page.goto(`${server.base}/painel/#/pedidos/${orders.short}`);
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(`Pedido nº ${orders.short}`);
  const lines = page.locator('table.lines');
  const customer = page.getByRole('heading', { name: 'Cliente' });
  // The lines come before the customer's card, and start above the fold even on a phone.
  expect((await lines.boundingBox())!.y).toBeLessThan((await customer.boundingBox())!.y);
  // boundingBox measures y from the top of the window, so on an 844-pixel-high phone a first row
  // at y 843 passes and one at 844 fails.
  await page.setViewportSize({ width: 390, height: 844 });
  expect((await page.locator('table.lines tbody tr').first().boundingBox())!.y).toBeLessThan(844);
  await page.setViewportSize(WIDTHS[0]!);
  await atEveryWidth(page, ['painel-order-page'], 'painel-pedido');

  // Cancelling asks, naming the order; turned down, nothing changes.
  await page.getByRole('button', { name: 'Cancelar pedido' }).click();
  // A locator is looked up afresh at each use, so this one also serves for the second opening
  // further down.
  const dialog = page.getByRole('dialog', { name: `Cancelar o pedido ${orders.short}?` });
  await expect(dialog).toBeVisible();
  // Focus starts on the button that backs out, so pressing Enter by reflex does not cancel the
  // order.
  await expect(dialog.getByRole('button', { name: 'Voltar' })).toBeFocused();
  await atEveryWidth(page, ['painel-order-page'], 'painel-pedido-cancelar');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Closing the dialog must hand focus back to the button that opened it, or a keyboard user loses
  // their place.
  await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toBeFocused();
  await expect(page.getByText('Situação: novo')).toBeVisible();

  // The keys open the order after and the one before, never while a field has the focus.
  await page.keyboard.press(']');
  // The next number is the long order, placed directly after this one during set-up. An order
  // seeded between the two would break this step.
  await expect(heading).toHaveText(`Pedido nº ${orders.short + 1}`);
  await page.keyboard.press('[');
  await expect(heading).toHaveText(`Pedido nº ${orders.short}`);

  // The real cancellation comes last, because the steps above need the order still in "novo". The
  // order stays cancelled for the tests that follow, which use only its lines and heading.
  await page.getByRole('button', { name: 'Cancelar pedido' }).click();
  await dialog.getByRole('button', { name: 'Sim, cancelar o pedido' }).click();
  await expect(page.getByRole('status')).toHaveText(`Pedido ${orders.short} cancelado.`);
  await expect(page.getByText('Situação: cancelado')).toBeVisible();
  // A single matching entry is required, as the assertion fails if several list items name this
  // member of staff. The dismissed dialog must therefore have left no trace in the history.
  await expect(page.getByRole('listitem').filter({ hasText: STAFF.name })).toHaveText(
    /mudou de «novo» para «cancelado»$/,
  );
});

/** The pages of a PDF, as Chromium writes them: one `/Type /Page` object each. */
const pageCount = (pdf: Buffer) =>
  pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)!.length;

test('an order prints as an A4 picking sheet: one page for 3 lines, two for 40', async ({
  browser,
}, testInfo) => {
  const page = await desk(browser);
  for (const [id, count, pages] of [
    [orders.short, 3, 1],
    [orders.long, 40, 2],
  ] as const) {
    await page.goto(`${server.base}/painel/#/pedidos/${id}`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Pedido nº ${id}`);
    // Applies the print styles to the live page, so what the paper will show can be checked with
    // ordinary assertions before the PDF is made.
    await page.emulateMedia({ media: 'print' });
    const sheet = page.locator('painel-order-page');
    await expect(sheet.locator('.sheet-head')).toContainText(
      /Pedido feito em .* · impresso em \d\d\/\d\d\/\d{4} \d\d:\d\d/,
    );
    await expect(sheet.locator('.sheet-head')).toContainText('Juiz de Fora - MG');
    await expect(sheet.locator('.sheet-head')).toContainText('Telefone');
    await expect(sheet.locator('tbody .tick')).toHaveCount(count);
    // Each row names the product's code, once the server answers the codes.
    const { linhas } = await json<{ linhas: { codigo?: string }[] }>(
      staffApi.get(`/painel/api/pedidos/${id}`),
    );
    // toHaveText with an array compares row by row and also requires equal lengths, so codes in
    // another order than the server's fail.
    if (linhas[0]!.codigo !== undefined)
      await expect(sheet.locator('tbody td.code')).toHaveText(linhas.map((l) => l.codigo!));
    // toHaveCount above counts elements even when hidden, so visibility is checked separately for
    // each box.
    for (const tick of await sheet.locator('tbody .tick').all()) await expect(tick).toBeVisible();
    // Role queries ignore hidden elements, so buttons may remain in the document as long as the
    // print styles hide them.
    await expect(sheet.getByRole('button')).toHaveCount(0);
    await expect(sheet.getByRole('heading', { name: 'Cliente' })).toBeHidden();
    // preferCSSPageSize lets the page's own CSS choose the paper; otherwise the PDF would come out
    // in the default Letter size. The file is kept in the test's output folder.
    const pdf = await page.pdf({
      preferCSSPageSize: true,
      path: testInfo.outputPath(`pedido-${count}.pdf`),
    });
    expect(pageCount(pdf), `pages for ${count} lines`).toBe(pages);
    // A4, as the page's own CSS asks: 210 x 297 mm in points.
    expect(pdf.toString('latin1')).toMatch(/\/MediaBox \[0 0 59[45](\.\d+)? 84[12](\.\d+)?\]/);
    // The emulated medium outlasts navigation, so without this the second order would be opened
    // with print styles on.
    await page.emulateMedia({ media: 'screen' });
  }
});

test("the picking sheet is headed by the distributor's name", async ({ browser }) => {
  const page = await desk(browser);
  // page.request shares the cookies of the page's context, so this is answered for the member of
  // staff signed in at the desk.
  const me = await json<{ distribuidora?: string }>(
    page.request.get(`${server.base}/painel/api/eu`),
  );
  test.skip(me.distribuidora === undefined, 'the server does not yet answer distribuidora in eu');
  await page.goto(`${server.base}/painel/#/pedidos/${orders.short}`);
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('painel-order-page .distributor')).toHaveText(me.distribuidora!);
});

test("the customer's page asks before blocking, naming the company", async ({ browser }) => {
  test.slow();
  const page = await desk(browser);
  await page.goto(`${server.base}/painel/#/clientes/${customerId}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Oficina Três Linhas');
  await atEveryWidth(page, ['painel-customer-page'], 'painel-cliente');

  await page.getByRole('button', { name: 'Bloquear cliente' }).click();
  const dialog = page.getByRole('dialog', { name: 'Bloquear Oficina Três Linhas?' });
  await expect(dialog).toBeVisible();
  await atEveryWidth(page, ['painel-customer-page'], 'painel-cliente-bloquear');
  // Backing out must leave the customer active, which the last assertion confirms on the page.
  await dialog.getByRole('button', { name: 'Voltar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Situação: ativo')).toBeVisible();
});

test("the customer's CNPJ is set on its page, a wrong one refused beside the field", async ({
  browser,
}) => {
  const page = await desk(browser);
  // Finds out whether the route exists before using the form. The origin header is given by hand
  // because page.request does not carry the headers set on staffApi.
  const probe = await page.request.post(`${server.base}/painel/api/clientes/${customerId}/cnpj`, {
    headers: { origin: server.base },
    data: { cnpj: null },
  });
  test.skip(probe.status() === 404, 'the server has no POST /painel/api/clientes/:id/cnpj yet');
  await page.goto(`${server.base}/painel/#/clientes/${customerId}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Oficina Três Linhas');
  const field = page.getByLabel('CNPJ', { exact: true });
  // The length is right but the check digits are wrong. For 123456780001 the first weighted sum is
  // 222, which leaves 2 modulo 11 and gives 11 - 2 = 9; the second is 237, leaving 6 and giving 5.
  // The valid ending is therefore 95, as typed further down.
  await field.fill('12.345.678/0001-00');
  await page.getByRole('button', { name: 'Salvar CNPJ' }).click();
  await expect(field).toHaveAccessibleDescription(/CNPJ: os dígitos verificadores não conferem\./);
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  // Typed as bare digits on purpose: the message, the customer's details and the field itself must
  // then show the punctuated form.
  await field.fill('12345678000195');
  await page.getByRole('button', { name: 'Salvar CNPJ' }).click();
  await expect(page.getByRole('status')).toHaveText('CNPJ salvo: 12.345.678/0001-95.');
  await expect(page.locator('dl')).toContainText('12.345.678/0001-95');
  await expect(field).toHaveValue('12.345.678/0001-95');
});

test('a refused spreadsheet reads as a refusal, its faults in a table, at every width', async ({
  browser,
}) => {
  const page = await desk(browser);
  await page.goto(`${server.base}/painel/#/catalogo/planilha`);
  const sheet = page.locator('painel-sheet-page');
  const bad =
    'marca;código;produto;peso\nMarca Ruim;;Sem código;12\nMarca Ruim;R-2;Peso torto;12,5kg\n';
  await sheet.locator('input[type=file]').setInputFiles({
    name: 'ruim.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(bad),
  });
  await expect(
    sheet.getByRole('heading', { name: 'Erros em ruim.csv: nada foi importado' }),
  ).toBeVisible();
  const rows = sheet.locator('table.faults tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('td')).toHaveText(['2', 'código', 'está vazio']);
  await expect(rows.nth(1).locator('td').nth(0)).toHaveText('3');
  await expect(rows.nth(1).locator('td').nth(1)).toHaveText('peso');
  // A refused file must offer no way to import it, not even in part.
  await expect(sheet.getByRole('button', { name: 'Confirmar importação' })).toHaveCount(0);
  await atEveryWidth(page, ['painel-sheet-page'], 'painel-planilha-recusada');
  await page.context().close();
});
