import type { CSSResult } from 'lit';

const adopted = new Set<CSSResult>();

/**
 * Adds a screen's styles to the document, once. Screens render into the light DOM, so their rules
 * live in the document's own sheets; each screen's module adopts them as it loads, and a screen
 * that is never opened adds none.
 */
export function adoptStyles(styles: CSSResult): void {
  if (adopted.has(styles)) return;
  adopted.add(styles);
  const sheet = styles.styleSheet;
  if (sheet) {
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return;
  }
  // Where constructable sheets are missing (the unit tests' DOM), a style element does the same.
  const style = document.createElement('style');
  style.textContent = styles.cssText;
  document.head.append(style);
}
