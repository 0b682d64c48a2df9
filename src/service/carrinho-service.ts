import { createContext } from '@lit/context';
import type { Id } from '../domain/records';
import { respostaOf } from '../domain/records';
import type { Logger } from '../platform/logger';
import { NOT_SAVED, type Overlays } from '../platform/overlays';
import type { BackendClient, Outcome } from './backend-client';
import { Publisher, type Stream } from './count-stream';
import { sessionUserId, type SessionStore } from './session-store';

/** What the cart service reads of the item it is handed: a screen's record or a cart line. */
export interface CartItemKeys {
  pro_id?: Id | undefined;
  mar_id?: Id | undefined;
  usuario_id?: Id | undefined;
}

export interface CarrinhoServiceDeps {
  api: BackendClient;
  session: SessionStore;
  overlays: Overlays;
  log: Logger;
  /** Starts the app afresh (after a placed order's "Ok"). */
  restart(): void;
}

const isSuccess = (outcome: Outcome & { ok: true }) => respostaOf(outcome.value) === 'sucesso';

/**
 * The app's one way to the cart the server keeps for the member. One instance per run: after
 * every accepted change it asks for the cart's count and publishes it on `listSize`.
 */
export class CarrinhoServiceProvider {
  private readonly counts = new Publisher<unknown>();

  constructor(private readonly deps: CarrinhoServiceDeps) {}

  /** The cart count, as the server gave it; nothing is published before the first change. */
  get listSize(): Stream<unknown> {
    return this.counts;
  }

  addToCart(item: CartItemKeys): void {
    this.changeLine('salvarCarrinho', item);
  }

  updateCart(item: CartItemKeys): void {
    this.changeLine('atualizarCarrinho', item);
  }

  /**
   * Moves the item's line by a number of units: one `salvarCarrinho` per unit up, or one
   * `atualizarCarrinho` per unit down, each sent after the previous one was accepted so that the
   * server applies them in order, all under one indicator. The first refusal or failure stops the
   * rest. `whenSettled` runs once it is over, whatever the outcome; the count is then asked for
   * once, if the server accepted any unit.
   */
  changeQuantity(item: CartItemKeys, units: number, whenSettled?: () => void): void {
    const { api, overlays, log } = this.deps;
    const endpoint = units > 0 ? 'salvarCarrinho' : 'atualizarCarrinho';
    const values = this.lineValues(item);
    let left = Math.abs(Math.trunc(units));
    let accepted = 0;
    if (left === 0) {
      whenSettled?.();
      return;
    }
    const loading = overlays.loading('Atualizando dados.....');
    const finish = () => {
      loading.dismiss();
      whenSettled?.();
      if (accepted > 0) this.retornarTotalProdutosCarrinho();
    };
    const sendNext = () => {
      void api[endpoint](values).then((outcome) => {
        if (!outcome.ok) log.error('Changing the cart failed:', outcome.failure);
        else if (isSuccess(outcome)) {
          accepted++;
          left--;
          if (left > 0) return sendNext();
        }
        finish();
      });
    };
    sendNext();
  }

  /** `whenSettled` runs once the removal's outcome has been handled, whatever it was. */
  removeItemCart(item: CartItemKeys, whenSettled?: () => void): boolean {
    const { api, overlays, log } = this.deps;
    const loading = overlays.loading('Carregando dados.....');
    void api.excluirItemCarrinho(this.lineValues(item)).then((outcome) => {
      if (!outcome.ok) log.error('Removing the cart line failed:', outcome.failure);
      else if (isSuccess(outcome)) {
        overlays.alert('Item removido com sucesso!', 'Item removido com sucesso', [{ text: 'Ok' }]);
        this.retornarTotalProdutosCarrinho();
      } else overlays.alert(NOT_SAVED, NOT_SAVED, [{ text: 'Ok' }]);
      loading.dismiss();
      whenSettled?.();
    });
    return true;
  }

  clearCart(): void {
    const { api, log } = this.deps;
    void api.excluirCarrinho(this.userValues()).then((outcome) => {
      if (!outcome.ok) log.error('Emptying the cart failed:', outcome.failure);
      else if (isSuccess(outcome)) this.retornarTotalProdutosCarrinho();
    });
  }

  finalizarCompra(): void {
    const { api, overlays, log, restart } = this.deps;
    const loading = overlays.loading('Carregando dados.....');
    void api.efetuarPedido(this.userValues()).then((outcome) => {
      loading.dismiss();
      if (!outcome.ok) log.error('Placing the order failed:', outcome.failure);
      else if (isSuccess(outcome)) {
        overlays.alert('Pedido efetuado com sucesso!', 'Pedido efetuado com sucesso', [
          {
            text: 'Ok',
            handler: () => {
              overlays.loading('Carregando dados.....');
              restart();
            },
          },
        ]);
      } else overlays.alert(NOT_SAVED, NOT_SAVED, [{ text: 'Ok' }]);
    });
  }

  retornarTotalProdutosCarrinho(): void {
    const { api, session } = this.deps;
    void api
      .produtosCarrinhoTotal(sessionUserId(session), session.get('token') ?? '')
      .then((outcome) => {
        // A failed count is not handled: the badge keeps what it showed.
        if (outcome.ok) this.counts.publish(outcome.value);
      });
  }

  private changeLine(endpoint: 'salvarCarrinho' | 'atualizarCarrinho', item: CartItemKeys): void {
    const { api, overlays, log } = this.deps;
    const loading = overlays.loading('Atualizando dados.....');
    void api[endpoint](this.lineValues(item)).then((outcome) => {
      if (!outcome.ok) log.error('Changing the cart failed:', outcome.failure);
      else if (isSuccess(outcome)) this.retornarTotalProdutosCarrinho();
      loading.dismiss();
    });
  }

  /** The item's three keys, copied now; a key the item lacks stays out of the request. */
  private lineValues(item: CartItemKeys): Record<string, unknown> {
    const values: Record<string, unknown> = {};
    for (const key of ['pro_id', 'mar_id', 'usuario_id'] as const) {
      if (key in item) values[key] = item[key];
    }
    values.token = this.deps.session.get('token');
    return values;
  }

  private userValues() {
    const { session } = this.deps;
    return { usuario_id: sessionUserId(session), token: session.get('token') };
  }
}

export const carrinhoServiceContext = createContext<CarrinhoServiceProvider>(
  Symbol('carrinho-service'),
);
