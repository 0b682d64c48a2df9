// The company-user form, shown by registration and my data. It carries the state select, which
// is heavy, so only those two screens import it and it loads with them, never with the first one.
import { html, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import { ref } from 'lit/directives/ref.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import type { Estado } from '../domain/records';
import type { Usuario } from '../domain/usuario';
import { adoptStyles } from '../platform/adopt-styles';
import '../platform/dialog-look';
import { sameState, type CompanyUserField } from './company-user';
import { companyUserFormStyles } from './company-user-form.styles';
import './state-picker';

defineInput();
defineItem();
defineSelect();
defineSelectOption();
defineTextarea();
adoptStyles(companyUserFormStyles);

/** Registration's texts or my data's: they differ in four places. */
export type FormVariant = 'registrar' | 'meus-dados';

type InputField = Exclude<CompanyUserField, 'idEstadoEmpresaUsuario'>;

interface FormInput {
  field: InputField;
  heading: string;
  type: 'text' | 'number' | 'email' | 'password';
  placeholder: string;
  hint?: string;
  autocomplete: string;
}

const CHARS_50 = 'Máximo permitido é de 50 caractéres';
const CHARS_12 = 'Máximo permitido é de 12 caractéres';

function inputsBeforeState(variant: FormVariant): FormInput[] {
  return [
    {
      field: 'nomeUsuario',
      heading: '*Nome',
      type: 'text',
      placeholder: 'Digite o nome desejado',
      hint: 'Máximo permitido é 10',
      autocomplete: 'name',
    },
    {
      field: 'nomeEmpresaUsuario',
      heading: '*Nome da Empresa',
      type: 'text',
      placeholder:
        variant === 'registrar'
          ? 'Digite o nome da empresa'
          : 'Digite o nome desejado para a empresa',
      hint: 'Máximo permitido é de 10 caractéres',
      autocomplete: 'organization',
    },
    {
      field: 'cidadeEmpresaUsuario',
      heading: '*Cidade da Empresa',
      type: 'text',
      placeholder: 'Digite o nome da cidade da empresa',
      hint: CHARS_50,
      autocomplete: 'address-level2',
    },
    {
      field: 'enderecoEmpresaUsuario',
      heading: '*Endereço da Empresa',
      type: 'text',
      placeholder: 'Digite o endereço da empresa',
      hint: CHARS_50,
      autocomplete: 'address-line1',
    },
    {
      field: 'bairroEmpresaUsuario',
      heading: '*Bairro da Empresa',
      type: 'text',
      placeholder: 'Digite o bairro da empresa',
      hint: CHARS_50,
      autocomplete: 'address-level3',
    },
    {
      field: 'cepEmpresaUsuario',
      heading: '*Cep da Empresa',
      type: 'text',
      placeholder: 'Digite o CEP da empresa',
      hint: CHARS_50,
      autocomplete: 'postal-code',
    },
  ];
}

function inputsAfterState(variant: FormVariant): FormInput[] {
  // My data may leave the password as it is, so its headings carry no asterisk.
  const star = variant === 'registrar' ? '*' : '';
  return [
    {
      field: 'telefoneContatoEmpresaUsuario',
      heading: '*Telefone de contato da Empresa',
      type: 'number',
      placeholder: 'Digite o telefone de contato da empresa',
      hint: CHARS_12,
      autocomplete: 'tel',
    },
    {
      field: 'codigoVendedorEmpresaUsuario',
      heading: '*Código do vendedor',
      type: 'number',
      placeholder: 'Digite o código de vendedor',
      hint: CHARS_12,
      autocomplete: 'off',
    },
    {
      field: 'emailUsuario',
      heading: '*E-mail',
      type: 'email',
      placeholder: 'Digite um e-mail',
      autocomplete: 'email',
    },
    {
      field: 'senhaUsuario',
      heading: `${star}Senha`,
      type: 'password',
      placeholder: 'Digite uma senha',
      autocomplete: 'new-password',
    },
    {
      field: 'confirmarSenhaUsuario',
      heading: `${star}Confirmar Senha`,
      type: 'password',
      placeholder: 'Confirma a senha',
      autocomplete: 'new-password',
    },
  ];
}

/** Ionic's textarea passes no `autocomplete` on to its own field: it is set there, for autofill. */
const autocompleteOf = (autocomplete: string) =>
  ref((element) => {
    const textarea = element as { getInputElement?: () => Promise<HTMLElement> } | undefined;
    void textarea
      ?.getInputElement?.()
      .then((field) => field.setAttribute('autocomplete', autocomplete));
  });

/** Enter in a text field would start a second line of what is one line of text. */
const keepOneLine = (event: KeyboardEvent) => {
  if (event.key === 'Enter') event.preventDefault();
};

/** What Ionic's `ionInput` and `ionChange` carry: the control's value (null when it holds none). */
type IonValueEvent = CustomEvent<{ value?: unknown }>;

export interface CompanyUserFormView {
  variant: FormVariant;
  /** The screen's record: the form writes a field only when its control is typed in or chosen. */
  usuario: Usuario;
  /** The state list in the answer's order; empty until it arrives. */
  estados: readonly Estado[];
}

/** The twelve fields: a heading line, then the input with its hint text, which always shows. */
export function companyUserForm({
  variant,
  usuario,
  estados,
}: CompanyUserFormView): TemplateResult {
  const headingId = (field: CompanyUserField) => `${variant}-${field}`;

  const input = (entry: FormInput) => {
    const value = usuario[entry.field];
    // A field that was never typed in keeps no value, although the input shows the empty text.
    const onInput = (event: IonValueEvent) => {
      const typed = event.detail.value;
      usuario[entry.field] = typeof typed === 'string' ? typed : '';
    };
    const id = headingId(entry.field);
    const heading = html`<h2 class="form-heading" id=${id}>${entry.heading}</h2>`;
    const shown = live(value === undefined ? '' : String(value));
    // A text field grows a line at a time, so a long company name or address shows whole instead
    // of scrolling out of a one-line box; it stays one paragraph (Enter adds no line).
    if (entry.type === 'text')
      return html`${heading}
        <ion-item>
          <ion-textarea
            auto-grow
            rows="1"
            placeholder=${entry.placeholder}
            helper-text=${ifDefined(entry.hint)}
            aria-labelledby=${id}
            .value=${shown}
            @ionInput=${onInput}
            @keydown=${keepOneLine}
            ${autocompleteOf(entry.autocomplete)}
          ></ion-textarea>
        </ion-item>`;
    return html`${heading}
      <ion-item>
        <ion-input
          type=${entry.type}
          placeholder=${entry.placeholder}
          helper-text=${ifDefined(entry.hint)}
          autocomplete=${entry.autocomplete}
          aria-labelledby=${id}
          .value=${shown}
          @ionInput=${onInput}
        ></ion-input>
      </ion-item>`;
  };

  const onStateChange = (event: IonValueEvent) => {
    const chosen = event.detail.value;
    if (chosen !== undefined && chosen !== null) usuario.idEstadoEmpresaUsuario = String(chosen);
  };
  // Registration labels the select; my data shows the same words as a placeholder instead.
  const registration = variant === 'registrar';
  const stateSelect = html`<ion-select
    label=${ifDefined(registration ? 'Selecione o estado' : undefined)}
    aria-label=${ifDefined(registration ? undefined : 'Estado')}
    placeholder=${ifDefined(registration ? undefined : 'Selecione o estado')}
    interface="alert"
    cancel-text="Cancelar"
    ok-text="Ok"
    .compareWith=${sameState}
    .value=${usuario.idEstadoEmpresaUsuario}
    @ionChange=${onStateChange}
    >${stateOptions(estados)}</ion-select
  >`;

  return html`<div class="company-user-form">
    ${inputsBeforeState(variant).map(input)}
    <h2 class="form-heading" id=${headingId('idEstadoEmpresaUsuario')}>Estado</h2>
    <ion-item>${stateSelect}</ion-item>
    ${inputsAfterState(variant).map(input)}
  </div>`;
}

function stateOptions(estados: readonly Estado[]) {
  return estados.map(
    (estado) =>
      html`<ion-select-option value=${String(estado.idEstado)}
        >${estado.nomeEstado}</ion-select-option
      >`,
  );
}
