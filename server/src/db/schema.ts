import type { ColumnType, Generated } from 'kysely';

/** Rows as they are stored. Money in cents and weights in grams keep the figures exact. */
export interface EstadoTable {
  id: number;
  sigla: string;
  nome: string;
}

export interface EmpresaTable {
  id: Generated<number>;
  nome: string;
  cidade: string;
  bairro: string;
  endereco: string;
  cep: string;
  estado_id: number;
  telefone: string;
  codigo_vendedor: string;
}

export interface UsuarioTable {
  id: Generated<number>;
  empresa_id: number;
  nome: string;
  /** Trimmed and lower-cased: the unique key of an account. */
  email: string;
  senha_hash: string;
  tipo: number;
  senha_temporaria_hash: string | null;
  senha_temporaria_expira_em: number | null;
}

export interface SessaoTable {
  token_hash: string;
  usuario_id: number;
  criada_em: number;
  usada_em: number;
}

export interface MarcaTable {
  id: number;
  nome: string;
  imagem: string;
  descricao: string;
}

export interface ProdutoTable {
  id: number;
  marca_id: number;
  nome: string;
  foto: string;
  preco_centavos: number;
  peso_gramas: number;
  descricao_html: string;
}

export interface CarrinhoItemTable {
  id: Generated<number>;
  usuario_id: number;
  produto_id: number;
  quantidade: number;
}

export interface PedidoTable {
  id: Generated<number>;
  usuario_id: number;
  /**
   * Written as ISO 8601 in UTC. SQLite keeps that text (it sorts as text); PostgreSQL keeps a
   * timestamp with time zone, which pg reads back as a Date. Readers take either.
   */
  criado_em: ColumnType<string | Date, string, string>;
}

export interface PedidoItemTable {
  id: Generated<number>;
  pedido_id: number;
  produto_id: number;
  produto_nome: string;
  produto_foto: string;
  marca_id: number;
  marca_nome: string;
  preco_centavos: number;
  peso_gramas: number;
  quantidade: number;
}

export interface ContadorLimiteTable {
  /** A hash of the limit's name and what it counts (an address, a client), never them in clear. */
  chave: string;
  janela_inicio: number;
  contagem: number;
}

/** One row (id 1): bumped by triggers on every write to the catalogue's tables. */
export interface CatalogoVersaoTable {
  id: number;
  versao: number;
}

/** A one-time way back to the address an account had before a change (by its token's digest). */
export interface LinkRetornoTable {
  id: Generated<number>;
  token_hash: string;
  usuario_id: number;
  email_anterior: string;
  expira_em: number;
}

export interface Database {
  estado: EstadoTable;
  empresa: EmpresaTable;
  usuario: UsuarioTable;
  sessao: SessaoTable;
  marca: MarcaTable;
  produto: ProdutoTable;
  carrinho_item: CarrinhoItemTable;
  pedido: PedidoTable;
  pedido_item: PedidoItemTable;
  contador_limite: ContadorLimiteTable;
  catalogo_versao: CatalogoVersaoTable;
  link_retorno: LinkRetornoTable;
}
