import { html } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Screen } from '../screen';
import { definePage } from '../../platform/page-registry';
import { NOT_SAVED, type Loading } from '../../platform/overlays';
import type { Outcome } from '../../service/backend-client';
import { respostaOf, type Estado } from '../../domain/records';
import { Usuario } from '../../domain/usuario';
import { logoHeader } from '../../shared/headers';
import { Pages } from '../pages';
import {
  anyMissing,
  companyUserValues,
  loadStates,
  REGISTRAR_REQUIRED,
  SAVED,
  showEmailTakenAlert,
  showPasswordsDifferAlert,
  showRequiredFieldsAlert,
} from '../../shared/company-user';
import { companyUserForm } from '../../shared/company-user-form';

defineButton();

/** Registers a guest together with the customer company. */
export class RegistrarPage extends Screen {
  static override properties = {
    estados: { state: true },
  };

  /** The form's record; `idUsuario`, `idEmpresa` and `idTipoUsuario` are never set or sent. */
  readonly usuario = new Usuario();
  /** The state list, in the answer's order; empty until it arrives. */
  declare estados: Estado[];

  constructor() {
    super();
    this.estados = [];
  }

  protected override onCreate(): void {
    this.carregarEstados();
  }

  carregarEstados(): void {
    void loadStates(this.api, this.log, this.overlays).then((estados) => {
      if (estados) this.estados = estados;
    });
  }

  submit(): void {
    const { usuario, overlays } = this;
    if (anyMissing(usuario, REGISTRAR_REQUIRED)) {
      showRequiredFieldsAlert(overlays);
      return;
    }
    // Exact: letter case counts, and a confirmation never typed in matches no password.
    if (usuario.senhaUsuario !== usuario.confirmarSenhaUsuario) {
      showPasswordsDifferAlert(overlays);
      return;
    }
    // What is sent is what the form held at the tap, whatever is typed while the dialog is up.
    const values = companyUserValues(usuario);
    overlays.confirm('Registro de Cliente', 'Confirmar registro?', () => {
      const loading = overlays.loading('Carregando dados.....');
      void this.api.salvarUsuario(values).then((outcome) => this.handleSaved(outcome, loading));
    });
  }

  private handleSaved(outcome: Outcome, loading: Loading): void {
    const { overlays } = this;
    if (!outcome.ok) {
      loading.dismiss();
      this.log.error('Registering failed:', outcome.failure);
      return;
    }
    const resposta = respostaOf(outcome.value);
    if (resposta === 'inUsuario') {
      showEmailTakenAlert(overlays);
      loading.dismiss();
    } else if (resposta === 'sucesso') {
      overlays.alert(SAVED, SAVED, [{ text: 'Ok' }]);
      loading.dismiss();
      // A guest's brand list hands its place to the login screen at once.
      this.nav.setRoot(Pages.HomePage);
    } else {
      overlays.alert(NOT_SAVED, NOT_SAVED, [{ text: 'Ok' }]);
      loading.dismiss();
    }
  }

  protected override render() {
    return html`${logoHeader()}
      <ion-content class="ion-padding">
        ${companyUserForm({ variant: 'registrar', usuario: this.usuario, estados: this.estados })}
        <p>*Campos Obrigatórios</p>
        <ion-button expand="block" @click=${() => this.submit()}>Registrar</ion-button>
      </ion-content>`;
  }
}

definePage(Pages.RegistrarPage, RegistrarPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-registrar': RegistrarPage;
  }
}
