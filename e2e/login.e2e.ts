/*
 * Covers the login screen from four sides: an untouched guest visit, a refused password, a
 * successful login and a brand list that fails to load. The first three use the backend, while the
 * last replaces the brand answer with an error and starts from a seeded session. Requests are
 * logged by endpoint name, so the tests can check what the app asked for as well as what it shows.
 * Listeners and routes are attached before the page is opened, since they see only what happens
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginScreen, MEMBER, openWithSession, registerCustomer } from './fixtures';

/** The endpoints the page asked the backend for, in order. */
function watchApi(page: Page): string[] {
  // The array is returned at once and filled as requests go out, so each assertion sees the
  // requests made up to that moment.
  const asked: string[] = [];
  page.on('request', (request) => {
    // Only the segment after /api/metodo/ is kept: a path of /api/metodo/produtosPorMarca/3 is
    // logged as produtosPorMarca. Requests for other paths, such as scripts and pictures, are left
    // out.
    const match = /\/api\/metodo\/([^/]+)/.exec(new URL(request.url()).pathname);
    if (match) asked.push(match[1]!);
  });
  return asked;
}

test("a guest's Home tab shows the login screen and asks for no brands", async ({ page }) => {
  const asked = watchApi(page);
  await page.goto('/');
  const login = loginScreen(page);
  await expect(login.submit).toBeVisible();
  await expect(page.locator('page-login ion-title')).toHaveText('Login');
  await expect(page.getByText('ESQUECI A SENHA')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // A check that something was not requested means little while requests may still be coming, so
  // the network must settle first.
  await page.waitForLoadState('networkidle');
  expect(asked).not.toContain('marcas');
});

test('a wrong password is refused with "Usuário ou senha incorretos"', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  await page.goto('/');
  await loginScreen(page).logIn(customer.email, 'not-the-password');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Erro de login');
  await expect(alert).toContainText('Usuário ou senha incorretos');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The typed e-mail must still be there after the refusal, so the customer need not enter it
  // again.
  await expect(loginScreen(page).email).toHaveValue(customer.email);
});

test('a customer logs in, lands on the member tab set and sees the brands', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  // This call is made by the API client, not the page, so it does not show up in the endpoints
  // being watched.
  const brands = (await (await request.get('/api/metodo/marcas')).json()) as { mar_nome: string }[];
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const asked = watchApi(page);

  await page.goto('/');
  await loginScreen(page).logIn(customer.email, customer.password);

  await expect(page.getByRole('tab', { name: 'Sair' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  const home = page.locator('page-home');
  await expect(home.getByText(`Olá ${customer.name} - ${customer.company}`)).toBeVisible();
  await expect(home.getByText('Nossas marcas')).toBeVisible();
  for (const brand of brands)
    await expect(home.getByText(brand.mar_nome, { exact: true })).toBeVisible();
  // The comparison is exact in order and number: one login, then one brand list, and no other API
  // call up to here.
  expect(asked).toEqual(['loginUsuario', 'marcas']);

  // Switching tabs and back fetches nothing again.
  await page.getByRole('tab', { name: 'Meus Dados' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(home.getByText(brands[0]!.mar_nome, { exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The list is filtered by name because opening Meus Dados may add requests of its own; only a
  // second marcas would mean that Home had fetched again.
  expect(asked.filter((name) => name === 'marcas')).toHaveLength(1);

  // A tap on a brand's card opens that brand's products on the Home tab.
  await home.getByRole('button', { name: brands[1]!.mar_nome }).click();
  await expect(page.locator('page-produtos-marca ion-title')).toHaveText(brands[1]!.mar_nome);
  await expect(page.locator('ion-loading, .tap-blocker')).toHaveCount(0);

  const token = await page.evaluate(() => sessionStorage.getItem('token'));
  expect(token).toBeTruthy();
  // Both sides are sorted since storage key order is not guaranteed. The test logs in through the
  // form for this check to hold: openWithSession would leave its own e2e-seeded key in the store.
  expect(await page.evaluate(() => Object.keys(sessionStorage).sort())).toEqual(
    ['idUsuario', 'inLogado', 'nomeEmpresaUsuario', 'nomeUsuario', 'token'].sort(),
  );
  // This local name hides the global console for the rest of the test. The token was first shown
  // to be non-empty, because every string contains the empty one and the check below would then
  // fail for the wrong reason.
  const console = logged.join('\n');
  expect(console).not.toContain(token!);
  expect(console).not.toContain(customer.password);
});

test('a failed brand list shows the fetch-failure alert once', async ({ page }) => {
  // The route must precede the opening of the page, as Home asks for the brands when it is first
  // shown.
  await page.route('**/api/metodo/marcas', (route) => route.fulfill({ status: 500, body: '' }));
  await openWithSession(page, MEMBER);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Ocorreu um erro ao buscar os registros');
  await expect(alert).toContainText('Não foi possível obter os registros');
  // The count looks at the elements themselves, so a second alert stacked behind the first would
  // be noticed.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await alert.getByRole('button', { name: 'Ok!' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // After the alert is dismissed the screen has to remain usable, with its heading drawn even
  // though no brand came.
  await expect(page.locator('page-home').getByText('Nossas marcas')).toBeVisible();
});
