/*
 * Follows one order through two browser contexts that stay open side by side: a staff member at
 * the desk and a customer in the app. The customer is registered over HTTP, orders through the
 * app's own screens, and the desk page must then show the order without being reloaded. From there
 * the same order is opened, given a new status and exported, and what each step shows is compared
 * with the products and customer that the helpers returned. All steps share one server and
 * database, started before the test, so they depend on their order.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import { stopServer, type ServerProcess } from '../test-support/server-process';
import { loginScreen } from './fixtures';
import { addStaff, firstSignIn, startDeskServer } from './painel-fixtures';

// A company name that tries the CSV's quoting, a spreadsheet's formulas and the pages' HTML.
const HOSTILE = '=HYPERLINK("http://mal.example";"Clique"); <b>Peças</b> & Ação';
const STAFF_EMAIL = 'joana@tarvo.example';
const STAFF_NAME = 'Joana Expedição';

let server: ServerProcess;
let databasePath: string;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 1280, height: 900 } });

test.beforeAll(async () => {
  ({ server, databasePath } = await startDeskServer('tarvo-painel-'));
});
// The hook also runs when the setup failed, and then there may be no server to stop.
test.afterAll(() => server && stopServer(server));

/**
 * Returns only the fields the test needs again, to log in and to find the customer on the order's
 * page. The time in the address keeps repeated registrations apart.
 */
async function registerHostileCustomer(request: APIRequestContext) {
  const customer = {
    nomeUsuario: 'Bruna Cliente',
    emailUsuario: `cliente-${Date.now()}@example.com`,
    senhaUsuario: 'Senha-da-Bruna-1',
  };
  const answer = await request.post(`${server.base}/api/metodo/salvarUsuario`, {
    data: {
      ...customer,
      nomeEmpresaUsuario: HOSTILE,
      cidadeEmpresaUsuario: 'São João del-Rei',
      bairroEmpresaUsuario: 'Centro',
      enderecoEmpresaUsuario: 'Rua das Flores, 10',
      cepEmpresaUsuario: '36300-000',
      idEstadoEmpresaUsuario: '13',
      telefoneContatoEmpresaUsuario: '3232345678',
      codigoVendedorEmpresaUsuario: '42',
    },
  });
  expect(await answer.json()).toMatchObject({ resposta: 'sucesso' });
  return customer;
}

/** The customer logs in to the app, fills the cart and places the order from the cart screen. */
async function orderInTheApp(page: Page, request: APIRequestContext, email: string, senha: string) {
  await page.goto(`${server.base}/`);
  await loginScreen(page).logIn(email, senha);
  await expect(page.getByRole('tab', { name: 'Sair' })).toBeVisible();
  // The session lives in the page's sessionStorage, so it can be read only inside the page, and
  // only after the login has finished, which the visible "Sair" tab shows. Storage holds strings,
  // hence the conversion of the id.
  const member = await page.evaluate(() => ({
    usuario_id: Number(sessionStorage.getItem('idUsuario')),
    token: sessionStorage.getItem('token'),
  }));
  const [marca] = await (await request.get(`${server.base}/api/metodo/marcas`)).json();
  const produtos = await (
    await request.get(`${server.base}/api/metodo/produtosPorMarca/${marca.mar_id}`)
  ).json();
  const [a, b] = produtos as {
    pro_id: number;
    mar_id: number;
    pro_nome: string;
    pro_peso: number;
  }[];
  // The first product goes in twice and the second once, so the order must end with two lines, of
  // quantities 2 and 1. The brand therefore needs at least two products.
  for (const p of [a!, a!, b!]) {
    await request.post(`${server.base}/api/metodo/salvarCarrinho`, {
      data: { pro_id: p.pro_id, mar_id: p.mar_id, ...member },
    });
  }
  await page.getByRole('tab', { name: 'Carrinho' }).click();
  await page.locator('page-carrinho').getByRole('button', { name: 'Finalizar Compra' }).click();
  const alert = page.getByRole('alertdialog').filter({ hasText: 'Deseja efetuar o pedido?' });
  await alert.getByRole('button', { name: 'Confirmar' }).click();
  // The dialog must be gone before the caller looks for the order at the desk.
  await expect(alert).toHaveCount(0);
  return { marca: marca.mar_nome as string, a: a!, b: b! };
}

/**
 * Writes grams as kilograms with a decimal comma and no padding zeros: 12500 gives "12,5" and 1000
 * gives "1".
 */
const kg = (grams: number) => String(grams / 1000).replace('.', ',');

test('an order placed in the app reaches the open desk, gets a status and leaves in the CSV intact', async ({
  browser,
  request,
}) => {
  const oneTime = addStaff(databasePath, STAFF_EMAIL, STAFF_NAME);
  const customer = await registerHostileCustomer(request);

  // The desk opens first, as it would be in the office all day.
  const deskContext = await browser.newContext();
  const desk = await deskContext.newPage();
  await firstSignIn(desk, server.base, STAFF_EMAIL, oneTime, 'a-senha-da-joana');
  // An empty status before the order exists proves that the later "1 pedido novo" comes from this
  // order.
  await expect(desk.getByRole('status')).toHaveText('');

  // The customer's app loads nothing of the back office.
  const appContext = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const app = await appContext.newPage();
  const loaded: string[] = [];
  // Attached before the first navigation, so no page request is missed. Calls made through
  // appContext.request do not raise this event.
  app.on('request', (r) => loaded.push(new URL(r.url()).pathname));
  const { marca, a, b } = await orderInTheApp(
    app,
    appContext.request,
    customer.emailUsuario,
    customer.senhaUsuario,
  );
  expect(loaded.filter((path) => path.includes('painel'))).toEqual([]);

  const row = desk.getByRole('row').filter({ hasText: 'São João del-Rei' });
  // The desk page is not reloaded or touched here, so the row has to arrive by the page's own
  // updating within five seconds.
  await expect(row).toBeVisible({ timeout: 5_000 });
  await expect(desk.getByRole('status')).toHaveText('1 pedido novo desde que a página foi aberta', {
    timeout: 5_000,
  });
  // Compares text, not markup: had the name been inserted as HTML, its <b> tags would be missing
  // from the text.
  await expect(row).toContainText(HOSTILE);
  await expect(row).toContainText('novo');
  // Sums are made in whole grams, since adding fractional kilograms can leave floating-point
  // remainders that would show in the expected text.
  const grams = (p: { pro_peso: number }) => Math.round(p.pro_peso * 1000);
  const total = 2 * grams(a) + grams(b);
  await expect(row).toContainText(`${kg(total)} kg`);

  await row.getByRole('link').click();
  const heading = desk.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(/^Pedido nº \d+$/);
  await expect(heading).toBeFocused();
  // Strips everything but digits, so "Pedido nº 17" gives 17. The pattern check above has already
  // waited for the heading to hold a number.
  const orderId = Number((await heading.textContent())!.replace(/\D/g, ''));
  for (const text of [
    HOSTILE,
    customer.emailUsuario,
    'Bruna Cliente',
    '36300-000',
    '3232345678',
    'São João del-Rei - MG',
  ]) {
    await expect(desk.locator('dl')).toContainText(text);
  }
  const lines = desk.locator('tbody tr');
  await expect(lines).toHaveCount(2);
  // The product's code, once the order's page answers it (the demo's codes are the products' ids).
  const answered = await desk.request.get(`${server.base}/painel/api/pedidos/${orderId}`);
  const { linhas } = (await answered.json()) as { linhas: { codigo?: string }[] };
  // The first line decides for both: without a codigo in the answer, the expected cell is empty.
  const code = (p: { pro_id: number }) => (linhas[0]!.codigo === undefined ? '' : String(p.pro_id));
  // A list of texts must match the cells in number and order, so an added or moved column fails
  // here.
  await expect(lines.nth(0).getByRole('cell')).toHaveText([
    marca,
    code(a),
    a.pro_nome,
    '2',
    `${kg(grams(a))} kg`,
    `${kg(2 * grams(a))} kg`,
  ]);
  await expect(lines.nth(1).getByRole('cell')).toHaveText([
    marca,
    code(b),
    b.pro_nome,
    '1',
    `${kg(grams(b))} kg`,
    `${kg(grams(b))} kg`,
  ]);
  await expect(desk.locator('tfoot').getByRole('cell')).toHaveText([
    'Peso total',
    `${kg(total)} kg`,
  ]);

  await desk.getByRole('button', { name: 'Mudar para em separação' }).click();
  await expect(desk.getByRole('listitem').filter({ hasText: STAFF_NAME })).toHaveText(
    /: Joana Expedição mudou de «novo» para «em separação»$/,
  );
  await expect(desk.getByText('Situação: em separação')).toBeVisible();

  await desk.getByRole('link', { name: 'Voltar aos pedidos' }).click();
  // The wait for the download starts before the click, or a fast download could begin unobserved.
  const [download] = await Promise.all([
    desk.waitForEvent('download'),
    desk.getByRole('link', { name: 'Exportar CSV' }).click(),
  ]);
  // Read as raw bytes, because the next check is on the byte order mark. This has to happen before
  // the context closes, which deletes its downloads.
  const csv = readFileSync((await download.path())!);
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The company name holds both the delimiter and quotes, so the columns below line up only if the
  // export quoted it properly.
  const rows: string[][] = parse(csv.toString('utf8'), { bom: true, delimiter: ';' });
  const mine = rows.filter((r) => r[0] === String(orderId));
  // Columns are picked by position. The apostrophe expected before the name makes a spreadsheet
  // take the leading "=" as text instead of a formula.
  expect(mine.map((r) => [r[2], r[3], r[5], r[11], r[12], r[13], r[14], r[15]])).toEqual([
    [
      'em separação',
      `'${HOSTILE}`,
      'São João del-Rei',
      marca,
      a.pro_nome,
      '2',
      kg(grams(a)),
      kg(2 * grams(a)),
    ],
    [
      'em separação',
      `'${HOSTILE}`,
      'São João del-Rei',
      marca,
      b.pro_nome,
      '1',
      kg(grams(b)),
      kg(grams(b)),
    ],
  ]);

  await desk.getByRole('button', { name: 'Sair' }).click();
  await expect(desk.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await deskContext.close();
  await appContext.close();
});
