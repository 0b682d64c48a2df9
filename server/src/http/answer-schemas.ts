/**
 * Schemas of the answers. Fastify serialises with them, which is faster than JSON.stringify and
 * writes only the fields listed: nothing else stored with a row can slip into an answer.
 */
const int = { type: 'integer' } as const;
const num = { type: 'number' } as const;
const str = { type: 'string' } as const;

const record = <P extends Record<string, object>>(properties: P) =>
  ({ type: 'object', properties, required: Object.keys(properties) }) as const;
const listOf = <T extends object>(items: T) => ({ type: 'array', items }) as const;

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

export const itemCarrinho = record({
  ...produto.properties,
  pro_quantidade: int,
  usuario_id: int,
});

export const pedido = record({ idPedido: int, dataHoraPedido: str });

export const estado = record({ idEstado: int, nomeEstado: str });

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

/** Refusals keep their own shape whatever the endpoint answers when it succeeds. */
const refusal = { type: 'object', properties: { resposta: str, mensagem: str } } as const;

/** The answers of a route: `ok` on success, a refusal for 4xx. */
export const answers = <T extends object>(ok: T) => ({ 200: ok, '4xx': refusal }) as const;

export const lists = {
  marcas: answers(listOf(marca)),
  produtos: answers(listOf(produto)),
  produtoDetalhe: answers(listOf(produtoDetalhe)),
  itens: answers(listOf(itemCarrinho)),
  pedidos: answers(listOf(pedido)),
  estados: answers(listOf(estado)),
  usuario: answers(listOf(usuario)),
  /** `[userRecord, token]`, or `[]` for wrong credentials. */
  login: answers({ type: 'array', items: [usuario, str] } as const),
};
