/*
 * Runs the back office and the app side by side against one server and checks that what the staff
 * change reaches the customer. A single long test keeps two browser contexts, the desk and a
 * phone-sized app, and each stage builds on the one before: create, order, hide, block. The app is
 * restarted through afterRestart before a catalogue change is expected in it. The desk has to stay
 * on the product's page until the product is hidden, since brandIdOf and the hide button both need
 * that page.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { stopServer, type ServerProcess } from '../test-support/server-process';
import { loginScreen } from './fixtures';
import { addStaff, firstSignIn, startDeskServer } from './painel-fixtures';

const STAFF_EMAIL = 'rita@tarvo.example';
const STAFF_NAME = 'Rita Catálogo';
const BRAND = 'Marca do Painel';
const PRODUCT = 'Bateria do Painel 70Ah';

/**
 * Both are set in beforeAll. The test uses databasePath to add a staff account without going
 * through a screen.
 */
let server: ServerProcess;
let databasePath: string;

// Tests in this file share the one server, so they run in order in one worker.
test.describe.configure({ mode: 'serial' });
// A desk's size is the default here; the app's context overrides it with a phone's.
test.use({ viewport: { width: 1280, height: 900 } });

test.beforeAll(async () => {
  ({ server, databasePath } = await startDeskServer('tarvo-painel-catalogue-'));
});
// If the start failed, server is still undefined and there is nothing to stop.
test.afterAll(() => server && stopServer(server));

/**
 * A one-colour PNG made in memory, in the form setInputFiles accepts. At 1200 pixels it is wider
 * than the 800 the app is later expected to show.
 */
const picture = async (name: string, background: string) => ({
  name,
  mimeType: 'image/png',
  buffer: await sharp({ create: { width: 1200, height: 900, channels: 3, background } })
    .png()
    .toBuffer(),
});

/** The app started afresh inside the page, as its restart does, until `check` holds. */
async function afterRestart(app: Page, check: () => Promise<void>): Promise<void> {
  // toPass repeats the whole block, restart included, so a restart that came too early is followed
  // by another. The checks passed in need short timeouts of their own: one long wait would use up
  // the 10 seconds in a single try.
  await expect(async () => {
    await app.evaluate(() =>
      (document.querySelector('my-app') as unknown as { restart(): void }).restart(),
    );
    await check();
  }).toPass({ timeout: 10_000 });
}

test('a brand and a product added in the back office reach the app; hidden, they leave it but not its cart and orders; a blocked customer is shut out', async ({
  browser,
}) => {
  // The time in the name makes the company unique, so the desk's search later finds this
  // customer's row alone.
  const company = `Oficina Bloqueável ${Date.now()}`;
  const customer = {
    emailUsuario: `oficina-${Date.now()}@example.com`,
    senhaUsuario: 'Senha-da-Oficina-1',
  };
  const registered = await fetch(`${server.base}/api/metodo/salvarUsuario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      ...customer,
      nomeUsuario: 'Otávio Oficina',
      nomeEmpresaUsuario: company,
      cidadeEmpresaUsuario: 'Juiz de Fora',
      bairroEmpresaUsuario: 'Centro',
      enderecoEmpresaUsuario: 'Rua Halfeld, 100',
      cepEmpresaUsuario: '36010-000',
      idEstadoEmpresaUsuario: '13',
      telefoneContatoEmpresaUsuario: '3232345678',
      codigoVendedorEmpresaUsuario: '7',
    }),
  });
  // The outcome is read from the body's resposta; the HTTP status is not looked at.
  expect(await registered.json()).toMatchObject({ resposta: 'sucesso' });

  const deskContext = await browser.newContext();
  const desk = await deskContext.newPage();
  // The account must exist before the desk signs in, and addStaff returns the password that this
  // first sign-in needs.
  const oneTime = addStaff(databasePath, STAFF_EMAIL, STAFF_NAME);
  await firstSignIn(desk, server.base, STAFF_EMAIL, oneTime, 'a-senha-da-rita');

  // The brand, its picture, its product and the product's picture.
  await desk.getByRole('link', { name: 'Catálogo' }).click();
  await desk.getByLabel('Nome da nova marca').fill(BRAND);
  await desk.getByRole('button', { name: 'Adicionar marca' }).click();
  // Focus on the new heading shows that the brand's page has opened, so the upload below goes to
  // that brand.
  await expect(desk.getByRole('heading', { name: `Marca ${BRAND}` })).toBeFocused();
  await desk.getByLabel('Escolher imagem').setInputFiles(await picture('marca.png', '#1f618d'));
  await expect(desk.getByRole('img', { name: `Imagem da marca ${BRAND}` })).toBeVisible();

  await desk.getByRole('link', { name: 'Adicionar produto' }).click();
  await expect(desk.getByRole('heading', { name: 'Novo produto' })).toBeVisible();
  // The form was reached from the brand's page and comes with a brand already chosen; any numeric
  // id passes.
  await expect(desk.getByLabel('Marca')).toHaveValue(/\d+/);
  await desk.getByLabel('Código').fill('PAINEL-70');
  await desk.getByLabel('Nome').fill(PRODUCT);
  await desk.getByLabel('Peso (kg)').fill('18,25');
  await desk.getByLabel('Descrição').fill('<p>Para <b>caminhões</b></p><script>alert(1)</script>');
  const preview = desk.getByRole('region', { name: 'Prévia no aplicativo' });
  // The preview already leaves the script out, before anything is saved.
  await expect(preview.locator('b')).toHaveText('caminhões');
  await expect(preview.locator('script')).toHaveCount(0);
  await desk.getByRole('button', { name: 'Adicionar produto' }).click();
  await expect(desk.getByRole('heading', { name: `Produto ${PRODUCT}` })).toBeFocused();
  // After saving, the field itself holds the description without the script, so it is gone from
  // the text and not just from the preview.
  await expect(desk.getByLabel('Descrição')).toHaveValue('<p>Para <b>caminhões</b></p>');
  await desk.getByLabel('Escolher foto').setInputFiles(await picture('foto.png', '#c0392b'));
  const photo = desk.getByRole('img', { name: `Foto de ${PRODUCT}` });
  await expect(photo).toBeVisible();
  // Keeps the last part of the address, the file name, so that the app's picture can be compared
  // with the one uploaded here.
  const foto = (await photo.getAttribute('src'))!.split('/').pop()!;
  await expect(desk.getByRole('listitem').filter({ hasText: 'trocar imagem' })).toContainText(
    STAFF_NAME,
  );

  // The app, on a phone, after a soft restart: the brand, its product and the detail's picture.
  const appContext = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const app = await appContext.newPage();
  await app.goto(`${server.base}/`);
  await loginScreen(app).logIn(customer.emailUsuario, customer.senhaUsuario);
  await expect(app.getByRole('tab', { name: 'Sair' })).toBeVisible();
  // Taken from the app's own session once it is logged in, so the direct API calls below act as
  // the same customer as the screens.
  const member = await app.evaluate(() => ({
    usuario_id: Number(sessionStorage.getItem('idUsuario')),
    token: sessionStorage.getItem('token')!,
  }));
  const home = app.locator('page-home');
  await afterRestart(app, () =>
    expect(home.getByRole('button', { name: BRAND })).toBeVisible({ timeout: 1_500 }),
  );
  await home.getByRole('button', { name: BRAND }).click();
  const list = app.locator('page-produtos-marca');
  // Given a list, toHaveText also checks the number of titles: the brand must show exactly this
  // one product.
  await expect(list.locator('ion-card-title')).toHaveText([PRODUCT]);
  await list.getByRole('button', { name: PRODUCT }).click();
  const detail = app.locator('page-produtos');
  await expect(detail.getByRole('heading', { name: PRODUCT })).toBeVisible();
  const shown = detail.locator('.produto img');
  await expect(shown).toHaveAttribute('src', new RegExp(`/imgs_produtos/${foto}$`));
  // The upload was 1200 pixels wide and arrives here at 800, so the app is served a scaled-down
  // picture.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
  await expect(detail.locator('.descricao b')).toHaveText('caminhões');

  // An order that holds it, then an open cart that holds it.
  await detail.getByRole('button', { name: 'Adicionar' }).click();
  await expect(app.locator('ion-tab-button[tab="carrinho"] ion-badge')).toHaveText('1');
  await app.getByRole('tab', { name: 'Carrinho' }).click();
  await app.locator('page-carrinho').getByRole('button', { name: 'Finalizar Compra' }).click();
  const confirm = app.getByRole('alertdialog').filter({ hasText: 'Deseja efetuar o pedido?' });
  await confirm.getByRole('button', { name: 'Confirmar' }).click();
  await expect(confirm).toHaveCount(0);
  // The brand has a single product, so the first entry is the new one. Its ids are fetched while
  // it is still listed, before it is hidden.
  const [found] = (await (
    await fetch(`${server.base}/api/metodo/produtosPorMarca/${await brandIdOf(desk)}`)
  ).json()) as { pro_id: number; mar_id: number }[];
  // The same request is sent before and after hiding. The first must succeed, which also leaves
  // the product in an open cart; the second must be refused, and the app's list could not show
  // that because the product is no longer on it.
  const add = () =>
    fetch(`${server.base}/api/metodo/salvarCarrinho`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pro_id: found!.pro_id, mar_id: found!.mar_id, ...member }),
    }).then((r) => r.json() as Promise<{ resposta: string }>);
  expect((await add()).resposta).toBe('sucesso');

  // Hidden in the back office: gone from the app, refused in a cart, kept where it already is.
  await desk.getByRole('button', { name: 'Ocultar do aplicativo' }).click();
  await expect(desk.getByRole('status')).toHaveText('O produto saiu do aplicativo.');
  await expect(desk.getByText('Situação: oculto no aplicativo')).toBeVisible();
  expect((await add()).resposta).toBe('produtoIndisponivel');
  // Each try restarts the app, so the way from the home screen to the brand belongs inside the
  // check. The brand stays listed; only its product goes.
  await afterRestart(app, async () => {
    await app.locator('page-home').getByRole('button', { name: BRAND }).click({ timeout: 1_500 });
    // The list's screen has to be showing first: a count of 0 cards would also hold before it had
    // opened.
    await expect(app.locator('page-produtos-marca').last()).toBeVisible({ timeout: 1_500 });
    await expect(app.locator('page-produtos-marca ion-card')).toHaveCount(0, { timeout: 1_500 });
  });
  await app.getByRole('tab', { name: 'Carrinho' }).click();
  await expect(app.locator('page-carrinho').last()).toContainText(PRODUCT);
  await app.getByRole('tab', { name: 'Pedidos' }).click();
  await app.locator('page-pedidos').getByRole('button', { name: 'Detalhar' }).first().click();
  await expect(app.locator('page-detalhar-pedido')).toContainText(PRODUCT);

  // Blocked: the session ends at once and the login is refused as a wrong password.
  await desk.getByRole('link', { name: 'Clientes' }).click();
  await desk.getByLabel('Empresa, CNPJ ou cidade').fill(company);
  await desk.getByRole('button', { name: 'Buscar' }).click();
  const row = desk.getByRole('row').filter({ hasText: company });
  await expect(row).toContainText('Juiz de Fora');
  await expect(row.getByRole('cell').last()).toHaveText('1');
  await row.getByRole('link', { name: company }).click();
  await desk.getByRole('button', { name: 'Bloquear cliente' }).click();
  await desk
    .getByRole('dialog', { name: `Bloquear ${company}?` })
    .getByRole('button', { name: 'Sim, bloquear' })
    .click();
  await expect(desk.getByRole('status')).toHaveText(
    'Cliente bloqueado: as sessões dele foram encerradas.',
  );
  await expect(desk.getByRole('listitem').filter({ hasText: 'bloquear' })).toContainText(
    STAFF_NAME,
  );

  // Asks for the customer's cart directly, with whatever token is given, so that two refusals can
  // be compared.
  const cartOf = (token: string) =>
    fetch(`${server.base}/api/metodo/produtosCarrinho/${member.usuario_id}/${token}`);
  const blocked = await cartOf(member.token);
  // The reversed token has the same length and characters as the real one but belongs to no
  // session.
  const ended = await cartOf([...member.token].reverse().join(''));
  // Status and body must both match, so the answer does not reveal that the customer was blocked.
  expect([blocked.status, await blocked.json()]).toEqual([ended.status, await ended.json()]);
  // Checked separately, because two equal answers could also both be successes.
  expect(blocked.status).toBe(401);

  // sessionStorage belongs to one tab, so a new page in the same context starts without the old
  // session and shows the login.
  const again = await appContext.newPage();
  await again.goto(`${server.base}/`);
  await loginScreen(again).logIn(customer.emailUsuario, customer.senhaUsuario);
  await expect(again.getByRole('alertdialog')).toContainText('Usuário ou senha incorretos');

  await deskContext.close();
  await appContext.close();
});

/** The brand the product page's back link leads to. */
async function brandIdOf(desk: Page): Promise<number> {
  const href = await desk.getByRole('link', { name: 'Voltar à marca' }).getAttribute('href');
  // An address containing marcas/12 gives 12. One without such a part makes the match null, and
  // the test fails here.
  return Number(/marcas\/(\d+)/.exec(href!)![1]);
}
