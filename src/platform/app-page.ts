import { LitElement } from 'lit';
import { consume } from './consume';
import { loggerContext, type Logger } from './logger';
import { navigationContext, type Navigation } from './navigation';
import { overlaysContext, type Overlays } from './overlays';

/** The event a stack fires on a screen that is about to become visible. */
export const WILL_ENTER = 'ionViewWillEnter';

/**
 * The base of every screen. It renders into the light DOM and gives the screen two moments:
 * `onCreate`, once, when the screen is first connected (its services and navigation parameters are
 * in place by then), and `onWillEnter`, each time it is about to become visible: its first showing,
 * its tab selected again while it is the top of the stack, the screen above it removed.
 */
export abstract class AppPage extends LitElement {
  private readonly overlaysOfRun = consume(this, overlaysContext);
  private readonly loggerOfRun = consume(this, loggerContext);
  private readonly navigationFor = consume(this, navigationContext);
  private created = false;
  private handedOver = false;
  private navigation?: Navigation;

  protected get overlays(): Overlays {
    return this.overlaysOfRun();
  }

  protected get log(): Logger {
    return this.loggerOfRun();
  }

  /** The navigation of this screen's own stack. */
  protected get nav(): Navigation {
    if (!this.navigation) {
      const stack = this.navigationFor()(this);
      // A screen that replaced its stack's root is leaving: it is never shown again.
      const handOver = () => {
        this.handedOver = true;
      };
      this.navigation = {
        push: (page, params) => stack.push(page, params),
        setRoot: (page) => (handOver(), stack.setRoot(page)),
        setRootToFreshSelf: () => (handOver(), stack.setRootToFreshSelf()),
        restart: () => stack.restart(),
      };
    }
    return this.navigation;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.created) return;
    this.created = true;
    this.addEventListener(WILL_ENTER, () => {
      if (!this.handedOver) this.onWillEnter();
    });
    this.onCreate();
  }

  /** Runs once, when the screen is created. */
  protected onCreate(): void {}

  /** Runs each time the screen is about to become visible. */
  protected onWillEnter(): void {}
}
