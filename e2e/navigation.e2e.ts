/*
 * Checks the app's navigation and dialogs with a probe screen that writes its events to an array
 * on window. The tests push the probe onto the Home tab's stack, act through the visible controls,
 * then read the array and compare it exactly. Reading empties the array, so each comparison covers
 * only what happened since the previous read. API calls are answered with empty lists, which keeps
 * the backend out of these tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { HARNESS_URL } from '../playwright.config';
import { answerApi, MEMBER, openWithSession } from './fixtures';

// The harness is the real app with one extra screen that records its two screen events.

const events = (page: Page) => page.evaluate(() => window.probeEvents.splice(0));

/**
 * The label is passed as a property of the pushed screen and prefixes its events, so a probe
 * labelled A logs "A created".
 */
async function pushProbeOnHome(page: Page, label: string) {
  // The tab's first screen must be in the stack before the push, or the probe would not land above
  // it and would have no screen to go back to.
  await page.locator('ion-tab[tab="home"] ion-nav > .ion-page').first().waitFor();
  await page.evaluate(async (name) => {
    const nav = document.querySelector<HTMLIonNavElement>('ion-tab[tab="home"] ion-nav')!;
    await nav.push('probe-page', { label: name });
  }, label);
  await expect(page.getByRole('button', { name: 'Push' })).toBeVisible();
}

// The route is registered before each test opens its page, so even the first requests are caught.
test.beforeEach(async ({ page }) => {
  await answerApi(page);
});

test('screens hear of their creation once and of each showing once', async ({ page }) => {
  await openWithSession(page, MEMBER, HARNESS_URL);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

  await pushProbeOnHome(page, 'A');
  expect(await events(page)).toEqual(['A created', 'A will enter']);

  // Another tab shows: A stays quiet; selecting Home again tells A, its stack's top.
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await expect(page.getByRole('tab', { name: 'Pedidos' })).toHaveAttribute('aria-selected', 'true');
  expect(await events(page)).toEqual([]);
  await page.getByRole('tab', { name: 'Home' }).click();
  // The poll looks at the length and not at events(), because events() empties the array: a retry
  // would throw away what the earlier try had read.
  await expect.poll(() => page.evaluate(() => window.probeEvents.length)).toBe(1);
  expect(await events(page)).toEqual(['A will enter']);

  // A screen pushed above A, then removed with its back control: A is told once more.
  await page.locator('probe-page').first().getByRole('button', { name: 'Push' }).click();
  await expect(page.locator('probe-page')).toHaveCount(2);
  await expect.poll(() => page.evaluate(() => window.probeEvents.length)).toBe(2);
  // The probe's Push button adds a plus sign to its own label, so A opens A+. A itself logs
  // nothing when it is covered.
  expect(await events(page)).toEqual(['A+ created', 'A+ will enter']);
  await page.locator('probe-page').last().locator('ion-back-button').click();
  await expect(page.locator('probe-page')).toHaveCount(1);
  expect(await events(page)).toEqual(['A will enter']);

  // The tab bar stays on pushed screens.
  await expect(page.getByRole('tab', { name: 'Sair' })).toBeVisible();
});

test('a restart keeps the session and starts afresh on the first tab', async ({ page }) => {
  await openWithSession(page, MEMBER, HARNESS_URL);
  await page.getByRole('tab', { name: 'Pedidos' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await pushProbeOnHome(page, 'A');
  // The mark lives on the window object and would be lost in a page reload. Finding it after the
  // restart proves that the app rebuilt its screens within the same document.
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));

  await page.getByRole('button', { name: 'Overlays' }).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(1);
  // The loading indicator takes every tap, so the restart is asked for from the page itself.
  await page.evaluate(() => {
    const probe = document.querySelector('probe-page')!;
    // The click is dispatched on the element directly, so the overlay on top cannot intercept it.
    // The button text is trimmed because the template may surround it with white space.
    [...probe.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Restart')!.click();
  });

  await expect(page.locator('probe-page')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('ion-alert, ion-loading, .tap-blocker')).toHaveCount(0);
  // Pedidos was visited at the start so that its screen existed; its absence now shows that the
  // other tabs' stacks were discarded too.
  await expect(page.locator('page-pedidos')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
  ).toBe(true);
  expect(await page.evaluate(() => sessionStorage.getItem('inLogado'))).toBe('sim');
  // Five tabs are the member's set: Home, Carrinho, Pedidos, Meus Dados and Sair. A guest's set
  // would mean that the session was lost.
  await expect(page.getByRole('tab')).toHaveCount(5);
});

test('the confirm dialog: "Cancelar" logs and does nothing, "Confirmar" runs the action', async ({
  page,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await openWithSession(page, MEMBER, HARNESS_URL);
  await pushProbeOnHome(page, 'A');
  // This read discards the probe's own creation and entry events, so the later comparisons concern
  // the dialog alone.
  await events(page);

  await page.getByRole('button', { name: 'Confirm' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Confirma?');
  await expect(dialog).toContainText('Confirmar teste?');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // The dialog must be gone before Confirm is clicked again: names match as substrings, so
  // "Confirm" would also find the dialog's "Confirmar" button.
  await expect(dialog).toHaveCount(0);
  expect(logged).toContain('Cancel clicked');
  expect(await events(page)).toEqual([]);

  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // A single entry shows that the action ran once, and that the cancelled dialog before it left
  // nothing behind to run later.
  expect(await events(page)).toEqual(['A confirmed']);
});
