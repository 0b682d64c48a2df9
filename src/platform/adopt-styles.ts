import type { CSSResult } from 'lit';

/**
 * Adds a screen's styles to the document. Screens render into the light DOM, so their rules live
 * in the document; each screen's module adds them once, as it loads, and a screen never opened
 * adds none.
 */
export function adoptStyles(styles: CSSResult): void {
  const style = document.createElement('style');
  style.textContent = styles.cssText;
  document.head.append(style);
}
