import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { titleHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** The member's cart on the server. */
export class CarrinhoPage extends AppPage {
  protected override render() {
    return html`${titleHeader('Meu carrinho')}<ion-content class="ion-padding"></ion-content>`;
  }
}

definePage(Pages.CarrinhoPage, CarrinhoPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-carrinho': CarrinhoPage;
  }
}
