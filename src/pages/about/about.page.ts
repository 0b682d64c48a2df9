/*
 * Draws a fixed title and one paragraph and registers the screen under its page tag; it keeps no
 * state and uses no service.
 */
import { html } from 'lit';
import { AppPage } from '../../platform/app-page';
import { definePage } from '../../platform/page-registry';
import { titleHeader } from '../../shared/headers';
import { Pages } from '../pages';

/** A short text about the shop. No navigation leads here. */
export class AboutPage extends AppPage {
  protected override render() {
    return html`${titleHeader('Sobre')}
      <ion-content class="ion-padding"
        ><p>Tarvo Baterias: baterias para veículos, motos e equipamentos.</p></ion-content
      >`;
  }
}

definePage(Pages.AboutPage, AboutPage);

/**
 * Gives `createElement` and `querySelector` the class as their type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-about': AboutPage;
  }
}
