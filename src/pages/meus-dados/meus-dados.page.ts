import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Screen } from '../screen';
import { definePage } from '../../platform/page-registry';
import { NOT_SAVED, showFetchFailure, type Loading } from '../../platform/overlays';
import type { Outcome } from '../../service/backend-client';
import { sessionUserId } from '../../service/session-store';
import { firstElement, isRecord, respostaOf, type Estado } from '../../domain/records';
import { Usuario } from '../../domain/usuario';
import { logoHeader } from '../../shared/headers';
import { passesLoginGuard } from '../login-guard';
import { Pages } from '../pages';
import {
  anyMissing,
  companyUserValues,
  copyLoadedUser,
  loadStates,
  MEUS_DADOS_REQUIRED,
  SAVED,
  showPasswordsDifferAlert,
  showRequiredFieldsAlert,
} from '../../shared/company-user';
import { companyUserForm } from '../../shared/company-user-form';

defineButton();

/** The member's registration data, to see and change, the password optionally. */
export class MeusDadosPage extends Screen {
  static override properties = {
    estados: { state: true },
    member: { state: true },
  };

  /** The form's record; `idUsuario`, `idEmpresa` and `idTipoUsuario` stay without a value. */
  readonly usuario = new Usuario();
  /** The state list, in the answer's order; empty until it arrives. */
  declare estados: Estado[];
  /** The session's user id, parsed once when the screen is created: the id the server gets. */
  declare idUsuario: number;
  /** Whether the login guard let the screen through; a guest's screen shows nothing. */
  declare private member: boolean;

  constructor() {
    super();
    this.estados = [];
  }

  protected override onCreate(): void {
    this.member = passesLoginGuard(this.session, this.nav);
    if (!this.member) return;
    this.idUsuario = sessionUserId(this.session);
    // Both requests go out together; the select shows the state whichever answer comes first.
    this.carregarEstados();
    this.carregarDadosUsuario();
  }

  carregarEstados(): void {
    void loadStates(this.api, this.log, this.overlays).then((estados) => {
      if (estados) this.estados = estados;
    });
  }

  carregarDadosUsuario(): void {
    const { api, log, overlays } = this;
    void api
      .retornarDadosUsuario(this.idUsuario, this.session.get('token') ?? '')
      .then((outcome) => {
        const record = outcome.ok ? firstElement(outcome.value) : undefined;
        if (!isRecord(record)) {
          log.error(
            'Loading the user data failed:',
            outcome.ok ? 'the answer has no user record' : outcome.failure,
          );
          showFetchFailure(overlays);
          return;
        }
        copyLoadedUser(this.usuario, record);
        this.requestUpdate();
      });
  }

  submit(): void {
    const { usuario, overlays } = this;
    if (anyMissing(usuario, MEUS_DADOS_REQUIRED)) {
      showRequiredFieldsAlert(overlays);
      return;
    }
    // A password emptied after typing keeps the current one, so it is not compared. One never
    // touched is compared: it matches only a confirmation never touched either.
    if (usuario.senhaUsuario !== '' && usuario.senhaUsuario !== usuario.confirmarSenhaUsuario) {
      showPasswordsDifferAlert(overlays);
      return;
    }
    const values = {
      idUsuario: this.idUsuario,
      ...companyUserValues(usuario),
      token: this.session.get('token'),
    };
    overlays.confirm('Alterar dados de usuário?', 'Alterar dados?', () => {
      const loading = overlays.loading('Carregando dados.....');
      void this.api.editarUsuario(values).then((outcome) => this.handleSaved(outcome, loading));
    });
  }

  private handleSaved(outcome: Outcome, loading: Loading): void {
    if (!outcome.ok) {
      loading.dismiss();
      this.log.error('Saving the user data failed:', outcome.failure);
      return;
    }
    // The form keeps what the member typed; the session keeps the names of the login.
    const text = respostaOf(outcome.value) === 'sucesso' ? SAVED : NOT_SAVED;
    this.overlays.alert(text, text, [{ text: 'Ok' }]);
    loading.dismiss();
  }

  protected override render() {
    if (!this.member) return nothing;
    return html`${logoHeader()}
      <ion-content class="ion-padding">
        ${companyUserForm({ variant: 'meus-dados', usuario: this.usuario, estados: this.estados })}
        <p>*Campos Obrigatórios</p>
        <ion-button expand="block" @click=${() => this.submit()}>Alterar</ion-button>
      </ion-content>`;
  }
}

definePage(Pages.MeusDadosPage, MeusDadosPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-meus-dados': MeusDadosPage;
  }
}
