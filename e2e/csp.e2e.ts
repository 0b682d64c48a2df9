/*
 * Checks the content security policy in a live browser: first the headers, then a walk through
 * guest and member screens that must report no violation. The watch starts before the first
 * navigation, and its two lists are read after the walk. A script that the policy must refuse
 * comes last, because it fills those lists; it shows that they were empty for want of violations
 * and not because the watch was blind.
 */
import { expect, test } from '@playwright/test';
import { loginScreen, registerCustomer } from './fixtures';
import { watchViolations } from './policy-violations';

test('the app runs its whole road from login to the brands under the policy it is served with', async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request);
  const reported = await watchViolations(page);

  const response = await page.goto('/');
  const headers = response!.headers();
  const policy = headers['content-security-policy']!;
  // These look for parts of the policy, so other directives may change without failing the test.
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-eval');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-content-type-options']).toBe('nosniff');

  // The guest's screens: login, registration (with its state list), forgot-password.
  await page.getByRole('tab', { name: 'Registrar' }).click();
  await expect(page.locator('page-registrar')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByText('ESQUECI A SENHA').click();
  await expect(page.locator('page-esqueci-senha')).toBeVisible();
  // A fresh load leaves the forgot-password screen and brings the login back.
  await page.goto('/');

  await loginScreen(page).logIn(customer.email, customer.password);
  const home = page.locator('page-home');
  await expect(home.getByText('Nossas marcas')).toBeVisible();
  const firstBrand = home.locator('ion-card.marca').first();
  // A picture the policy refused would keep a natural width of 0, so a positive one shows that it
  // loaded.
  await expect
    .poll(() => firstBrand.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // A brand's products with their pictures, one product's description, into the cart.
  await firstBrand.click();
  const produtos = page.locator('page-produtos-marca');
  const card = produtos.locator('ion-card').first();
  await expect
    .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await card.getByRole('button', { name: 'Adicionar' }).click();
  // The name is read from the card, so the test depends on no particular product. It is trimmed
  // because the exact match below is made with it.
  const name = (await card.locator('ion-card-title').textContent())!.trim();
  await card.getByRole('button', { name, exact: true }).click();
  await expect(page.locator('page-produtos .descricao')).toBeVisible();

  // The member's other tabs: cart, orders, my data (its state list), and out.
  await page.getByRole('tab', { name: 'Carrinho' }).click();
  await expect(page.locator('page-carrinho .linha')).toHaveCount(1);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.locator('page-pedidos')).toBeVisible();
  await page.getByRole('tab', { name: 'Meus Dados' }).click();
  await expect(page.locator('page-meus-dados ion-select')).toBeVisible();
  await page.locator('page-meus-dados ion-select').click();
  await expect(page.getByRole('radio').first()).toBeVisible();
  // Closes the list of states, which would otherwise cover the tabs.
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'Sair' }).click();
  await expect(page.getByRole('tab', { name: 'Registrar' })).toBeVisible();

  // Late requests can still break the policy, so the lists are read only once the network is
  // quiet.
  await page.waitForLoadState('networkidle');
  expect(reported.events).toEqual([]);
  expect(reported.console).toEqual([]);

  // The watch does see what the policy refuses: a script slipped into the page.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.title = "taken"';
    document.body.append(script);
  });
  // Browsers report an inline script element under script-src-elem even where the policy sets only
  // script-src.
  await expect.poll(() => reported.events.map((v) => v.directive)).toEqual(['script-src-elem']);
  // A report alone does not prove a refusal; the unchanged title shows that the script never ran.
  await expect(page).toHaveTitle('Tarvo Baterias');
});
