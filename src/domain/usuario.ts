/** A value a form field holds: no value (never touched), the text typed, or what the server sent. */
export type FieldValue = string | number | undefined;

/** The user-and-company record that the account screens bind their inputs to. */
export class Usuario {
  idUsuario: FieldValue;
  idEmpresa: FieldValue;
  nomeUsuario: FieldValue;
  nomeEmpresaUsuario: FieldValue;
  cidadeEmpresaUsuario: FieldValue;
  bairroEmpresaUsuario: FieldValue;
  enderecoEmpresaUsuario: FieldValue;
  cepEmpresaUsuario: FieldValue;
  idEstadoEmpresaUsuario: FieldValue;
  telefoneContatoEmpresaUsuario: FieldValue;
  codigoVendedorEmpresaUsuario: FieldValue;
  senhaUsuario: FieldValue;
  confirmarSenhaUsuario: FieldValue;
  emailUsuario: FieldValue;
  idTipoUsuario: FieldValue;

  constructor() {
    // Every field exists from the start, without a value, in this order.
    this.idUsuario = undefined;
    this.idEmpresa = undefined;
    this.nomeUsuario = undefined;
    this.nomeEmpresaUsuario = undefined;
    this.cidadeEmpresaUsuario = undefined;
    this.bairroEmpresaUsuario = undefined;
    this.enderecoEmpresaUsuario = undefined;
    this.cepEmpresaUsuario = undefined;
    this.idEstadoEmpresaUsuario = undefined;
    this.telefoneContatoEmpresaUsuario = undefined;
    this.codigoVendedorEmpresaUsuario = undefined;
    this.senhaUsuario = undefined;
    this.confirmarSenhaUsuario = undefined;
    this.emailUsuario = undefined;
    this.idTipoUsuario = undefined;
  }
}
