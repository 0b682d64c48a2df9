import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { greetingHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** One product, with its picture and description. */
export class ProdutosPage extends AppPage {
  idProduto: unknown = undefined;

  protected override render() {
    return html`${greetingHeader(undefined, undefined)}<ion-content
        class="ion-padding"
      ></ion-content>`;
  }
}

definePage(Pages.ProdutosPage, ProdutosPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-produtos': ProdutosPage;
  }
}
