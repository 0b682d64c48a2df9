import { loadPage } from './page-registry';
import { WILL_ENTER } from './app-page';

/**
 * One tab's stack of screens: an `ion-nav` whose root is the tab's root screen. A tab attaches it
 * the first time it is selected, and only then is the root screen loaded and created.
 */
export class TabStack extends HTMLElement {
  root = '';
  private nav?: HTMLIonNavElement;

  connectedCallback(): void {
    if (this.nav) return;
    const nav = document.createElement('ion-nav');
    this.nav = nav;
    nav.addEventListener('ionNavDidChange', () => void this.focusNewTop());
    void loadPage(this.root).then(() => {
      nav.root = this.root;
      this.append(nav);
    });
  }

  /**
   * After a push, a back or a new root, the focus that was on the screen that left (or on nothing)
   * goes to the title of the screen that shows. Focus on the tab bar stays where it is.
   */
  private async focusNewTop(): Promise<void> {
    const top = (await this.nav?.getActive())?.element;
    const focused = document.activeElement;
    if (top?.contains(focused) || !(focused === document.body || this.contains(focused))) return;
    top?.querySelector<HTMLElement>('ion-title')?.focus({ preventScroll: true });
  }

  /** Whether the tab has been selected before, so that its stack holds screens. */
  get started(): boolean {
    return this.nav !== undefined;
  }

  /** Tells the top screen it is about to become visible again (the tab was selected again). */
  async reenter(): Promise<void> {
    const top = await this.nav?.getActive();
    top?.element?.dispatchEvent(new CustomEvent(WILL_ENTER));
  }
}

if (!customElements.get('tab-stack')) customElements.define('tab-stack', TabStack);

declare global {
  interface HTMLElementTagNameMap {
    'tab-stack': TabStack;
  }
}
