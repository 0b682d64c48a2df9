/**
 * The records the app reads, as JSON schemas. The answers are serialised with them (only the
 * fields listed are written: nothing else stored with a row can slip into an answer) and the
 * repositories' row types are derived from them, so a field is named in one place.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { int, num, record, str } from '../json-schema.ts';

export const marca = record({ mar_id: int, mar_nome: str, mar_img: str, mar_descricao: str });

export const produto = record({
  pro_id: int,
  pro_nome: str,
  pro_foto: str,
  mar_id: int,
  mar_nome: str,
  pro_preco: num,
  pro_peso: num,
});

export const produtoDetalhe = record({ ...produto.properties, pro_desc: str });

/** A line of a cart or of an order. */
export const itemCarrinho = record({
  ...produto.properties,
  pro_quantidade: int,
  usuario_id: int,
});

export const pedido = record({ idPedido: int, dataHoraPedido: str });

export const estado = record({ idEstado: int, nomeEstado: str });

/** The user-and-company record. Never carries a password. */
export const usuario = record({
  idUsuario: int,
  idEmpresa: int,
  nomeUsuario: str,
  nomeEmpresaUsuario: str,
  cidadeEmpresaUsuario: str,
  bairroEmpresaUsuario: str,
  enderecoEmpresaUsuario: str,
  cepEmpresaUsuario: str,
  idEstadoEmpresaUsuario: int,
  telefoneContatoEmpresaUsuario: str,
  codigoVendedorEmpresaUsuario: str,
  emailUsuario: str,
  idTipoUsuario: int,
});

export type Marca = FromSchema<typeof marca>;
export type Produto = FromSchema<typeof produto>;
export type ProdutoDetalhe = FromSchema<typeof produtoDetalhe>;
export type ItemCarrinho = FromSchema<typeof itemCarrinho>;
export type Pedido = FromSchema<typeof pedido>;
export type Estado = FromSchema<typeof estado>;
export type UserRecord = FromSchema<typeof usuario>;
