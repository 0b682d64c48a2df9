// The rules of the company-user form that registration and my data share: what each screen
// requires, the values sent, the copy of a loaded record, the state list and the form's alerts.
import type { Logger } from '../platform/logger';
import type { Overlays } from '../platform/overlays';
import type { BackendClient } from '../service/backend-client';
import { isRecord, type Estado } from '../domain/records';
import type { FieldValue, Usuario } from '../domain/usuario';
import { answeredList } from './answered-list';
import { isMissing } from './missing';

/** The twelve fields of the form, in screen order. */
export type CompanyUserField =
  | 'nomeUsuario'
  | 'nomeEmpresaUsuario'
  | 'cidadeEmpresaUsuario'
  | 'enderecoEmpresaUsuario'
  | 'bairroEmpresaUsuario'
  | 'cepEmpresaUsuario'
  | 'idEstadoEmpresaUsuario'
  | 'telefoneContatoEmpresaUsuario'
  | 'codigoVendedorEmpresaUsuario'
  | 'emailUsuario'
  | 'senhaUsuario'
  | 'confirmarSenhaUsuario';

/** What registration requires, in the order it tests: the state too, the confirmation not. */
export const REGISTRAR_REQUIRED = [
  'emailUsuario',
  'nomeUsuario',
  'senhaUsuario',
  'codigoVendedorEmpresaUsuario',
  'nomeEmpresaUsuario',
  'cidadeEmpresaUsuario',
  'bairroEmpresaUsuario',
  'cepEmpresaUsuario',
  'idEstadoEmpresaUsuario',
  'enderecoEmpresaUsuario',
  'telefoneContatoEmpresaUsuario',
] as const satisfies readonly CompanyUserField[];

/** What my data requires: the same without the password, which may stay as it is. */
export const MEUS_DADOS_REQUIRED = REGISTRAR_REQUIRED.filter((field) => field !== 'senhaUsuario');

/** The ten fields my data loads from the user's record: the ten it requires, never the password. */
export const LOADED_FIELDS = MEUS_DADOS_REQUIRED;

const SAVE_ERROR = 'Erro ao salvar os dados';
export const SAVED = 'Dados salvos com sucesso!';

/** Whether any of the fields is missing: no value, the empty text or the number zero. */
export function anyMissing(usuario: Usuario, fields: readonly CompanyUserField[]): boolean {
  return fields.some((field) => isMissing(usuario[field]));
}

/** The eleven values that registration and my data send; the confirmation stays on the phone. */
export function companyUserValues(usuario: Usuario) {
  const { nomeUsuario, emailUsuario, nomeEmpresaUsuario, cidadeEmpresaUsuario } = usuario;
  const { bairroEmpresaUsuario, enderecoEmpresaUsuario, cepEmpresaUsuario } = usuario;
  const { idEstadoEmpresaUsuario, telefoneContatoEmpresaUsuario } = usuario;
  const { codigoVendedorEmpresaUsuario, senhaUsuario } = usuario;
  return {
    nomeUsuario,
    emailUsuario,
    nomeEmpresaUsuario,
    cidadeEmpresaUsuario,
    bairroEmpresaUsuario,
    enderecoEmpresaUsuario,
    cepEmpresaUsuario,
    idEstadoEmpresaUsuario,
    telefoneContatoEmpresaUsuario,
    codigoVendedorEmpresaUsuario,
    senhaUsuario,
  };
}

/** A loaded value as a form field holds it: texts and numbers as sent, anything else no value. */
const loadedValue = (value: unknown): FieldValue =>
  typeof value === 'string' || typeof value === 'number' ? value : undefined;

/** Overwrites the ten loaded fields with the record's; a field it lacks is left without a value. */
export function copyLoadedUser(usuario: Usuario, record: Record<string, unknown>): void {
  for (const field of LOADED_FIELDS) usuario[field] = loadedValue(record[field]);
}

export function showRequiredFieldsAlert(overlays: Overlays): void {
  overlays.alert(SAVE_ERROR, 'Existem campos obrigatórios que não foram preenchidos', [
    { text: 'Ok' },
  ]);
}

export function showPasswordsDifferAlert(overlays: Overlays): void {
  overlays.alert(SAVE_ERROR, 'As senhas devem ser iguais', [{ text: 'Ok' }]);
}

export function showEmailTakenAlert(overlays: Overlays): void {
  overlays.alert(SAVE_ERROR, 'E-mail já cadastrado na base de dados.', [{ text: 'Ok' }]);
}

/** Loads the state list; on a failure, or an answer that is no list, logs it and says so. */
export async function loadStates(
  api: BackendClient,
  log: Logger,
  overlays: Overlays,
): Promise<Estado[] | undefined> {
  const load = { log, overlays, alertNoList: true };
  const estados = answeredList<unknown>(await api.estados(), 'the states', load);
  return estados?.filter(isRecord<Estado>);
}

/** The state select's comparison: an id loaded as a number matches its option's text. */
export function sameState(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
