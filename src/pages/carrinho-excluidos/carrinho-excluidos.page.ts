/*
 * Draws a title over one fixed sentence and registers the screen; no cart data is read, so the
 * text is the same whatever was removed.
 */
import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { titleHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** A sample cart of removed items. No navigation leads here. */
export class CarrinhoExcluidosPage extends AppPage {
  protected override render() {
    return html`${titleHeader('Itens excluídos')}
      <ion-content class="ion-padding"><p>Nenhum item excluído.</p></ion-content>`;
  }
}

// Runs as the module loads, which `AppModule` brings about through a dynamic import.
definePage(Pages.CarrinhoExcluidosPage, CarrinhoExcluidosPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-carrinho-excluidos': CarrinhoExcluidosPage;
  }
}
