/** The answers of the back office's API, as the screens read them. */

export interface Me {
  /**
   * Types for the JSON the screens receive, with one runtime value, the list of statuses. Nothing
   * checks an answer against them: the client casts the parsed JSON to the type its caller names.
   * The page types build on the smaller ones, joining a brand, product or customer with its
   * actions.
   */
  nome: string;
  email: string;
  trocarSenha: boolean;
}

export type Situacao = 'novo' | 'em separação' | 'enviado' | 'cancelado';
/**
 * The annotation rejects a text outside `Situacao` but not a missing one: a status added to the
 * union must be added here by hand.
 */
export const SITUACOES: readonly Situacao[] = ['novo', 'em separação', 'enviado', 'cancelado'];

export interface DeskOrder {
  id: number;
  dataHora: string;
  empresa: string;
  cidade: string;
  linhas: number;
  /**
   * Weights are text in these answers, so `+` on two of them would join the strings instead of
   * adding.
   */
  pesoTotal: string;
  situacao: Situacao;
}

export interface DeskPage {
  pedidos: DeskOrder[];
  proxima: string | null;
  maisRecente: number;
}

export interface OrderPage {
  id: number;
  dataHora: string;
  situacao: Situacao;
  /**
   * A list of statuses, unlike the `proxima` of the paged lists, which is one string or null.
   */
  proximas: Situacao[];
  cliente: {
    nome: string;
    email: string;
    empresa: string;
    cnpj: string | null;
    endereco: string;
    bairro: string;
    cidade: string;
    estado: string;
    cep: string;
    telefone: string;
    codigoVendedor: string;
  };
  linhas: {
    marca: string;
    produto: string;
    quantidade: number;
    pesoUnitario: string;
    pesoLinha: string;
  }[];
  pesoTotal: string;
  historico: { dataHora: string; nome: string; de: string; para: string }[];
  emails: {
    para: string;
    situacao: string;
    dataHora: string | null;
    tentativas: number;
    erro: string | null;
  }[];
}

export interface Action {
  dataHora: string;
  nome: string;
  acao: string;
  detalhe: string | null;
}

export interface Brand {
  id: number;
  nome: string;
  imagem: string;
  descricao: string;
  oculto: boolean;
}

export interface Product {
  id: number;
  codigo: string;
  marcaId: number;
  marca: string;
  nome: string;
  foto: string;
  peso: string;
  descricao: string;
  oculto: boolean;
}

export interface BrandPage {
  marca: Brand;
  produtos: Product[];
  acoes: Action[];
}

export interface ProductPage {
  produto: Product;
  acoes: Action[];
}

export interface SheetReport {
  importado: boolean;
  erros: string[];
  mudancas: { tipo: string; quantidade: number; exemplos: string[] }[];
}

export interface CustomerSummary {
  id: number;
  empresa: string;
  cnpj: string | null;
  cidade: string;
  estado: string;
  codigoVendedor: string;
  cadastradoEm: string | null;
  ultimoPedidoEm: string | null;
  pedidos: number;
  bloqueado: boolean;
}

export interface CustomerList {
  clientes: CustomerSummary[];
  proxima: string | null;
}

export interface CustomerPage {
  /**
   * The list's row plus contact fields, so `cliente.pedidos` is a number while the `pedidos`
   * beside it is the array of orders.
   */
  cliente: CustomerSummary & {
    contato: string;
    email: string;
    endereco: string;
    bairro: string;
    cep: string;
    telefone: string;
  };
  pedidos: { id: number; dataHora: string; linhas: number; pesoTotal: string }[];
  acoes: Action[];
}
