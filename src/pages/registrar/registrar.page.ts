import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { logoHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** Registers a guest together with the customer company. */
export class RegistrarPage extends AppPage {
  protected override render() {
    return html`${logoHeader()}<ion-content class="ion-padding"></ion-content>`;
  }
}

definePage(Pages.RegistrarPage, RegistrarPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-registrar': RegistrarPage;
  }
}
