import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/** The widths the screens are drawn for: two phones and a laptop. */
export const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];

/** The WCAG 2.0, 2.1 and 2.2 rules of levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Waits until what is checked is what stays: no screen waits for its entrance (a pushed screen is
 * attached invisible, a moment before its animation starts), no transition or finite animation
 * runs, in the page or in any component's shadow, and no tap's ripple is left. A ripple outlives
 * its own animations (it holds its colour, then fades out on timers of its own), so its element is
 * waited for too.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++)
        for (const element of roots[i]!.querySelectorAll('*'))
          if (element.shadowRoot) roots.push(element.shadowRoot);
      const moving = (animation: Animation) =>
        animation.playState === 'running' &&
        animation.effect?.getComputedTiming().endTime !== Infinity;
      if (document.querySelector('.ion-page-invisible')) return false;
      // A loading indicator on its way out (its flow answered) is not what the screen shows.
      if (document.querySelector('ion-loading')) return false;
      return roots.every(
        (root) => !root.querySelector('.ripple-effect') && !root.getAnimations().some(moving),
      );
    },
    undefined,
    { polling: 50 },
  );
}

/**
 * Checks the screen as it shows now with axe and writes its picture to
 * test-results/screens/<width>x<height>/<name>.png. Violations are reported softly, so that one
 * walk through the app reports every screen that has any.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await settle(page);
  const viewport = page.viewportSize()!;
  const folder = `test-results/screens/${viewport.width}x${viewport.height}`;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: `${folder}/${name}.png` });
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const found = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`).join(' | ')}`,
  );
  expect.soft(found, `axe on ${name} at ${viewport.width}x${viewport.height}`).toEqual([]);
}
