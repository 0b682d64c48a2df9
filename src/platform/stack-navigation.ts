import type { Navigation } from './navigation';
import { loadBackControl } from './back-control';
import { loadPage, type PageTag } from './page-registry';

/** The navigation operations on the `ion-nav` that holds a screen. */
export class StackNavigation implements Navigation {
  constructor(
    private readonly page: HTMLElement,
    private readonly restartApp: () => void,
  ) {}

  private get stack(): HTMLIonNavElement | null {
    return this.page.closest('ion-nav');
  }

  push(page: PageTag, params?: Record<string, unknown>): void {
    // A pushed screen is the one kind that shows the back control.
    void Promise.all([loadPage(page), loadBackControl()]).then(() =>
      this.stack?.push(page, params),
    );
  }

  setRoot(page: PageTag): void {
    // No slide: the new root takes the place of the old one as if it had always been there.
    void loadPage(page).then(() => this.stack?.setRoot(page, undefined, { animated: false }));
  }

  setRootToFreshSelf(): void {
    this.setRoot(this.page.localName as PageTag);
  }

  restart(): void {
    this.restartApp();
  }
}
