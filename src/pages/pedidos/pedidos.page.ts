import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { greetingHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** The member's orders. */
export class PedidosPage extends AppPage {
  protected override render() {
    return html`${greetingHeader(undefined, undefined)}<ion-content
        class="ion-padding"
      ></ion-content>`;
  }
}

definePage(Pages.PedidosPage, PedidosPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-pedidos': PedidosPage;
  }
}
