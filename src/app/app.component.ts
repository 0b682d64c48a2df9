import { LitElement, html, nothing } from 'lit';
import { RunServicesProvider, type RunServices } from './run-services';
import type { RunScope } from '../platform/run-scope';
import type { PhonePlatform } from '../platform/phone-platform';
import { OVERLAY_SELECTOR } from '../platform/ionic-overlays';
import { loadPage } from '../platform/page-registry';
import { isLoggedIn } from '../service/session-store';
import { Pages } from '../pages/pages';

export interface AppSetup {
  platform: PhonePlatform;
  buildServices(run: RunScope, restart: () => void): RunServices;
  /** Loads, without holding up the guest's first screen, what a login's answer will show. */
  prefetchMemberScreens?(): void;
}

/**
 * The root. Each run of start-up gets fresh services and shows one tab set, chosen by the session
 * flag once the platform is ready. A restart ends the run (its requests settle nothing more),
 * removes the tab set with all its screens and every overlay, and starts again in the same page.
 */
export class MyApp extends LitElement {
  static override properties = { rootElement: { state: true } };

  /** The screen the root shows: no value until the platform is ready. */
  rootPage: string | undefined = undefined;
  private rootElement: HTMLElement | undefined = undefined;
  private readonly provider = new RunServicesProvider(this);
  private run: { over: boolean } = { over: true };
  private setup?: AppSetup;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Runs start-up with the app's platform and services. */
  start(setup: AppSetup): void {
    this.setup = setup;
    const run = { over: false };
    this.run = run;
    this.rootPage = undefined;
    this.rootElement = undefined;
    const services = setup.buildServices(run, () => this.restart());
    this.provider.provide(services);
    void setup.platform.ready().then(async () => {
      if (run.over) return;
      const rootPage = isLoggedIn(services.session) ? Pages.TabsPage : Pages.Tabs2Page;
      await loadPage(rootPage);
      if (run.over) return;
      this.rootPage = rootPage;
      this.rootElement = document.createElement(rootPage);
      setup.platform.styleStatusBarDefault();
      setup.platform.hideSplash();
      if (rootPage === Pages.Tabs2Page) setup.prefetchMemberScreens?.();
    });
  }

  /** Starts the app afresh once the handler that asked for it has finished. */
  restart(): void {
    if (this.run.over || !this.setup) return;
    this.run.over = true;
    const setup = this.setup;
    setTimeout(() => {
      for (const overlay of document.querySelectorAll(OVERLAY_SELECTOR)) overlay.remove();
      this.start(setup);
    });
  }

  protected override render() {
    return html`<ion-app>${this.rootElement ?? nothing}</ion-app>`;
  }
}

if (!customElements.get('my-app')) customElements.define('my-app', MyApp);
