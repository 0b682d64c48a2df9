/** JSON schemas of the back office's API. */
import { listOf } from '../../wire/answer-schemas.ts';
import { record } from '../../wire/records.ts';
import { STORABLE_TEXT } from '../../wire/request-values.ts';

/**
 * `as const` keeps the literal type 'string', from which the type provider infers handler types.
 * Unlike `text`, this sets no length and no pattern.
 */
export const str = { type: 'string' } as const;
export const int = { type: 'integer' } as const;

/** Text a request may carry: at most `maxLength` characters, none the databases cannot store. */
export const text = <const N extends number>(maxLength: N) =>
  ({ type: 'string', maxLength, pattern: STORABLE_TEXT }) as const;

/**
 * The `const` type parameters keep property names and the required list as literals, so a required
 * field reaches the handler as present, not optional. `R` accepts only keys of `P`: a misspelt
 * required name does not compile.
 */
export function bodySchema<
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[],
>(properties: P, required: R) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

/**
 * Answered by both sign-in and `/api/eu`, so the screens learn in either case whether a password
 * change is due.
 */
export const me = record({ nome: str, email: str, trocarSenha: { type: 'boolean' } });

/**
 * The value is a constant, which is why handlers return `'sucesso' as const`: a widened string
 * would not match the inferred type.
 */
export const done = record({ resposta: { const: 'sucesso' } });

export const nullable = <const T extends object>(schema: T) =>
  ({ anyOf: [schema, { type: 'null' }] }) as const;

/** The list's filters and page, as query parameters. */
export const listQuery = {
  type: 'object',
  properties: {
    situacao: text(40),
    de: text(10),
    ate: text(10),
    busca: text(100),
    pagina: text(100),
  },
  additionalProperties: false,
} as const;

/**
 * `maisRecente` has no null form, so a number is expected even when the list is empty, whereas
 * `proxima` may be null.
 */
export const deskPage = record({
  pedidos: listOf(
    record({
      id: int,
      dataHora: str,
      empresa: str,
      cidade: str,
      linhas: int,
      pesoTotal: str,
      situacao: str,
    }),
  ),
  proxima: nullable(str),
  maisRecente: int,
});

export const newCount = record({ novos: int, maisRecente: int });

/**
 * Weights and dates are strings because they arrive formatted, while `quantidade` and `tentativas`
 * stay numbers.
 */
export const orderPage = record({
  id: int,
  dataHora: str,
  situacao: str,
  proximas: listOf(str),
  cliente: record({
    nome: str,
    email: str,
    empresa: str,
    cnpj: nullable(str),
    endereco: str,
    bairro: str,
    cidade: str,
    estado: str,
    cep: str,
    telefone: str,
    codigoVendedor: str,
  }),
  linhas: listOf(
    record({ marca: str, produto: str, quantidade: int, pesoUnitario: str, pesoLinha: str }),
  ),
  pesoTotal: str,
  historico: listOf(record({ dataHora: str, nome: str, de: str, para: str })),
  emails: listOf(
    record({
      para: str,
      situacao: str,
      dataHora: nullable(str),
      tentativas: int,
      erro: nullable(str),
    }),
  ),
});

/**
 * The id stays a string in the path, so handlers convert it with Number. Ten digits at most,
 * 9999999999, is far below 2^53 and converts exactly; a sign, a decimal point or an empty id fails
 * the pattern.
 */
export const orderParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[0-9]{1,10}$' } },
  required: ['id'],
  additionalProperties: false,
} as const;

/** A path's `:id`. */
export const idParams = orderParams;

/**
 * Constants must be set before the module reads them while loading, so `me`, higher up, could not
 * use this one without moving it.
 */
export const bool = { type: 'boolean' } as const;

/** Who did what to a brand, a product or a customer, newest first. */
export const actions = listOf(
  record({ dataHora: str, nome: str, acao: str, detalhe: nullable(str) }),
);

export const brand = record({ id: int, nome: str, imagem: str, descricao: str, oculto: bool });

export const product = record({
  id: int,
  codigo: str,
  marcaId: int,
  marca: str,
  nome: str,
  foto: str,
  /** In kilograms, with a comma: "12,5". */
  peso: str,
  descricao: str,
  oculto: bool,
});

export const created = record({ id: int });

/**
 * `oculto` is required, so a request has to say whether it hides or shows.
 */
export const hiddenBody = bodySchema({ oculto: bool }, ['oculto']);
