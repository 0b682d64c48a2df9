/*
 * Draws a back office of two screens, the orders list and one order's page, behind a sign-in.
 * `checked`, `me` and `orderId` decide what is drawn: the server's answer or the sign-in's event
 * sets `me`, and the address sets `orderId`. Signing out or a `session-ended` event clears `me`,
 * and the next render shows the sign-in again.
 */
import { LitElement, css, html, nothing } from 'lit';
import { api, ApiError, type Me } from './api.ts';
import './sign-in.ts';
import './change-password.ts';
import './order-list.ts';
import './order-page.ts';
import { shared } from './styles.ts';

/** Which screen the address names: `#/pedidos/12` is an order's page, anything else the list. */
function orderOfHash(hash: string): number | undefined {
  // The anchors and the limit of ten digits make the match strict: `#/pedidos/12` gives 12, while
  // `#/pedidos/abc` or an eleven-digit number gives undefined and so the list.
  const match = /^#\/pedidos\/(\d{1,10})$/.exec(hash);
  return match ? Number(match[1]) : undefined;
}

/**
 * The back office: sign-in, then the choice of a password of one's own when the one-time
 * password is still in use, then the orders desk.
 */
export class TarvoPainel extends LitElement {
  static override properties = {
    me: { state: true },
    checked: { state: true },
    orderId: { state: true },
  };
  /**
   * The print rules hide the header and lift the width limit, so that only the page's content
   * reaches the paper.
   */
  static override styles = [
    shared,
    css`
      header {
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 1rem;
        flex-wrap: wrap;
        padding: 0.75rem 1.5rem;
        background: #0b2f52;
        color: #fff;
      }
      header a {
        color: #fff;
        font-weight: 700;
        font-size: 1.1rem;
        text-decoration: none;
      }
      header .who {
        display: flex;
        align-items: center;
        gap: 0.75rem;
      }
      main {
        max-width: 72rem;
        margin: 0 auto;
        padding: 1.25rem 1rem 3rem;
      }
      @media print {
        header {
          display: none;
        }
        main {
          padding: 0;
          max-width: none;
        }
      }
    `,
  ];

  me: Me | undefined = undefined;
  checked = false;
  /**
   * The opening address fires no `hashchange`, so it is read here.
   */
  orderId: number | undefined = orderOfHash(location.hash);

  /**
   * Kept in a field so that connecting and disconnecting pass the very same function.
   */
  readonly #onHash = () => {
    this.orderId = orderOfHash(location.hash);
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('hashchange', this.#onHash);
    void this.#loadMe();
  }

  override disconnectedCallback(): void {
    window.removeEventListener('hashchange', this.#onHash);
    super.disconnectedCallback();
  }

  async #loadMe(): Promise<void> {
    try {
      this.me = await api.get<Me>('eu');
    } catch (error) {
      // A 401 is the ordinary answer when nobody is signed in; other errors go on to the caller,
      // after `finally` has set `checked`.
      if (!(error instanceof ApiError) || error.status !== 401) throw error;
      this.me = undefined;
    } finally {
      this.checked = true;
    }
  }

  async #signOut(): Promise<void> {
    // The member is signed out on screen even when the request fails.
    await api.post('sair').catch(() => undefined);
    this.me = undefined;
  }

  /** A refused session (expired, or the member was disabled) leads back to the sign-in. */
  #onSessionEnded = () => {
    this.me = undefined;
  };

  override render() {
    // Nothing is drawn until the server has answered, which spares a signed-in member a glimpse of
    // the sign-in.
    if (!this.checked) return nothing;
    if (!this.me) {
      return html`<main>
        <painel-sign-in @signed-in=${(e: CustomEvent<Me>) => (this.me = e.detail)}></painel-sign-in>
      </main>`;
    }
    // The order id is compared with `undefined` and not tested for truth, so `#/pedidos/0` still
    // opens an order's page.
    return html`
      <header>
        <a href="#/">Tarvo Baterias · Pedidos</a>
        <div class="who">
          <span>${this.me.nome}</span>
          <button class="secondary" @click=${this.#signOut}>Sair</button>
        </div>
      </header>
      <main @session-ended=${this.#onSessionEnded}>
        ${
          this.me.trocarSenha
            ? html`<painel-change-password
                @password-changed=${() => (this.me = { ...this.me!, trocarSenha: false })}
              ></painel-change-password>`
            : this.orderId !== undefined
              ? html`<painel-order-page .orderId=${this.orderId}></painel-order-page>`
              : html`<painel-order-list></painel-order-list>`
        }
      </main>
    `;
  }
}

// A tag name can be registered once per page, so no other module defining `tarvo-painel` can be
// loaded beside this one.
customElements.define('tarvo-painel', TarvoPainel);
