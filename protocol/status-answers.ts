/**
 * The status answers: `{"resposta": "sucesso"}`, or another `resposta` with the `mensagem` that
 * says why. Every refusal of every route, of the member check and of the error handlers takes
 * its text from this one table.
 */
export const MESSAGES = {
  inUsuario: 'E-mail já cadastrado.',
  camposObrigatorios: 'Existem campos obrigatórios que não foram preenchidos.',
  emailInvalido: 'O e-mail não parece um endereço válido.',
  usuarioInexistente: 'Usuário não encontrado.',
  marcaInexistente: 'Marca não encontrada.',
  produtoInexistente: 'Produto não encontrado.',
  produtoIndisponivel: 'Este produto não está mais disponível.',
  itemInexistente: 'O produto não está no carrinho.',
  carrinhoVazio: 'O carrinho está vazio.',
  tokenInvalido: 'Sessão inválida ou expirada.',
  acessoNegado: 'Acesso negado.',
  limiteExcedido: 'Muitas tentativas. Aguarde um minuto e tente de novo.',
  servidorOcupado: 'O servidor está ocupado. Tente de novo em instantes.',
  servidorIndisponivel: 'O servidor não consegue guardar dados agora. Tente de novo em instantes.',
  naoEncontrado: 'Endereço não encontrado.',
  /** Malformed input; `invalidInput` names what exactly was wrong. */
  dadosInvalidos: 'Pedido inválido.',
  erro: 'Erro interno do servidor.',
  // The back office's API (`/painel/api/`) answers its refusals in the same shape.
  credenciaisInvalidas: 'E-mail ou senha incorretos.',
  origemInvalida: 'Pedido de outra origem recusado.',
  sessaoInvalida: 'Entre de novo no painel.',
  trocarSenha: 'Escolha uma senha sua antes de continuar.',
  senhaAtualErrada: 'A senha atual não confere.',
  senhaCurta: 'A nova senha precisa de pelo menos 10 caracteres.',
  senhaIgual: 'A nova senha precisa ser diferente da atual.',
  pedidoInexistente: 'Pedido não encontrado.',
  transicaoInvalida: 'Essa mudança de situação não é possível.',
  situacaoMudou: 'A situação do pedido mudou enquanto a página estava aberta. Recarregue-a.',
  clienteInexistente: 'Cliente não encontrado.',
  arquivoGrande: 'O arquivo tem mais de 10 MB.',
  arquivoEsperado: 'Envie o arquivo como application/octet-stream.',
  planilhaInvalida: 'A planilha tem linhas com erros: nada foi importado.',
  importacaoEmAndamento: 'Outra importação está em andamento. Tente de novo em instantes.',
  // The integration API (`/integracao/v1/`), opened by an API key.
  chaveInvalida: 'Envie uma chave de API válida em Authorization: Bearer <chave>.',
  somenteLeitura: 'Esta chave só pode ler: a mudança pede uma chave de leitura e escrita.',
  chaveInexistente: 'Chave de API não encontrada.',
  catalogoMudou:
    'O catálogo mudou enquanto o lote era gravado: nada foi gravado, envie o lote de novo.',
  loteDiferente:
    'Esta Idempotency-Key já foi usada com outro lote: envie um lote novo com uma chave nova.',
  destinoInexistente: 'Destino de webhook não encontrado.',
  entregaInexistente: 'Entrega não encontrada.',
  entregaNaoFalhou: 'Só uma entrega que falhou pode ser reenviada.',
} as const satisfies Record<string, string>;

export type RefusalCode = keyof typeof MESSAGES;

/** The body of every refusal: `resposta` tells status endpoints it failed, `mensagem` says why. */
export interface Refusal {
  resposta: RefusalCode;
  mensagem: string;
}

export const refusal = (resposta: RefusalCode): Refusal => ({
  resposta,
  mensagem: MESSAGES[resposta],
});

/** `dadosInvalidos`, saying what was wrong with the request when that is known. */
export const invalidInput = (mensagem: string = MESSAGES.dadosInvalidos): Refusal => ({
  resposta: 'dadosInvalidos',
  mensagem,
});

/** How the back office's forms name their fields in a refusal. */
const FIELD_NAMES: Record<string, string> = {
  nome: 'Nome',
  descricao: 'Descrição',
  codigo: 'Código',
  marca: 'Marca',
  produto: 'Produto',
  peso: 'Peso',
  imagem: 'Imagem',
  foto: 'Foto',
  cliente: 'Cliente',
  cnpj: 'CNPJ',
  url: 'URL',
};

/** `dadosInvalidos` naming the field at fault: "Peso: \"12,5kg\" não é um número". */
export const fieldRefusal = (field: string, mensagem: string): Refusal =>
  invalidInput(`${FIELD_NAMES[field] ?? field}: ${mensagem}`);

/** Success, as the cart's endpoints answer it. */
export const SUCCESS = { resposta: 'sucesso' } as const;
/** Success of the registration and of the my-data form. */
export const SAVED = { resposta: 'sucesso', mensagem: 'Dados salvos.' } as const;
/** The answer to every password-reset request, whether the address is registered or not. */
export const RESET_REQUESTED = {
  resposta: 'sucesso',
  mensagem: 'Se o e-mail estiver cadastrado, uma nova senha foi enviada.',
} as const;

/** The answer of a service's outcome: `success` for `sucesso`, else the outcome's refusal. */
export function statusAnswer<S extends { resposta: 'sucesso' }>(
  outcome: 'sucesso' | RefusalCode,
  success: S,
): S | Refusal {
  return outcome === 'sucesso' ? success : refusal(outcome);
}
