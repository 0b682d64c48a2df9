import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { titleHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** Logs a registered user in. */
export class LoginPage extends AppPage {
  protected override render() {
    return html`${titleHeader('Login')}<ion-content class="ion-padding"></ion-content>`;
  }
}

definePage(Pages.LoginPage, LoginPage);
