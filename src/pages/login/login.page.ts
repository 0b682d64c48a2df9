import { html, nothing, type PropertyValues } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { Screen } from '../screen';
import { adoptStyles } from '../../platform/adopt-styles';
import { definePage } from '../../platform/page-registry';
import { afterNextPaint } from '../../platform/next-paint';
import { announceScreenDrawn } from '../../platform/screen-drawn';
import type { Loading } from '../../platform/overlays';
import type { Outcome } from '../../service/backend-client';
import { firstElement, isRecord } from '../../domain/records';
import { Usuario } from '../../domain/usuario';
import { isMissing } from '../../shared/missing';
import { asText } from '../../shared/text';
import { LOGO_SRC, titleHeader } from '../../shared/headers';
import { Pages } from '../pages';
import { loginStyles } from './login.styles';

adoptStyles(loginStyles);

/** The form's parts, drawn one frame after another. */
const FORM_PARTS = 3;

/** The form's components, defined as the form is first drawn: the title does not wait for them. */
function defineFormComponents(): void {
  for (const define of [defineButton, defineInput, defineItem]) define();
}

/** What Ionic's `ionInput` carries: the input's text (null or absent when it holds none). */
type IonInputEvent = CustomEvent<{ value?: string | null }>;

/** The user record of an accepted login answer, or no value when the login was refused. */
function acceptedUser(answer: unknown): Record<string, unknown> | undefined {
  const user = firstElement(answer);
  if (!isRecord(user)) return undefined;
  // Any name passes, the empty text included; the id must be there and not '' or the number 0.
  if (isMissing(user.idUsuario) || user.nomeUsuario === undefined || user.nomeUsuario === null) {
    return undefined;
  }
  return user;
}

/** Logs a registered user in with e-mail and password. */
export class LoginPage extends Screen {
  static override properties = { formParts: { state: true } };
  /**
   * How many of the form's parts are drawn: the first comes a frame after the header's, each next
   * one once the last has been painted. Ionic draws every element connected together in one
   * frame: the title, first on screen, does not wait for the form, and no frame draws all of it.
   */
  declare private formParts: number;

  protected override firstUpdated(): void {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        defineFormComponents();
        this.formParts = 1;
      }),
    );
  }

  protected override updated(changed: PropertyValues): void {
    const drawn = this.formParts ?? 0;
    if (!changed.has('formParts') || drawn === 0) return;
    if (drawn < FORM_PARTS) afterNextPaint(() => (this.formParts = drawn + 1));
    // The screen is whole once its last part, the button, is drawn.
    else announceScreenDrawn(this, 'ion-button');
  }

  /** The form's record: only `emailUsuario` and `senhaUsuario` are ever set, and only by typing. */
  readonly usuario = new Usuario();

  submit(): void {
    const { api, overlays } = this;
    const { emailUsuario, senhaUsuario } = this.usuario;
    if (isMissing(emailUsuario) || isMissing(senhaUsuario)) {
      this.showRefusal();
      return;
    }
    const loading = overlays.loading('Carregando dados.....');
    void api
      .loginUsuario({ emailUsuario, senhaUsuario })
      .then((outcome) => this.handleLogin(outcome, loading));
  }

  goToEsqueciSenha(): void {
    this.nav.push(Pages.EsqueciSenhaPage);
  }

  private handleLogin(outcome: Outcome, loading: Loading): void {
    if (!outcome.ok) {
      // The failure names the endpoint and the reason only: no password, no token.
      loading.dismiss();
      this.log.error('Login failed:', outcome.failure);
      return;
    }
    const user = acceptedUser(outcome.value);
    if (!user) {
      this.showRefusal();
      loading.dismiss();
      return;
    }
    const { session } = this;
    session.set('idUsuario', asText(user.idUsuario));
    session.set('nomeEmpresaUsuario', asText(user.nomeEmpresaUsuario));
    session.set('nomeUsuario', asText(user.nomeUsuario));
    session.set('token', asText((outcome.value as unknown[])[1]));
    session.set('inLogado', 'sim');
    // The restart takes the loading indicator away together with every screen.
    this.nav.restart();
  }

  private showRefusal(): void {
    this.overlays.alert('Erro de login', 'Usuário ou senha incorretos', [{ text: 'Ok' }]);
  }

  // An input that was never typed into leaves its field without a value: only ionInput sets it.
  private readonly onEmailInput = (event: IonInputEvent) => {
    this.usuario.emailUsuario = event.detail.value ?? '';
  };

  private readonly onSenhaInput = (event: IonInputEvent) => {
    this.usuario.senhaUsuario = event.detail.value ?? '';
  };

  private readonly onEsqueciSenha = (event: Event) => {
    event.preventDefault();
    this.goToEsqueciSenha();
  };

  protected override render() {
    const parts = this.formParts ?? 0;
    return html`${titleHeader('Login')}
      <ion-content class="ion-padding">
        <div class="login-centro">
          <img class="login-logo" src=${LOGO_SRC} alt="Tarvo Baterias" />
        </div>
        ${parts >= 1 ? this.renderEmail() : nothing} ${parts >= 2 ? this.renderSenha() : nothing}
        ${parts >= 3 ? this.renderActions() : nothing}
      </ion-content>`;
  }

  private renderEmail() {
    return html`<br />
      <br />
      <h2 class="login-heading">E-mail</h2>
      <ion-item>
        <ion-input
          class="label-as-prompt"
          type="email"
          label="Digite o e-mail"
          label-placement="floating"
          autocomplete="email"
          inputmode="email"
          .value=${this.usuario.emailUsuario ?? ''}
          @ionInput=${this.onEmailInput}
        ></ion-input>
      </ion-item>`;
  }

  private renderSenha() {
    return html`<h2 class="login-heading">Senha</h2>
      <ion-item>
        <ion-input
          class="label-as-prompt"
          type="password"
          label="Digite a senha"
          label-placement="floating"
          autocomplete="current-password"
          .value=${this.usuario.senhaUsuario ?? ''}
          @ionInput=${this.onSenhaInput}
        ></ion-input>
      </ion-item>`;
  }

  private renderActions() {
    return html`<ion-button expand="block" class="ion-margin-top" @click=${() => this.submit()}>
        Login
      </ion-button>
      <br />
      <div class="login-centro">
        <a class="login-esqueci" href="#" @click=${this.onEsqueciSenha}>ESQUECI A SENHA</a>
      </div>`;
  }
}

definePage(Pages.LoginPage, LoginPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-login': LoginPage;
  }
}
