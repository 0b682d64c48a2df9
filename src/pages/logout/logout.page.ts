import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { titleHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** Ends the session. */
export class LogoutPage extends AppPage {
  protected override render() {
    return html`${titleHeader('')}<ion-content class="ion-padding"></ion-content>`;
  }
}

definePage(Pages.LogoutPage, LogoutPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-logout': LogoutPage;
  }
}
