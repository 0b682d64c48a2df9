import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { titleHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** The lines of one order. */
export class DetalharPedidoPage extends AppPage {
  static override properties = { idPedido: {} };
  idPedido: unknown = undefined;

  protected override render() {
    return html`${titleHeader(`Pedido ${String(this.idPedido ?? '')}`)}<ion-content
        class="ion-padding"
      ></ion-content>`;
  }
}

definePage(Pages.DetalharPedidoPage, DetalharPedidoPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-detalhar-pedido': DetalharPedidoPage;
  }
}
