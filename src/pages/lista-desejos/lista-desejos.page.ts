/*
 * Registers a fixed screen, a title header over one sentence, that holds no state, sends no
 * request and runs no login check of its own.
 */
import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { titleHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** A wish list. No navigation leads here. */
export class ListaDesejosPage extends AppPage {
  protected override render() {
    return html`${titleHeader('Lista de desejos')}
      <ion-content class="ion-padding"><p>Nenhum produto na lista de desejos.</p></ion-content>`;
  }
}

definePage(Pages.ListaDesejosPage, ListaDesejosPage);

/**
 * Lets TypeScript give element lookups by this tag the page's type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-lista-desejos': ListaDesejosPage;
  }
}
