/** The catalogue's administration: brands and products, as the back office edits them. */
import { bodySchema, bool, int, listOf, querySchema, record, str, text } from '../json-schema.ts';
import { actions, rowId } from './common.ts';

export const brand = record({ id: int, nome: str, imagem: str, descricao: str, oculto: bool });

/**
 * `marca` is text here and `marcaId` carries the number, while in `productBody` the number itself
 * goes under `marca`.
 */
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

export const brandBody = bodySchema({ nome: text(1000), descricao: text(40_000) }, ['nome']);

/**
 * `marca` takes the brand's id, a JSON number from 1 to MAX_ID, so a `product` read earlier can't
 * be sent back as it is: its `marca` is a string, which `rowId` refuses. The description may be
 * left out; the picture and `oculto` are not among these properties.
 */
export const productBody = bodySchema(
  {
    codigo: text(1000),
    nome: text(1000),
    marca: rowId,
    peso: text(40),
    descricao: text(40_000),
  },
  ['codigo', 'nome', 'marca', 'peso'],
);

export const brandList = record({ marcas: listOf(brand) });

export const brandPage = record({ marca: brand, produtos: listOf(product), acoes: actions });

export const productSearchQuery = querySchema({ busca: text(100) }, ['busca']);

export const productList = record({ produtos: listOf(product) });

export const productPage = record({ produto: product, acoes: actions });
