/*
 * Draws a fixed screen, a title and one sentence saying that there are no offers today; it
 * requests no data, and loading the module registers the page under its tag.
 */
import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { titleHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** The day's offers. No navigation leads here. */
export class OfertasPage extends AppPage {
  protected override render() {
    return html`${titleHeader('Ofertas do dia')}
      <ion-content class="ion-padding"><p>Nenhuma oferta hoje.</p></ion-content>`;
  }
}

definePage(Pages.OfertasPage, OfertasPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-ofertas': OfertasPage;
  }
}
