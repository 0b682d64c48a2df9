import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { logoHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** Asks for a new password by e-mail. */
export class EsqueciSenhaPage extends AppPage {
  protected override render() {
    return html`${logoHeader()}<ion-content class="ion-padding"></ion-content>`;
  }
}

definePage(Pages.EsqueciSenhaPage, EsqueciSenhaPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-esqueci-senha': EsqueciSenhaPage;
  }
}
