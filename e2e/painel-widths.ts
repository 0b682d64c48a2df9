import { expect, type Page } from '@playwright/test';
import { checkScreen } from './screens';

/** Where the back office is looked at: a laptop, a tablet on its side, two phones. */
export const WIDTHS = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
export const DESK = WIDTHS[0]!;
export const isPhone = (viewport: { width: number }) => viewport.width < 640;

/**
 * The controls on show smaller than 44 x 44 CSS pixels: links, buttons and fields drawn by the
 * screens tagged `tags` (in their shadow roots), or by the whole page when none is named. A box
 * or a radio in a label counts as its label, which takes the tap.
 */
export function smallControls(page: Page, tags?: readonly string[]): Promise<string[]> {
  return page.evaluate((tags) => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const e of roots[i]!.querySelectorAll('*')) if (e.shadowRoot) roots.push(e.shadowRoot);
    const screens = tags
      ? roots.filter((r) => r instanceof ShadowRoot && tags.includes(r.host.tagName.toLowerCase()))
      : roots;
    if (screens.length === 0) return [`none of ${tags!.join(', ')}`];
    const small: string[] = [];
    for (const root of screens)
      for (const c of root.querySelectorAll<HTMLElement>(
        'a[href], button, input, select, textarea',
      )) {
        const target =
          c instanceof HTMLInputElement && ['checkbox', 'radio'].includes(c.type)
            ? (c.closest('label') ?? c)
            : c;
        const box = target.getBoundingClientRect();
        const shown = c.getClientRects().length > 0 && getComputedStyle(c).visibility !== 'hidden';
        if (shown && (box.width < 44 || box.height < 44)) {
          const name = c.getAttribute('aria-label') ?? (c.textContent?.trim() || c.id);
          small.push(
            `${c.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
          );
        }
      }
    return small;
  }, tags);
}

/**
 * The screens tagged `tags` at every width: never wider than the window, their controls at
 * least 44 x 44 on a phone, axe clean; the picture of each in test-results/screens/.
 */
export async function atEveryWidth(
  page: Page,
  tags: readonly string[],
  name: string,
): Promise<void> {
  for (const viewport of WIDTHS) {
    await page.setViewportSize(viewport);
    await checkScreen(page, name);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
    expect
      .soft(overflow, `${name} at ${viewport.width}: wider than the window by`)
      .toBeLessThanOrEqual(0);
    if (isPhone(viewport))
      expect
        .soft(await smallControls(page, tags), `${name} at ${viewport.width}: under 44 x 44`)
        .toEqual([]);
  }
  await page.setViewportSize(DESK);
}
