import { AppPage } from '../platform/app-page';
import { consume } from '../platform/consume';
import { backendClientContext, type BackendClient } from '../service/backend-client';
import { carrinhoServiceContext, type CarrinhoServiceProvider } from '../service/carrinho-service';
import { sessionStoreContext, type SessionStore } from '../service/session-store';

/** A screen of the shop: a platform screen that also reaches the backend, session and cart. */
export abstract class Screen extends AppPage {
  private readonly apiOfRun = consume(this, backendClientContext);
  private readonly sessionOfRun = consume(this, sessionStoreContext);
  private readonly carrinhoOfRun = consume(this, carrinhoServiceContext);

  protected get api(): BackendClient {
    return this.apiOfRun();
  }

  protected get session(): SessionStore {
    return this.sessionOfRun();
  }

  /** The run's cart service. */
  protected get carrinho(): CarrinhoServiceProvider {
    return this.carrinhoOfRun();
  }
}
