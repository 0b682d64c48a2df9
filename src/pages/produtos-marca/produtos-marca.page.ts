import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { titleHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** The products of one brand. */
export class ProdutosMarcaPage extends AppPage {
  static override properties = { nomeMarca: {} };
  idMarca: unknown = undefined;
  nomeMarca: unknown = undefined;

  protected override render() {
    return html`${titleHeader(String(this.nomeMarca ?? ''))}<ion-content
        class="ion-padding"
      ></ion-content>`;
  }
}

definePage(Pages.ProdutosMarcaPage, ProdutosMarcaPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-produtos-marca': ProdutosMarcaPage;
  }
}
