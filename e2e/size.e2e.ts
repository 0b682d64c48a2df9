import { expect, test } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { answerApi } from './fixtures';

// A cheap phone gets little: the first screen a guest sees loads at most 75 KB of gzipped
// JS and CSS (74.6 KB when this was set), and none of the heavy components that only later
// screens use. What the page loads ahead for the member screens, once the first screen is drawn
// and the page idle, comes after the mark it sets and is not the first screen's.
const BUDGET = 75 * 1024;
const MEMBER_SCREENS_MARK = 'member-screens-prefetch';

test('the first screen loads at most 75 KB of gzipped JS and CSS, every script of it announced up front', async ({
  page,
}) => {
  await answerApi(page);
  const loaded: {
    url: string;
    gzipped: number;
    startedAt: number;
    type: string;
    encoding: string | undefined;
  }[] = [];
  page.on('response', async (response) => {
    const request = response.request();
    const type = request.resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const body = await response.body();
    const startedAt = request.timing().startTime;
    loaded.push({
      url: response.url(),
      gzipped: gzipSync(body, { level: 9 }).length,
      startedAt,
      type,
      encoding: response.headers()['content-encoding'],
    });
  });
  const answer = await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Registrar' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const markAt = await page.evaluate(
    (name) => performance.timeOrigin + performance.getEntriesByName(name)[0]!.startTime,
    MEMBER_SCREENS_MARK,
  );

  const firstScreen = loaded.filter((file) => file.startedAt < markAt);
  const total = firstScreen.reduce((sum, file) => sum + file.gzipped, 0);
  console.log(
    `first screen: ${(total / 1024).toFixed(1)} KB gzipped in ${firstScreen.length} files`,
  );
  expect(total).toBeLessThanOrEqual(BUDGET);
  expect(firstScreen.map((file) => file.url).join(' ')).not.toMatch(/ion-select|dompurify|purify/i);

  // No waterfall: the page names each script the first screen runs, so all leave together.
  const html = await answer!.text();
  const announced = [
    ...html.matchAll(
      /<(?:script type="module"|link rel="modulepreload")[^>]* (?:src|href)="([^"]+)"/g,
    ),
  ].map((match) => new URL(match[1]!, answer!.url()).href);
  const scripts = firstScreen.filter((file) => file.type === 'script').map((file) => file.url);
  expect(new Set(scripts)).toEqual(new Set(announced));
  // And all of it travels compressed, the page too.
  expect(answer!.headers()['content-encoding']).toBe('br');
  expect(new Set(firstScreen.map((file) => file.encoding))).toEqual(new Set(['br']));
});
