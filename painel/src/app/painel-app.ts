import { LitElement, css, html, nothing } from 'lit';
import { api, ApiError } from '../api/client.ts';
import type { Me } from '../api/types.ts';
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
import { shared } from '../parts/styles.ts';

/** A screen of the back office, as the address names it. */
type Screen =
  | { name: 'pedidos' }
  | { name: 'pedido'; id: number }
  | { name: 'catalogo' }
  | { name: 'planilha' }
  | { name: 'marca'; id: number }
  | { name: 'produto'; id: number }
  | { name: 'novoProduto'; brandId: number }
  | { name: 'clientes' }
  | { name: 'cliente'; id: number };

const ROUTES: [RegExp, (id: number) => Screen][] = [
  [/^#\/pedidos\/(\d{1,10})$/, (id) => ({ name: 'pedido', id })],
  [/^#\/catalogo$/, () => ({ name: 'catalogo' })],
  [/^#\/catalogo\/planilha$/, () => ({ name: 'planilha' })],
  [/^#\/catalogo\/marcas\/(\d{1,10})$/, (id) => ({ name: 'marca', id })],
  [/^#\/catalogo\/produtos\/(\d{1,10})$/, (id) => ({ name: 'produto', id })],
  [/^#\/catalogo\/produtos\/novo\/(\d{1,10})$/, (brandId) => ({ name: 'novoProduto', brandId })],
  [/^#\/clientes$/, () => ({ name: 'clientes' })],
  [/^#\/clientes\/(\d{1,10})$/, (id) => ({ name: 'cliente', id })],
];

/** Which screen the address names: `#/pedidos/12` is an order's page; anything unknown the list. */
function screenOfHash(hash: string): Screen {
  for (const [pattern, screen] of ROUTES) {
    const match = pattern.exec(hash);
    if (match) return screen(Number(match[1]));
  }
  return { name: 'pedidos' };
}

/** The part of the back office a screen belongs to, as the navigation marks it. */
const SECTIONS = [
  { href: '#/', label: 'Pedidos', screens: ['pedidos', 'pedido'] },
  {
    href: '#/catalogo',
    label: 'Catálogo',
    screens: ['catalogo', 'planilha', 'marca', 'produto', 'novoProduto'],
  },
  { href: '#/clientes', label: 'Clientes', screens: ['clientes', 'cliente'] },
] as const;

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
      header .brand {
        font-weight: 700;
        font-size: 1.1rem;
      }
      nav {
        display: flex;
        gap: 0.25rem;
        flex-wrap: wrap;
        flex: 1;
      }
      nav a {
        color: #fff;
        font-weight: 600;
        text-decoration: none;
        padding: 0.4rem 0.75rem;
        border-radius: 6px;
      }
      nav a[aria-current='page'] {
        background: #fff;
        color: #0b2f52;
      }
      nav a:hover {
        text-decoration: underline;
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
