import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { logoHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** The member's registration data. */
export class MeusDadosPage extends AppPage {
  protected override render() {
    return html`${logoHeader()}<ion-content class="ion-padding"></ion-content>`;
  }
}

definePage(Pages.MeusDadosPage, MeusDadosPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-meus-dados': MeusDadosPage;
  }
}
