/*
 * Reads brands and products from the database under the field names the app uses. The product
 * reads share one joined select, add their own filter to it, and swap the stored cents and grams
 * for a price and kilograms just before returning. The existence checks fetch only an id.
 */
import type { Db } from '../db/database';

export interface Marca {
  mar_id: number;
  mar_nome: string;
  mar_img: string;
  mar_descricao: string;
}

export interface Produto {
  pro_id: number;
  pro_nome: string;
  pro_foto: string;
  mar_id: number;
  mar_nome: string;
  pro_preco: number;
  pro_peso: number;
}

export interface ProdutoDetalhe extends Produto {
  pro_desc: string;
}

/**
 * Number() also converts a figure that arrives as a numeric string; 38990 cents gives 389.9.
 */
export const centsToPrice = (cents: number): number => Number(cents) / 100;
export const gramsToKg = (grams: number): number => Number(grams) / 1000;

export async function listBrands(db: Db): Promise<Marca[]> {
  return db
    .selectFrom('marca')
    .select(['id as mar_id', 'nome as mar_nome', 'imagem as mar_img', 'descricao as mar_descricao'])
    .orderBy('nome')
    .orderBy('id')
    .execute();
}

export async function brandExists(db: Db, brandId: number): Promise<boolean> {
  const row = await db
    .selectFrom('marca')
    .select('id')
    .where('id', '=', brandId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Returned unexecuted so that callers can add conditions. The inner join drops a product whose
 * marca_id matches no brand.
 */
function productQuery(db: Db) {
  return db
    .selectFrom('produto as p')
    .innerJoin('marca as m', 'm.id', 'p.marca_id')
    .select([
      'p.id as pro_id',
      'p.nome as pro_nome',
      'p.foto as pro_foto',
      'm.id as mar_id',
      'm.nome as mar_nome',
      'p.preco_centavos',
      'p.peso_gramas',
    ]);
}

/** The products of a brand by name; undefined when there is no such brand. */
export async function listProductsOfBrand(db: Db, brandId: number): Promise<Produto[] | undefined> {
  const rows = await productQuery(db)
    .where('p.marca_id', '=', brandId)
    .orderBy('p.nome')
    .orderBy('p.id')
    .execute();
  // An empty result is ambiguous, so only then does a second query run: a known brand without
  // products gives an empty list, an unknown one undefined.
  if (rows.length === 0 && !(await brandExists(db, brandId))) return undefined;
  return rows.map(({ preco_centavos, peso_gramas, ...rest }) => ({
    ...rest,
    pro_preco: centsToPrice(preco_centavos),
    pro_peso: gramsToKg(peso_gramas),
  }));
}

export async function findProduct(db: Db, productId: number): Promise<ProdutoDetalhe | undefined> {
  const row = await productQuery(db)
    .select('p.descricao_html')
    .where('p.id', '=', productId)
    .executeTakeFirst();
  if (!row) return undefined;
  // Takes the raw columns out of `rest`, so they don't reach the answer.
  const { preco_centavos, peso_gramas, descricao_html, ...rest } = row;
  return {
    ...rest,
    pro_preco: centsToPrice(preco_centavos),
    pro_peso: gramsToKg(peso_gramas),
    pro_desc: descricao_html,
  };
}

export async function productExists(db: Db, productId: number): Promise<boolean> {
  const row = await db
    .selectFrom('produto')
    .select('id')
    .where('id', '=', productId)
    .executeTakeFirst();
  return row !== undefined;
}
