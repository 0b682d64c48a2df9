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
    void loadPage(this.root).then(() => {
      nav.root = this.root;
      this.append(nav);
    });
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
