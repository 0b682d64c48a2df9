import { LitElement, html, nothing } from 'lit';
import { api, ApiError } from '../api/client.ts';
import type { Me } from '../../../protocol/painel/types.ts';
import '../screens/sign-in/sign-in.ts';
import '../screens/change-password/change-password.ts';
import '../screens/order-list/order-list.ts';
import '../screens/order-page/order-page.ts';
import '../screens/catalogue/catalogue.ts';
import '../screens/brand/brand.ts';
import '../screens/product/product.ts';
import '../screens/sheet/sheet.ts';
import '../screens/customer-list/customer-list.ts';
import '../screens/customer/customer.ts';
import { painelAppStyles } from './painel-app.styles.ts';
import { screenOfHash, SECTIONS, type Screen } from './routes.ts';

/**
 * The back office: sign-in, then the choice of a password of one's own when the one-time
 * password is still in use, then the orders desk.
 */
export class TarvoPainel extends LitElement {
  static override properties = {
    me: { state: true },
    checked: { state: true },
    screen: { state: true },
  };
  static override styles = painelAppStyles;

  me: Me | undefined = undefined;
  checked = false;
  screen: Screen = screenOfHash(location.hash);

  readonly #onHash = () => {
    this.screen = screenOfHash(location.hash);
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
      if (!(error instanceof ApiError) || error.status !== 401) throw error;
      this.me = undefined;
    } finally {
      this.checked = true;
    }
  }

  async #signOut(): Promise<void> {
    await api.post('sair').catch(() => undefined);
    this.me = undefined;
  }

  /** A refused session (expired, or the member was disabled) leads back to the sign-in. */
  #onSessionEnded = () => {
    this.me = undefined;
  };

  override render() {
    if (!this.checked) return nothing;
    if (!this.me) {
      return html`<main>
        <painel-sign-in @signed-in=${(e: CustomEvent<Me>) => (this.me = e.detail)}></painel-sign-in>
      </main>`;
    }
    return html`
      <header>
        <span class="brand">Tarvo Baterias</span>
        <nav aria-label="Seções do painel">
          ${SECTIONS.map(
            (section) =>
              html`<a
                href=${section.href}
                aria-current=${(section.screens as readonly string[]).includes(this.screen.name) ? 'page' : nothing}
                >${section.label}</a
              >`,
          )}
        </nav>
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
            : this.#page(this.screen)
        }
      </main>
    `;
  }

  #page(screen: Screen) {
    switch (screen.name) {
      case 'pedido':
        return html`<painel-order-page .orderId=${screen.id}></painel-order-page>`;
      case 'catalogo':
        return html`<painel-catalogue-page></painel-catalogue-page>`;
      case 'planilha':
        return html`<painel-sheet-page></painel-sheet-page>`;
      case 'marca':
        return html`<painel-brand-page .brandId=${screen.id}></painel-brand-page>`;
      case 'produto':
        return html`<painel-product-page .productId=${screen.id}></painel-product-page>`;
      case 'novoProduto':
        return html`<painel-product-page .brandId=${screen.brandId}></painel-product-page>`;
      case 'clientes':
        return html`<painel-customer-list></painel-customer-list>`;
      case 'cliente':
        return html`<painel-customer-page .customerId=${screen.id}></painel-customer-page>`;
      default:
        return html`<painel-order-list></painel-order-list>`;
    }
  }
}

customElements.define('tarvo-painel', TarvoPainel);
