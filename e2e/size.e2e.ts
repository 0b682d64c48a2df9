import { expect, test } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { answerApi } from './fixtures';

// A cheap phone gets little: the first screen a guest sees loads at most 75 KB of gzipped
// JS and CSS (74.6 KB when this was set), and none of the heavy components that only later
// screens use.
const BUDGET = 75 * 1024;

test('the first screen loads at most 75 KB of gzipped JS and CSS', async ({ page }) => {
  await answerApi(page);
  const loaded: { url: string; gzipped: number }[] = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const body = await response.body();
    loaded.push({ url: response.url(), gzipped: gzipSync(body, { level: 9 }).length });
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Registrar' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  const total = loaded.reduce((sum, file) => sum + file.gzipped, 0);
  console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzipped in ${loaded.length} files`);
  expect(total).toBeLessThanOrEqual(BUDGET);
  expect(loaded.map((file) => file.url).join(' ')).not.toMatch(/ion-select|dompurify|purify/i);
});
