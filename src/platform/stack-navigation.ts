/*
 * Passes a screen's navigation requests to the `tab-stack` around it, and a restart to the
 * callback it was given.
 */
import type { Navigation } from './navigation';
import type { PageTag } from './page-registry';

/** The navigation operations on the tab stack that holds a screen. */
export class StackNavigation implements Navigation {
  constructor(
    private readonly page: HTMLElement,
    private readonly restartApp: () => void,
  ) {}

  private get stack(): HTMLElementTagNameMap['tab-stack'] | null {
    // Searched afresh on each call; outside a stack it is null, and push and setRoot do nothing.
    return this.page.closest('tab-stack');
  }

  push(page: PageTag, params?: Record<string, unknown>): void {
    this.stack?.push(page, params);
  }

  setRoot(page: PageTag): void {
    this.stack?.setRoot(page);
  }

  setRootToFreshSelf(): void {
    this.setRoot(this.page.localName as PageTag);
  }

  restart(): void {
    this.restartApp();
  }
}
