/*
 * Describes the services of one run and publishes them through Lit contexts to the elements below
 * a host. The context providers are created once with the host, while their values are replaced at
 * each `provide`, so a restart reuses the same providers with new services. `MyApp` calls
 * `provide` before it creates the tab set, so the screens find the values in place.
 */
import { ContextProvider } from '@lit/context';
import type { ReactiveElement } from 'lit';
import { loggerContext, type Logger } from '../platform/logger';
import { navigationContext, type NavigationFor } from '../platform/navigation';
import { overlaysContext, type Overlays } from '../platform/overlays';
import { runScopeContext, type RunScope } from '../platform/run-scope';
import { backendClientContext, type BackendClient } from '../service/backend-client';
import { carrinhoServiceContext, type CarrinhoServiceProvider } from '../service/carrinho-service';
import { sessionStoreContext, type SessionStore } from '../service/session-store';

/** Everything the screens of one run use, built afresh for every run of the app. */
export interface RunServices {
  run: RunScope;
  api: BackendClient;
  session: SessionStore;
  overlays: Overlays;
  log: Logger;
  navigationFor: NavigationFor;
  carrinho: CarrinhoServiceProvider;
}

/** Provides each service of a run under its own context key, from one element down. */
export class RunServicesProvider {
  private readonly providers;

  /**
   * Until the first `provide`, the contexts exist on the host without a value.
   */
  constructor(host: ReactiveElement & HTMLElement) {
    this.providers = {
      run: new ContextProvider(host, { context: runScopeContext }),
      api: new ContextProvider(host, { context: backendClientContext }),
      session: new ContextProvider(host, { context: sessionStoreContext }),
      overlays: new ContextProvider(host, { context: overlaysContext }),
      log: new ContextProvider(host, { context: loggerContext }),
      navigationFor: new ContextProvider(host, { context: navigationContext }),
      carrinho: new ContextProvider(host, { context: carrinhoServiceContext }),
    };
  }

  /**
   * Each context is set on its own, so a service added to `RunServices` needs both a provider
   * above and a `setValue` here; the types do not report a forgotten one.
   */
  provide(services: RunServices): void {
    const { providers } = this;
    providers.run.setValue(services.run);
    providers.api.setValue(services.api);
    providers.session.setValue(services.session);
    providers.overlays.setValue(services.overlays);
    providers.log.setValue(services.log);
    providers.navigationFor.setValue(services.navigationFor);
    providers.carrinho.setValue(services.carrinho);
  }
}
