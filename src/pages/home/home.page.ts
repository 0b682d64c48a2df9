import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { greetingHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** The brand list, the app's home screen. */
export class HomePage extends AppPage {
  protected override render() {
    return html`${greetingHeader(undefined, undefined)}<ion-content class="ion-padding"></ion-content>`;
  }
}

definePage(Pages.HomePage, HomePage);
