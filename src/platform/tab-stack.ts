import { loadBackControl } from './back-control';
import { loadPage, type PageTag } from './page-registry';
import { WILL_ENTER } from './app-page';

/**
 * One tab's stack of screens: an `ion-nav` whose root is the tab's root screen. The tab set puts
 * it in its tab the first time the tab is selected, and only then is the root screen loaded and
 * created.
 */
export class TabStack extends HTMLElement {
  root = '';
  private nav?: HTMLIonNavElement;
  /** Whether the root screen is being created: a new root asked for now takes its place. */
  private creatingRoot = false;
  /** The screen that took the root's place while the root was being created. */
  private handedTo?: PageTag;

  connectedCallback(): void {
    if (this.nav) return;
    const nav = document.createElement('ion-nav');
    this.nav = nav;
    nav.addEventListener('ionNavDidChange', () => void this.focusNewTop());
    void this.start(nav);
  }

  /**
   * Creates the root screen here, where it takes the app's services, before the stack holds it.
   * A root that hands its place over as it is created (the login guard) is then never drawn: the
   * stack starts on the screen that took its place, without a change of screens to draw first.
   */
  private async start(nav: HTMLIonNavElement): Promise<void> {
    await loadPage(this.root);
    const root = document.createElement(this.root);
    this.creatingRoot = true;
    try {
      this.append(root);
    } finally {
      this.creatingRoot = false;
    }
    root.remove();
    const first = this.handedTo;
    if (first) await loadPage(first);
    nav.root = first ?? root;
    this.append(nav);
  }

  /** Puts a new instance of the screen on top, with named parameters set on it. */
  push(page: PageTag, params?: Record<string, unknown>): void {
    // A pushed screen is the one kind that shows the back control.
    void Promise.all([loadPage(page), loadBackControl()]).then(() => this.nav?.push(page, params));
  }

  /** Discards the stack's screens and makes a new instance of the screen its only one. */
  setRoot(page: PageTag): void {
    if (this.creatingRoot) {
      this.handedTo = page;
      return;
    }
    // No slide: the new root takes the place of the old one as if it had always been there.
    void loadPage(page).then(() => this.nav?.setRoot(page, undefined, { animated: false }));
  }

  /**
   * After a push, a back or a new root, the focus that was on the screen that left (or on nothing)
   * goes to the title of the screen that shows. Focus on the tab bar stays where it is.
   */
  private async focusNewTop(): Promise<void> {
    // Once the screen is drawn: a focus lays the page out at once, which would hold up its frame.
    await new Promise(requestAnimationFrame);
    const top = (await this.nav?.getActive())?.element;
    const focused = document.activeElement;
    if (top?.contains(focused) || !(focused === document.body || this.contains(focused))) return;
    top?.querySelector<HTMLElement>('ion-title')?.focus({ preventScroll: true });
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
