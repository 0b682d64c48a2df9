/*
 * Draws the whole back office from three pieces of state: `checked`, `me` and `screen`. On
 * connecting it asks the server who is signed in, and the answer, or the sign-in's event, fills
 * `me`; signing out or a screen's `session-ended` event empties it, which alone brings the sign-in
 * back. `screen` comes only from the address: the links change the hash, the `hashchange` listener
 * turns it into a `Screen`, and `#page` picks the element for it. After a render that changed
 * either, the navigation is scrolled so that the current section shows.
 */
import { LitElement, html, nothing } from 'lit';
import { api, ApiError } from '../api/client.ts';
import type { Me as SignedIn } from '../../../protocol/painel/types.ts';
import { shortcutOf } from '../parts/shortcuts.ts';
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
import '../screens/integrations/integrations.ts';
import '../screens/integrations/webhook-page.ts';
import { painelAppStyles } from './painel-app.styles.ts';
import { screenOfHash, SECTIONS, type Screen } from './routes.ts';
import './shortcut-help.ts';
import type { PainelShortcutHelp } from './shortcut-help.ts';

/** The header's name until the server says the distributor's own (`distribuidora`). */
const DISTRIBUTOR = 'Tarvo Baterias';

/**
 * The back office: sign-in, then the choice of a password of one's own when the one-time
 * password is still in use, then the orders desk. The header holds the navigation, the
 * shortcuts' overlay ("?" anywhere outside a field) and the account; on a phone it is one row,
 * the account behind one button.
 */
export class TarvoPainel extends LitElement {
  /**
   * `state: true` makes a property redraw the element on assignment without giving it an
   * attribute. Changes must therefore be assignments: altering a field inside `me` would draw
   * nothing, which is why the password change replaces the object.
   */
  static override properties = {
    me: { state: true },
    sessionEnded: { state: true },
    checked: { state: true },
    screen: { state: true },
    accountOpen: { state: true },
  };
  static override styles = painelAppStyles;

  me: SignedIn | undefined = undefined;
  /** The last session ended by itself (it expired, or the member was disabled): the sign-in says so. */
  sessionEnded = false;
  /**
   * False until the first `eu` request has settled, so that a member with a live session does not
   * see the sign-in flash by.
   */
  checked = false;
  /**
   * Read once here because `hashchange` reports only later changes, not the address the page was
   * opened with.
   */
  screen: Screen = screenOfHash(location.hash);
  /** On a phone: whether the account's menu (name, shortcuts, sign-out) is open. */
  accountOpen = false;

  /**
   * An arrow function in a field, like the two handlers below: it keeps `this`, and the same
   * reference can be handed to `removeEventListener`.
   */
  readonly #onHash = () => {
    this.screen = screenOfHash(location.hash);
    this.accountOpen = false;
  };

  /**
   * A narrower window can push the current link out of sight without any render taking place.
   */
  readonly #onResize = () => this.#showSection();

  readonly #onKey = (event: KeyboardEvent) => {
    // Without a signed-in member the template has no overlay to open, so the key is left alone.
    if (this.me && shortcutOf(event) === '?') {
      event.preventDefault();
      void this.showShortcuts();
    }
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('hashchange', this.#onHash);
    window.addEventListener('keydown', this.#onKey);
    window.addEventListener('resize', this.#onResize);
    // Not awaited: the element connects at once and draws nothing until `checked` turns true.
    void this.#loadMe();
  }

  override disconnectedCallback(): void {
    // The listeners sit on `window`, which outlives the element, so each one added on connecting
    // has to be taken off here.
    window.removeEventListener('hashchange', this.#onHash);
    window.removeEventListener('keydown', this.#onKey);
    window.removeEventListener('resize', this.#onResize);
    super.disconnectedCallback();
  }

  override updated(changed: Map<string, unknown>): void {
    // Runs after the render, when `aria-current` is already on the new link. `me` counts too,
    // because the navigation first appears with the sign-in or once the password has been changed.
    if (changed.has('screen') || changed.has('me')) this.#showSection();
  }

  /** Slides the current section's link into sight where the sections are wider than the header. */
  #showSection(): void {
    const nav = this.renderRoot.querySelector('nav');
    const current = nav?.querySelector<HTMLElement>('[aria-current=page]');
    // There is no navigation while signed out or while the password must still be changed.
    if (!nav || !current) return;
    // The link's right edge, measured from the navigation's left edge. With a navigation 300 wide,
    // scrolled to 0, and a link 90 wide starting at 280, `right` is 370; that is past 300, so
    // `scrollLeft` becomes 70 and the link ends flush with the edge. A link starting left of
    // `scrollLeft` is aligned to the left edge instead, and one in full view moves nothing.
    const right = current.offsetLeft - nav.offsetLeft + current.offsetWidth;
    if (right > nav.scrollLeft + nav.clientWidth) nav.scrollLeft = right - nav.clientWidth;
    else if (current.offsetLeft - nav.offsetLeft < nav.scrollLeft)
      nav.scrollLeft = current.offsetLeft - nav.offsetLeft;
  }

  /** Opens the list of keyboard shortcuts. */
  async showShortcuts(): Promise<void> {
    this.accountOpen = false;
    // Lets the closed account menu be drawn before the overlay opens on top of it.
    await this.updateComplete;
    await this.renderRoot.querySelector<PainelShortcutHelp>('painel-shortcut-help')?.show();
  }

  async #loadMe(): Promise<void> {
    try {
      this.me = await api.get<SignedIn>('eu');
    } catch (error) {
      // Only a 401 means "nobody is signed in". Any other failure is passed on, though `finally`
      // still sets `checked`, so the sign-in is drawn in that case as well.
      if (!(error instanceof ApiError) || error.status !== 401) throw error;
      this.me = undefined;
    } finally {
      this.checked = true;
    }
  }

  async #signOut(): Promise<void> {
    // A failed request is swallowed, so `me` is cleared and the sign-in shown whatever the server
    // answered.
    await api.post('sair').catch(() => undefined);
    this.me = undefined;
  }

  /** A refused session (expired, or the member was disabled) leads back to the sign-in. */
  #onSessionEnded = () => {
    this.me = undefined;
    this.sessionEnded = true;
  };

  override render() {
    if (!this.checked) return nothing;
    if (!this.me) {
      return html`<main>
        <painel-sign-in
          .sessionEnded=${this.sessionEnded}
          @signed-in=${(e: CustomEvent<SignedIn>) => {
            this.me = e.detail;
            this.sessionEnded = false;
          }}
        ></painel-sign-in>
      </main>`;
    }
    // Held in a constant so that the type stays narrowed to a signed-in member throughout the
    // template.
    const me = this.me;
    return html`
      <header>
        <span class="brand">${me.distribuidora || DISTRIBUTOR}</span>
        ${me.trocarSenha ? nothing : this.#sections()}
        <button
          type="button"
          class="account-toggle"
          aria-expanded=${this.accountOpen ? 'true' : 'false'}
          aria-controls="conta"
          @click=${() => (this.accountOpen = !this.accountOpen)}
        >
          <span aria-hidden="true">☰</span><span class="visually-hidden">Conta</span>
        </button>
        <div id="conta" class="who ${this.accountOpen ? 'open' : ''}">
          <span>${me.nome}</span>
          <button
            type="button"
            class="secondary"
            aria-keyshortcuts="?"
            @click=${() => void this.showShortcuts()}
          >
            Atalhos <kbd aria-hidden="true">?</kbd>
          </button>
          <button class="secondary" @click=${this.#signOut}>Sair</button>
        </div>
      </header>
      <painel-shortcut-help></painel-shortcut-help>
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

  /** The sections' links; none while the one-time password must still be changed. */
  #sections() {
    // `nothing` leaves `aria-current` off the other links altogether, and `#showSection` relies on
    // that to find the one current link. The cast is needed because `SECTIONS` is `as const`,
    // whose `includes` would accept only that section's own names.
    return html`<nav aria-label="Seções do painel">
      ${SECTIONS.map(
        (section) =>
          html`<a
            href=${section.href}
            aria-current=${(section.screens as readonly string[]).includes(this.screen.name) ? 'page' : nothing}
            >${section.label}</a
          >`,
      )}
    </nav>`;
  }

  #page(screen: Screen) {
    switch (screen.name) {
      case 'pedido':
        // Going from order 12 to order 13 uses the same template, so Lit keeps the element and
        // only sets `orderId` anew.
        return html`<painel-order-page
          .orderId=${screen.id}
          .distributor=${this.me?.distribuidora ?? ''}
        ></painel-order-page>`;
      case 'catalogo':
        return html`<painel-catalogue-page></painel-catalogue-page>`;
      case 'planilha':
        return html`<painel-sheet-page></painel-sheet-page>`;
      case 'marca':
        return html`<painel-brand-page .brandId=${screen.id}></painel-brand-page>`;
      case 'produto':
        return html`<painel-product-page .productId=${screen.id}></painel-product-page>`;
      case 'novoProduto':
        // The same element as for an existing product, given a brand instead of an id. Being a
        // separate template, it gets a fresh element, so no `productId` lingers from the product
        // shown before.
        return html`<painel-product-page .brandId=${screen.brandId}></painel-product-page>`;
      case 'clientes':
        return html`<painel-customer-list></painel-customer-list>`;
      case 'cliente':
        return html`<painel-customer-page .customerId=${screen.id}></painel-customer-page>`;
      case 'integracoes':
        return html`<painel-integrations-page></painel-integrations-page>`;
      case 'webhook':
        return html`<painel-webhook-page .endpointId=${screen.id}></painel-webhook-page>`;
      // `pedidos` has no case of its own and lands here.
      default:
        return html`<painel-order-list></painel-order-list>`;
    }
  }
}

customElements.define('tarvo-painel', TarvoPainel);
