import type { Locator, Page } from '@playwright/test';

/** What a thumb needs: every control this big, and this far from a neighbour unless both are big. */
export const TARGET = { least: 44, roomy: 48, apart: 8 };

/** The smallest text the app may show, in CSS px. */
export const LEAST_TEXT_PX = 12;

export interface Faults {
  /** Controls under 44 x 44, as "name: width x height". */
  small: string[];
  /** Pairs of controls closer than 8 px where one of them is under 48 x 48. */
  crowded: string[];
  /** Texts drawn under 12 px. */
  tinyText: string[];
  /** The page, or a screen's content, wider than the window. */
  wide: string[];
}

/**
 * Measures every control on show: the open dialog's if one is open, else the screen's (its
 * header, content, bars and the tab bar), Ionic's own inner controls included. A control is any
 * element a tap or the keyboard acts on (buttons, links, inputs, tabs, the picker's options). Two
 * controls that scroll together are compared wherever they are; a control and one that stays put
 * (a bar) only while both show whole.
 */
export function faultsOnScreen(page: Page): Promise<Faults> {
  return page.evaluate(
    ({ target, leastText }) => {
      const CONTROL =
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="radio"], [role="checkbox"]';

      /** The element's parent in the drawn tree: through slots and out of shadow roots. */
      const parentOf = (node: Element): Element | null => {
        if (node.assignedSlot) return node.assignedSlot;
        if (node.parentElement) return node.parentElement;
        const root = node.getRootNode();
        return root instanceof ShadowRoot ? root.host : null;
      };
      const deepAll = (root: Document | Element | ShadowRoot, selector: string): Element[] => {
        const found: Element[] = [];
        const roots: (Document | Element | ShadowRoot)[] = [root];
        for (let i = 0; i < roots.length; i++) {
          const scope = roots[i]!;
          if (scope instanceof Element && scope.matches(selector)) found.push(scope);
          for (const element of scope.querySelectorAll('*')) {
            if (element.matches(selector)) found.push(element);
            if (element.shadowRoot) roots.push(element.shadowRoot);
          }
        }
        return found;
      };
      const shown = (element: Element) =>
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        element.getBoundingClientRect().width > 1 &&
        element.getBoundingClientRect().height > 1;

      const dialogs = [...document.querySelectorAll('ion-alert')].filter(shown);
      const scope: Document | Element = dialogs.at(-1) ?? document;

      const all = deepAll(scope, CONTROL).filter(
        (element) => shown(element) && !element.closest('[aria-hidden="true"]'),
      );
      const controls = new Set(all);
      // A control inside another (Ionic's native button in its host) is the same target.
      const outer = all.filter((element) => {
        for (let up = parentOf(element); up; up = parentOf(up)) if (controls.has(up)) return false;
        return true;
      });

      const nameOf = (element: Element) => {
        const host =
          element.getRootNode() instanceof ShadowRoot
            ? (element.getRootNode() as ShadowRoot).host
            : element;
        const text =
          element.getAttribute('aria-label') ??
          host.getAttribute('aria-label') ??
          (host.textContent ?? '').replace(/\s+/g, ' ').trim();
        return `${host.localName}${text ? ` "${text.slice(0, 40)}"` : ''}`;
      };
      const scrollerOf = (element: Element): Element | null => {
        for (let up = parentOf(element); up; up = parentOf(up)) {
          const { overflowY } = getComputedStyle(up);
          if (overflowY === 'auto' || overflowY === 'scroll') return up;
        }
        return null;
      };
      /** Whether the whole control shows inside every box that clips it. */
      const whole = (element: Element) => {
        const box = element.getBoundingClientRect();
        if (box.top < -0.5 || box.left < -0.5) return false;
        if (box.bottom > innerHeight + 0.5 || box.right > innerWidth + 0.5) return false;
        for (let up = parentOf(element); up; up = parentOf(up)) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = up.getBoundingClientRect();
          if (
            box.top < clip.top - 0.5 ||
            box.bottom > clip.bottom + 0.5 ||
            box.left < clip.left - 0.5 ||
            box.right > clip.right + 0.5
          )
            return false;
        }
        return true;
      };

      // A field wrapped in its label is tapped anywhere in the label's box (Ionic's fields are).
      const targetOf = (element: Element) =>
        element.matches('input, textarea, select')
          ? (element.closest('label') ?? element)
          : element;
      const measured = outer.map((element) => {
        const box = targetOf(element).getBoundingClientRect();
        return {
          name: nameOf(element),
          box,
          scroller: scrollerOf(element),
          whole: whole(targetOf(element)),
          roomy: box.width >= target.roomy - 0.5 && box.height >= target.roomy - 0.5,
        };
      });

      const small = measured
        .filter(({ box }) => box.width < target.least - 0.5 || box.height < target.least - 0.5)
        .map(({ name, box }) => `${name}: ${Math.round(box.width)} x ${Math.round(box.height)}`);

      const crowded: string[] = [];
      measured.forEach((a, i) => {
        for (const b of measured.slice(i + 1)) {
          if (a.roomy && b.roomy) continue;
          if (a.scroller !== b.scroller && !(a.whole && b.whole)) continue;
          const dx = Math.max(0, b.box.left - a.box.right, a.box.left - b.box.right);
          const dy = Math.max(0, b.box.top - a.box.bottom, a.box.top - b.box.bottom);
          const apart = Math.hypot(dx, dy);
          if (apart < target.apart - 0.5)
            crowded.push(`${a.name} and ${b.name}: ${apart.toFixed(1)} px`);
        }
      });

      const tinyText: string[] = [];
      const walk = (root: Document | Element | ShadowRoot) => {
        const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = texts.nextNode(); node; node = texts.nextNode()) {
          const text = node.textContent?.trim();
          const parent = node.parentElement;
          if (!text || !parent || !shown(parent)) continue;
          const size = parseFloat(getComputedStyle(parent).fontSize);
          if (size < leastText - 0.01) tinyText.push(`"${text.slice(0, 40)}": ${size} px`);
        }
      };
      for (const host of [scope, ...deepAll(scope, '*').filter((element) => element.shadowRoot)])
        walk(host instanceof Document ? host : (host.shadowRoot ?? host));
      if (scope instanceof Element) walk(scope);

      const wide: string[] = [];
      if (document.documentElement.scrollWidth > innerWidth)
        wide.push(`the page: ${document.documentElement.scrollWidth} px`);
      for (const content of document.querySelectorAll('ion-content')) {
        const scroll = content.shadowRoot?.querySelector('.inner-scroll');
        if (!scroll || !shown(content)) continue;
        if (scroll.scrollWidth > scroll.clientWidth + 1)
          wide.push(
            `${parentOf(content)?.localName}: ${scroll.scrollWidth} px in ${scroll.clientWidth}`,
          );
      }
      return { small, crowded, tinyText: [...new Set(tinyText)], wide };
    },
    { target: TARGET, leastText: LEAST_TEXT_PX },
  );
}

/** How many of the items show whole between the top of their screen's content and `above`. */
export async function wholeItems(items: Locator, above?: Locator): Promise<number> {
  const edge = above
    ? await above.evaluate((element) => element.getBoundingClientRect().top)
    : undefined;
  return items.evaluateAll((elements, bottomEdge) => {
    const content = elements[0]?.closest('ion-content');
    const scroll = content?.shadowRoot?.querySelector('.inner-scroll') ?? content;
    if (!scroll) return 0;
    const region = scroll.getBoundingClientRect();
    const bottom = Math.min(region.bottom, bottomEdge ?? Infinity, innerHeight);
    return elements.filter((element) => {
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.top >= region.top - 0.5 && box.bottom <= bottom + 0.5;
    }).length;
  }, edge);
}
