/*
 * Drives the app in a real browser to check which tabs a guest and a member get, and when a tab's
 * screen enters the page. A fixture answers the API before each test; a test then opens the page
 * itself, either plainly or through openWithSession.
 */
import { expect, test } from '@playwright/test';
import { answerApi, MEMBER, openWithSession, tabTitles } from './fixtures';

test.beforeEach(async ({ page }) => {
  await answerApi(page);
});

test('a guest gets the guest tab set, "Home" selected', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // tabTitles is read once, with no retry, so the awaited assertion above has to come first: it
  // waits until the tabs are drawn.
  expect(await tabTitles(page)).toEqual(['Home', 'Registrar']);
  await expect(page.locator('#splash')).toBeHidden();
});

test('a member gets the member tab set, "Home" selected', async ({ page }) => {
  await openWithSession(page, MEMBER);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  expect(await tabTitles(page)).toEqual(['Home', 'Carrinho', 'Pedidos', 'Meus Dados', 'Sair']);
});

test('the flag must be exactly "sim": "Sim" gets the guest tab set', async ({ page }) => {
  await openWithSession(page, { ...MEMBER, inLogado: 'Sim' });
  await expect(page.getByRole('tab', { name: 'Registrar' })).toBeVisible();
  expect(await tabTitles(page)).toEqual(['Home', 'Registrar']);
});

test("a tab's root screen is created the first time the tab is selected", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('page-registrar')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Registrar' }).click();
  await expect(page.locator('page-registrar')).toHaveCount(1);
  // Leaving and coming back must still find one page-registrar: a screen built again beside the
  // old one would count 2.
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'Registrar' }).click();
  await expect(page.locator('page-registrar')).toHaveCount(1);
});
