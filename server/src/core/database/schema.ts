import type { ColumnType, Generated } from 'kysely';
import type { OrderStatus } from '../../../../protocol/painel/orders.ts';
import type { KeyScope } from '../../../../protocol/painel/integrations.ts';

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
  /** Not asked by the app's form: null until the distributor records it. */
  cnpj: ColumnType<string | null, string | null | undefined, string | null>;
}

/**
 * What a company's row keeps for the searches, apart from its data (which the accounts write as
 * `EmpresaTable`): the name and city folded as the searches compare them (`folded-text.ts`).
 * Kept by triggers.
 */
export interface EmpresaSearchColumns {
  nome_busca: ColumnType<string, never, never>;
  cidade_busca: ColumnType<string, never, never>;
  /** The CNPJ's 14 digits without its punctuation, null without one: kept by triggers. */
  cnpj_digitos: ColumnType<string | null, never, never>;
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
  /** 1 while blocked: no login, no session; the data and orders stay. */
  bloqueado: Generated<number>;
  /** When the account registered; null for accounts older than this column. */
  criado_em: ColumnType<string | Date | null, string | null | undefined, string | null>;
  /** The newest order's `criado_em`, null without one: kept by a trigger on `pedido`. */
  ultimo_pedido_em: ColumnType<string | Date | null, never, never>;
  /** The company's name and city as they are now, what the customers' list sorts by: kept by triggers. */
  empresa_nome: ColumnType<string, never, never>;
  empresa_cidade: ColumnType<string, never, never>;
}

export interface SessaoTable {
  token_hash: string;
  usuario_id: number;
  criada_em: number;
  usada_em: number;
}

export interface MarcaTable {
  /** Generated when not given (the demo seed gives its own). */
  id: Generated<number>;
  nome: string;
  imagem: string;
  descricao: string;
  /** 1 while hidden from the app; a brand is never deleted. */
  oculto: Generated<number>;
}

export interface ProdutoTable {
  /** Generated when not given (the demo seed gives its own). */
  id: Generated<number>;
  marca_id: number;
  /** The distributor's code, unique: the product's key in the spreadsheet. */
  codigo: ColumnType<string | null, string | null | undefined, string>;
  nome: string;
  foto: string;
  preco_centavos: number;
  peso_gramas: number;
  descricao_html: string;
  /** 1 while hidden from the app; orders may refer to it, so it is never deleted. */
  oculto: Generated<number>;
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
  situacao: ColumnType<OrderStatus, OrderStatus | undefined, OrderStatus>;
  /**
   * The customer's company name as it is now, the number of lines and their weight in grams:
   * what the desk sorts by, kept by triggers on `pedido`, `pedido_item` and `empresa`.
   */
  empresa_nome: ColumnType<string, never, never>;
  linhas: ColumnType<number, never, never>;
  peso_gramas: ColumnType<number, never, never>;
  /**
   * The order's last change (its creation, then each status change), what the ERP polls by; as
   * `criado_em`. A new row takes its `criado_em` from a trigger when it gives none.
   */
  atualizado_em: ColumnType<string | Date, string | undefined, string>;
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

/** A queued e-mail; see migration 005 for how the sender claims it. */
export interface FilaEmailTable {
  id: Generated<number>;
  para: string;
  assunto: string;
  texto: string;
  html: string | null;
  /** The order the message tells of, so its page can show a delivery that failed. */
  pedido_id: number | null;
  /** 1 when the message holds a secret (a temporary password): its body is erased once done. */
  sigiloso: Generated<number>;
  criado_em: number;
  proxima_em: number;
  tentativas: Generated<number>;
  enviado_em: number | null;
  falhou_em: number | null;
  ultimo_erro: string | null;
}

/** A member of the distributor's staff. E-mails are trimmed and lower-cased. */
export interface EquipeTable {
  id: Generated<number>;
  email: string;
  nome: string;
  senha_hash: string;
  /** 1 until the one-time password is replaced at the first sign-in. */
  trocar_senha: Generated<number>;
  ativo: Generated<number>;
  criado_em: number;
}

export interface SessaoEquipeTable {
  token_hash: string;
  equipe_id: number;
  criada_em: number;
  usada_em: number;
}

/**
 * One thing a staff member did to one row: an order's status change (`de -> para`), a brand's,
 * a product's or a customer's change.
 */
export interface AcaoEquipeTable {
  id: Generated<number>;
  /** Who acted: a staff member, or an API key (exactly one of the two). */
  equipe_id: number | null;
  chave_id: number | null;
  /** As `pedido.criado_em`: ISO text on SQLite, a timestamp on PostgreSQL. */
  em: ColumnType<string | Date, string, string>;
  alvo_tipo: string;
  alvo_id: number;
  acao: string;
  detalhe: string | null;
}

/** An API key of the ERP; only a digest of its secret is kept. Times in ms since the epoch. */
export interface ChaveIntegracaoTable {
  id: Generated<number>;
  nome: string;
  escopo: KeyScope;
  chave_hash: string;
  /** The secret's first characters, to tell keys apart. */
  prefixo: string;
  criada_por: number;
  criada_em: number;
  /** Touched at most once a minute: reads do not write on every request. */
  usada_em: number | null;
  revogada_em: number | null;
}

/** A product batch's answer, kept under its key's `Idempotency-Key` for a retry to find. */
export interface LoteIdempotenteTable {
  chave_id: number;
  chave_idempotencia: string;
  /** A digest of the batch's body: the same header with another body is refused. */
  corpo_hash: string;
  /** The answer as JSON; null while the batch runs. */
  resposta: string | null;
  criado_em: number;
}

/** An endpoint the ERP's events are delivered to; see migration 020. */
export interface WebhookDestinoTable {
  id: Generated<number>;
  url: string;
  /** The event types it receives, as a JSON array. */
  eventos: string;
  /** The signing secret, encrypted under the server's webhook key (`secret-box.ts`). */
  segredo_cifrado: string;
  criado_por: number;
  criado_em: number;
  /** Set once removed: its row stays for its deliveries' log, nothing more is sent to it. */
  removido_em: number | null;
}

/** An event of the outbox, with the message every delivery of it sends. */
export interface WebhookEventoTable {
  id: Generated<number>;
  tipo: string;
  /** `msg_<random>`: the `webhook-id` of every attempt. */
  mensagem_id: string;
  corpo: string;
  criado_em: number;
}

/** One event bound for one endpoint, with its last attempt. */
export interface WebhookEntregaTable {
  id: Generated<number>;
  evento_id: number;
  destino_id: number;
  enfileirada_em: number;
  devido_em: number;
  tentativas: Generated<number>;
  entregue_em: number | null;
  falhou_em: number | null;
  ultimo_codigo: number | null;
  ultima_duracao_ms: number | null;
  ultimo_erro: string | null;
  ultima_tentativa_em: number | null;
}

export interface Database {
  estado: EstadoTable;
  empresa: EmpresaTable & EmpresaSearchColumns;
  usuario: UsuarioTable;
  sessao: SessaoTable;
  marca: MarcaTable;
  produto: ProdutoTable;
  carrinho_item: CarrinhoItemTable;
  pedido: PedidoTable;
  pedido_item: PedidoItemTable;
  contador_limite: ContadorLimiteTable;
  catalogo_versao: CatalogoVersaoTable;
  fila_email: FilaEmailTable;
  equipe: EquipeTable;
  sessao_equipe: SessaoEquipeTable;
  acao_equipe: AcaoEquipeTable;
  link_retorno: LinkRetornoTable;
  chave_integracao: ChaveIntegracaoTable;
  lote_idempotente: LoteIdempotenteTable;
  webhook_destino: WebhookDestinoTable;
  webhook_evento: WebhookEventoTable;
  webhook_entrega: WebhookEntregaTable;
}
