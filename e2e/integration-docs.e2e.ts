/*
 * Opens the integration API's reference page and checks that its routes and a webhook are drawn
 * without a single policy violation, even after an operation is opened.
 */
import { expect, test } from '@playwright/test';
import { watchViolations } from './policy-violations';

test("the integration API's reference page shows every route and the webhooks under the site's policy", async ({
  page,
}) => {
  const reported = await watchViolations(page);
  const response = await page.goto('/integracao/v1/docs');
  const policy = response!.headers()['content-security-policy']!;
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-eval');

  for (const path of [
    '/integracao/v1/pedidos',
    '/integracao/v1/pedidos/{id}/situacao',
    '/integracao/v1/produtos/lote',
    '/integracao/v1/clientes/{id}/bloqueio',
  ]) {
    // hasText matches parts of a text, so the plain pedidos path also fits the longer one ending
    // in situacao. Taking the first match keeps the locator from failing on several.
    await expect(page.locator('.opblock-summary-path', { hasText: path }).first()).toBeVisible();
  }
  await expect(page.getByText('pedido.situacao_alterada').first()).toBeVisible();
  // An operation opens with its parameters described.
  await page.locator('.opblock-summary-path', { hasText: /^\/integracao\/v1\/pedidos$/ }).click();
  await expect(page.getByText('atualizadoDesde').first()).toBeVisible();
  expect(reported).toEqual({ events: [], console: [] });
});
