import { html } from 'lit';
import { Screen } from '../screen';
import { definePage } from '../../platform/page-registry';
import { Pages } from '../pages';

/** Ends the session the moment the "Sair" tab is first selected; nothing asks first. */
export class LogoutPage extends Screen {
  protected override onCreate(): void {
    // All in one go, in this order. The cart service reads the session when it is called, so the
    // cart-emptying request carries the closing session whatever follows; its outcome is not
    // awaited, and neither a refusal nor a failure can hold the logout up.
    const loading = this.overlays.loading('Saindo.....');
    this.carrinho.clearCart();
    this.session.clear();
    loading.dismiss();
    this.nav.setRoot(Pages.LoginPage);
    this.nav.restart();
  }

  protected override render() {
    return html`<ion-content></ion-content>`;
  }
}

definePage(Pages.LogoutPage, LogoutPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-logout': LogoutPage;
  }
}
