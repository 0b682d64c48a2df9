import { sql } from 'kysely';
import type { Db } from '../core/database/database.ts';
import type { Marca, Produto, ProdutoDetalhe } from '../../../protocol/customers/records.ts';

/** The price in reais from a column of cents, divided by the database as a double. */
export const priceOf = (column: string) =>
  sql<number>`cast(${sql.ref(column)} as double precision) / 100`;

/** The weight in kilograms from a column of grams. */
export const kgOf = (column: string) =>
  sql<number>`cast(${sql.ref(column)} as double precision) / 1000`;

export async function listBrands(db: Db): Promise<Marca[]> {
  return db
    .selectFrom('marca')
    .select(['id as mar_id', 'nome as mar_nome', 'imagem as mar_img', 'descricao as mar_descricao'])
    .where('oculto', '=', 0)
    .orderBy('nome')
    .orderBy('id')
    .execute();
}

/** Whether the brand exists and is shown. */
export async function brandExists(db: Db, brandId: number): Promise<boolean> {
  const row = await db
    .selectFrom('marca')
    .select('id')
    .where('id', '=', brandId)
    .where('oculto', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/** The products with their brands, in the form the app reads: the base of every product list. */
export function selectProducts(db: Db) {
  return db
    .selectFrom('produto as p')
    .innerJoin('marca as m', 'm.id', 'p.marca_id')
    .select([
      'p.id as pro_id',
      'p.nome as pro_nome',
      'p.foto as pro_foto',
      'm.id as mar_id',
      'm.nome as mar_nome',
      priceOf('p.preco_centavos').as('pro_preco'),
      kgOf('p.peso_gramas').as('pro_peso'),
    ]);
}

/**
 * The products the app offers: neither they nor their brands hidden. Carts and orders list
 * their lines from `selectProducts` alone, so a line of a hidden product stays as it was.
 */
export function selectShownProducts(db: Db) {
  return selectProducts(db).where('p.oculto', '=', 0).where('m.oculto', '=', 0);
}

/** The shown products of a brand by name; undefined when there is no such brand shown. */
export async function listProductsOfBrand(db: Db, brandId: number): Promise<Produto[] | undefined> {
  const rows = await selectShownProducts(db)
    .where('p.marca_id', '=', brandId)
    .orderBy('p.nome')
    .orderBy('p.id')
    .execute();
  if (rows.length === 0 && !(await brandExists(db, brandId))) return undefined;
  return rows;
}

export async function findProduct(db: Db, productId: number): Promise<ProdutoDetalhe | undefined> {
  return selectShownProducts(db)
    .select('p.descricao_html as pro_desc')
    .where('p.id', '=', productId)
    .executeTakeFirst();
}

/** What an order copies of each product: its figures as stored, in cents and grams. */
export async function findOrderFigures(db: Db, productIds: number[]) {
  return db
    .selectFrom('produto as p')
    .innerJoin('marca as m', 'm.id', 'p.marca_id')
    .select([
      'p.id',
      'p.nome',
      'p.foto',
      'p.preco_centavos',
      'p.peso_gramas',
      'm.id as marca_id',
      'm.nome as marca_nome',
    ])
    .where('p.id', 'in', productIds)
    .execute();
}
