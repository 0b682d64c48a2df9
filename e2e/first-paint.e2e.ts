import { expect, test, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { loginScreen, registerCustomer } from './fixtures';

/** The top of the first screen: its header bar and the logo beneath it. */
const TOP = { x: 0, y: 0, width: 390, height: 140 };

/**
 * How many pixels of two screenshots differ by more than a text's smoothing does (the drawing's
 * text and Ionic's are laid out alike but may be smoothed a shade apart).
 */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const image = new Image();
        image.src = png;
        await image.decode();
        const bitmap = await createImageBitmap(image);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [one, two] = [await pixels(a!), await pixels(b!)];
      let differing = 0;
      for (let i = 0; i < one.length; i += 4) {
        const apart = Math.max(
          Math.abs(one[i]! - two[i]!),
          Math.abs(one[i + 1]! - two[i + 1]!),
          Math.abs(one[i + 2]! - two[i + 2]!),
        );
        if (apart > 96) differing++;
      }
      return differing;
    },
    [a, b].map((png) => `data:image/png;base64,${png.toString('base64')}`),
  );
}

/** Sums the page's layout shifts from before its first paint on. */
async function watchLayoutShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const page = window as unknown as { shifted: number };
    page.shifted = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        page.shifted += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { shifted: number }).shifted);
}

test("the page paints the first screen's top before any script or stylesheet arrives, with nothing to tap", async ({
  page,
}) => {
  // Scripts and stylesheets never answer: what shows comes from the HTML alone.
  await page.route(/\/assets\/.*\.(js|css)$/, () => undefined);
  await page.goto('/', { waitUntil: 'commit' });

  const splash = page.locator('#splash');
  await expect(splash.getByText('Login', { exact: true })).toBeVisible();
  await expect
    .poll(() => splash.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length))
    .toBe(1);
  for (const role of ['button', 'link', 'textbox', 'tab'] as const) {
    await expect(page.getByRole(role)).toHaveCount(0);
  }
  const drawing = await page.screenshot({ clip: TOP });

  // The app, once it runs, draws the same top in the same place, without a shift.
  await page.unrouteAll();
  const shifts = await watchLayoutShifts(page);
  await page.goto('/');
  await expect(page.locator('page-login ion-title')).toHaveText('Login');
  await expect(splash).toBeHidden();
  await page.waitForLoadState('networkidle');
  expect(await differingPixels(page, drawing, await page.screenshot({ clip: TOP }))).toBe(0);
  expect(await shifts()).toBe(0);
});

/** The first screen's budget of gzipped JS and CSS (size.e2e.ts holds the whole first screen to it). */
const BUDGET = 75 * 1024;

// A slow phone is where the loading ahead would crowd in first: the form draws a part a frame.
for (const cpuSlowdown of [1, 4]) {
  test(`the member screens load while the guest rests on the login, once its title, fields and button are drawn (CPU ${cpuSlowdown}x)`, async ({
    page,
    request,
  }) => {
    const customer = await registerCustomer(request);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const memberChunks = /\/assets\/(tabs\.page|brand-list-components)-[^/]*\.js$/;
    const asked: string[] = [];
    page.on('request', (req) => {
      if (memberChunks.test(req.url())) asked.push(req.url());
    });
    // The frame in which each part is first drawn by Ionic, as the page's clock has it.
    await page.addInitScript(() => {
      const drawn: Record<string, number> = {};
      (window as unknown as { drawn: typeof drawn }).drawn = drawn;
      const parts = {
        title: 'page-login ion-title.hydrated',
        fields: 'page-login ion-input.hydrated[type=password]',
        button: 'page-login ion-button.hydrated',
      };
      const check = () => {
        for (const [part, selector] of Object.entries(parts)) {
          const element = document.querySelector(selector);
          if (drawn[part] === undefined && element && element.getBoundingClientRect().height > 0)
            drawn[part] = performance.now();
        }
        if (drawn.button === undefined) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto('/');
    await expect.poll(() => asked.length, { timeout: 15_000 }).toBe(2);
    const { drawn, startedAt, requested } = await page.evaluate((pattern) => {
      const drawn = (window as unknown as { drawn: Record<string, number> }).drawn;
      const resources = performance.getEntriesByType('resource');
      const chunks = resources.filter((entry) => new RegExp(pattern).test(entry.name));
      return {
        drawn,
        startedAt: Math.min(...chunks.map((entry) => entry.startTime)),
        requested: resources
          .filter((entry) => entry.startTime < drawn.button! && /\.(js|css)$/.test(entry.name))
          .map((entry) => entry.name),
      };
    }, memberChunks.source);
    expect(drawn.fields).toBeGreaterThanOrEqual(drawn.title!);
    expect(drawn.button).toBeGreaterThanOrEqual(drawn.fields!);
    expect(startedAt).toBeGreaterThan(drawn.button!);
    // What the first screen asked for until it was whole keeps within the budget.
    // (Weighed afterwards: reading the bodies as they come would slow the page down.)
    let requestedByThen = 0;
    for (const url of requested)
      requestedByThen += gzipSync(await (await request.get(url)).body(), { level: 9 }).length;
    expect(requestedByThen).toBeLessThanOrEqual(BUDGET);

    // The login's answer then draws the brands without fetching any code.
    await loginScreen(page).logIn(customer.email, customer.password);
    await expect(page.locator('page-home ion-card').first()).toBeVisible();
    expect(asked).toHaveLength(2);
  });
}
