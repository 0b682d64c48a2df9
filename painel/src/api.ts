/** The back office's own API, on the origin that served these pages, with the session cookie. */

export class ApiError extends Error {
  /**
   * A status of 0 means that no response arrived; otherwise it is the HTTP status. resposta is the
   * short code that code can compare, message the sentence for the reader.
   */
  constructor(
    readonly status: number,
    readonly resposta: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The one path to the server: get, post and upload all end here. It resolves with the parsed
 * answer or rejects with an ApiError, whether the network or the server failed.
 */
async function call<T>(method: 'GET' | 'POST', path: string, body?: object | Blob): Promise<T> {
  // A Blob travels as raw bytes, any other body as JSON. Passing a file through JSON.stringify
  // would lose its content.
  const file = body instanceof Blob;
  let response: Response;
  try {
    // fetch rejects when no response comes back, but resolves for a 404 or a 500; those are caught
    // by the ok test further down.
    response = await fetch(`/painel/api/${path}`, {
      method,
      credentials: 'same-origin',
      headers: body
        ? { 'content-type': file ? 'application/octet-stream' : 'application/json' }
        : {},
      body: file ? body : body ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new ApiError(0, 'semConexao', 'Sem conexão com o servidor. Tente de novo.');
  }
  // A body that is empty or not JSON becomes an empty object, so an error page in HTML still ends
  // in the fallback code and sentence below instead of a parse error.
  const answer = (await response.json().catch(() => ({}))) as {
    resposta?: string;
    mensagem?: string;
  };
  if (!response.ok) {
    throw new ApiError(
      response.status,
      answer.resposta ?? 'erro',
      answer.mensagem ?? 'Não foi possível concluir. Tente de novo.',
    );
  }
  // The cast checks nothing at run time: T is the caller's word for the shape of the answer.
  return answer as T;
}

export const api = {
  get: <T>(path: string) => call<T>('GET', path),
  // A post without a body sends an empty JSON object, so its content type is still JSON.
  post: <T>(path: string, body?: object) => call<T>('POST', path, body ?? {}),
};

export interface Me {
  nome: string;
  email: string;
  trocarSenha: boolean;
}

export type Situacao = 'novo' | 'em separação' | 'enviado' | 'cancelado';
/**
 * The type is gone at run time, so code that loops over the values needs this list. The compiler
 * rejects a wrong entry here but does not notice a missing one: a new Situacao has to be added in
 * both places.
 */
export const SITUACOES: readonly Situacao[] = ['novo', 'em separação', 'enviado', 'cancelado'];

export interface DeskOrder {
  id: number;
  dataHora: string;
  empresa: string;
  cidade: string;
  linhas: number;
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

/** Sends a file's bytes as the body: a picture or a spreadsheet. */
export async function upload<T>(path: string, file: Blob): Promise<T> {
  return call<T>('POST', path, file);
}

/** Where a stored picture is served. */
export const pictureUrl = (name: string) => `/imgs_produtos/${encodeURIComponent(name)}`;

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
  /**
   * The cursor to send back as pagina for the next page; null when there is none, which hides the
   * button.
   */
  proxima: string | null;
}

export interface CustomerPage {
  cliente: CustomerSummary & {
    contato: string;
    email: string;
    endereco: string;
    bairro: string;
    cep: string;
    telefone: string;
  };
  /**
   * The orders themselves, while pedidos inside cliente is their number, inherited from
   * CustomerSummary.
   */
  pedidos: { id: number; dataHora: string; linhas: number; pesoTotal: string }[];
  acoes: Action[];
}
