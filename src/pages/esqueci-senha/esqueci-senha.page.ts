import { html } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { Screen } from '../screen';
import { adoptStyles } from '../../platform/adopt-styles';
import { definePage } from '../../platform/page-registry';
import type { Loading } from '../../platform/overlays';
import type { Outcome } from '../../service/backend-client';
import { respostaOf } from '../../domain/records';
import { Usuario } from '../../domain/usuario';
import { logoHeader } from '../../shared/headers';
import { isMissing } from '../../shared/missing';
import { Pages } from '../pages';
import { esqueciSenhaStyles } from './esqueci-senha.styles';

defineButton();
defineInput();
defineItem();
adoptStyles(esqueciSenhaStyles);

const FILL_IN = 'Preencha o e-mail.';
const SENT = 'Foi enviado e-mail contendo uma nova senha.';
const NOT_SENT = 'Ocorreu um erro e a informação não foi enviada, tente novamente!';

/** What Ionic's `ionInput` carries: the input's text (null or absent when it holds none). */
type IonInputEvent = CustomEvent<{ value?: string | null }>;

/** Asks the server to e-mail a new password to the account's address. */
export class EsqueciSenhaPage extends Screen {
  /** The form's record: only `emailUsuario` is ever set, and only by typing. */
  readonly usuario = new Usuario();

  submit(): void {
    const { overlays } = this;
    const { emailUsuario } = this.usuario;
    // No test of the address's form: the server decides what it can send to.
    if (isMissing(emailUsuario)) {
      overlays.alert(FILL_IN, FILL_IN, [{ text: 'Ok' }]);
      return;
    }
    overlays.confirm('Enviar dados?', 'Enviar dados?', () => {
      const loading = overlays.loading('Carregando dados.....');
      void this.api
        .esqueciSenhaUsuario({ emailUsuario })
        .then((outcome) => this.handleSent(outcome, loading));
    });
  }

  private handleSent(outcome: Outcome, loading: Loading): void {
    if (!outcome.ok) {
      loading.dismiss();
      this.log.error('Asking for a new password failed:', outcome.failure);
      return;
    }
    const text = respostaOf(outcome.value) === 'sucesso' ? SENT : NOT_SENT;
    this.overlays.alert(text, text, [{ text: 'Ok' }]);
    loading.dismiss();
  }

  // An input that was never typed into leaves its field without a value: only ionInput sets it.
  private readonly onEmailInput = (event: IonInputEvent) => {
    this.usuario.emailUsuario = event.detail.value ?? '';
  };

  protected override render() {
    return html`${logoHeader()}
      <ion-content class="ion-padding">
        <p>Esqueci a senha</p>
        <br />
        <br />
        <br />
        <h2 class="esqueci-heading">*E-mail</h2>
        <ion-item>
          <ion-input
            class="label-as-prompt"
            type="text"
            label="Digite o email para onde a senha será enviada"
            label-placement="floating"
            autocomplete="email"
            @ionInput=${this.onEmailInput}
          ></ion-input>
        </ion-item>
        <ion-button expand="block" class="ion-margin-top" @click=${() => this.submit()}>
          Enviar
        </ion-button>
      </ion-content>`;
  }
}

definePage(Pages.EsqueciSenhaPage, EsqueciSenhaPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-esqueci-senha': EsqueciSenhaPage;
  }
}
