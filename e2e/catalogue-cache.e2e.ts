import { expect, test } from '@playwright/test';
import { MEMBER, openWithSession } from './fixtures';

test('after a soft restart the brands come back as a 304 and still show', async ({ page }) => {
  // What went over the wire, as the browser's network layer saw it: the page sees a 200 either way.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const marcas: string[] = [];
  const wire = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    if (new URL(request.url).pathname === '/api/metodo/marcas') marcas.push(requestId);
  });
  // The status line as it came from the server (responseReceived shows the kept 200).
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    wire.set(requestId, statusCode);
  });
  const statuses = () => marcas.map((id) => wire.get(id));
  const brands = (await (await page.request.get('/api/metodo/marcas')).json()) as {
    mar_nome: string;
  }[];
  // The brands are the catalogue's: a made-up member's session shows them too.
  await openWithSession(page, MEMBER);
  const home = page.locator('page-home');
  await expect(home.getByRole('button', { name: brands[0]!.mar_nome })).toBeVisible();
  await expect.poll(statuses).toEqual([200]);

  await page.evaluate(() =>
    (document.querySelector('my-app') as unknown as { restart(): void }).restart(),
  );
  await expect.poll(statuses).toEqual([200, 304]);
  for (const brand of brands) {
    await expect(home.getByRole('button', { name: brand.mar_nome })).toBeVisible();
  }
});
