import { html, type TemplateResult } from 'lit';
import { APP_IMAGES } from '../enums/enum';

export const LOGO_SRC = `${APP_IMAGES}/logo.svg`;

const backButton = html`<ion-buttons slot="start">
  <ion-back-button text=""></ion-back-button>
</ion-buttons>`;

/** The screen's title is its heading; a screen that has just come up gets the focus there. */
const title = (content: unknown) =>
  html`<ion-title role="heading" aria-level="1" tabindex="-1">${content}</ion-title>`;

const logoTitle = title(html`<img class="header-logo" src=${LOGO_SRC} alt="Tarvo Baterias" />`);

/** A header bar with a text title (and the back control on a pushed screen). */
export function titleHeader(text: string): TemplateResult {
  return html`<ion-header>
    <ion-toolbar>${backButton}${title(text)}</ion-toolbar>
  </ion-header>`;
}

/** A header bar whose title is the shop's logo. */
export function logoHeader(): TemplateResult {
  return html`<ion-header>
    <ion-toolbar>${backButton}${logoTitle}</ion-toolbar>
  </ion-header>`;
}

/**
 * The greeting header: the logo and, at the right in small letters, the member's names. The
 * company takes a line of its own, so a long name is cut only where the bar ends; the text is
 * whole for a screen reader either way.
 */
export function greetingHeader(
  nomeUsuario: string | undefined,
  nomeEmpresaUsuario: string | undefined,
): TemplateResult {
  const [nome, empresa] = [nomeUsuario ?? '', nomeEmpresaUsuario ?? ''];
  return html`<ion-header>
    <ion-toolbar>
      ${backButton}${logoTitle}
      <ion-text slot="end" class="greeting">
        <small>Olá ${nome} - <span class="greeting-empresa">${empresa}</span></small>
      </ion-text>
    </ion-toolbar>
  </ion-header>`;
}
