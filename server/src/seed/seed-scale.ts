import type { Db } from '../core/database/database.ts';
import { syncIdSequence } from '../core/database/dialect.ts';
import {
  DEMO_BRANDS,
  brandPicture,
  productDescription,
  productPicture,
  type DemoProduct,
} from './demo-catalogue.ts';

/** The brand that holds the most products of a grown catalogue; it sorts first by name. */
export const BIG_BRAND_NAME = 'Acervo Geral';

/** The products the big brand holds per unit of scale: 700 at scale 100. */
const BIG_BRAND_PRODUCTS_PER_SCALE = 7;
const ROWS_PER_INSERT = 500;

/**
 * Grows the demo catalogue (already seeded) to `scale` times its size, for measuring the app and
 * the server with a distributor's catalogue: `scale - 1` more copies of every demo brand (with the
 * copy's number in its name, and its brand's products), one of them replaced by the big brand
 * holding `7 x scale` products. At scale 100 that is 600 brands, one of them with 700 products.
 * Answers the big brand's id.
 */
export async function seedScaledCatalogue(db: Db, scale: number): Promise<number> {
  if (!Number.isInteger(scale) || scale < 2)
    throw new RangeError('the scale is a whole number >= 2');
  const lastBrand = await db
    .selectFrom('marca')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  const lastProduct = await db
    .selectFrom('produto')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  let brandId = Number(lastBrand?.id ?? 0);
  let productId = Number(lastProduct?.id ?? 0);
  const productRow = (marcaId: number, product: DemoProduct, nome: string) => ({
    id: ++productId,
    codigo: String(productId),
    marca_id: marcaId,
    nome,
    foto: productPicture(product),
    preco_centavos: product.centavos,
    peso_gramas: product.gramas,
    descricao_html: productDescription(product),
  });
  const brands: { id: number; nome: string; imagem: string; descricao: string }[] = [];
  const products: ReturnType<typeof productRow>[] = [];

  for (let copy = 2; copy <= scale; copy++) {
    for (const [i, brand] of DEMO_BRANDS.entries()) {
      const id = ++brandId;
      if (copy === scale && i === DEMO_BRANDS.length - 1) {
        const all = DEMO_BRANDS.flatMap((demo) => demo.produtos);
        brands.push({
          id,
          nome: BIG_BRAND_NAME,
          imagem: brandPicture(brand),
          descricao: 'Todo o catálogo num só lugar.',
        });
        for (let n = 0; n < BIG_BRAND_PRODUCTS_PER_SCALE * scale; n++) {
          const product = all[n % all.length]!;
          products.push(productRow(id, product, `${product.nome} (${n + 1})`));
        }
        continue;
      }
      brands.push({
        id,
        nome: `${brand.nome} ${copy}`,
        imagem: brandPicture(brand),
        descricao: brand.descricao,
      });
      for (const product of brand.produtos) {
        products.push(productRow(id, product, `${product.nome} ${copy}`));
      }
    }
  }

  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < brands.length; i += ROWS_PER_INSERT) {
      await trx
        .insertInto('marca')
        .values(brands.slice(i, i + ROWS_PER_INSERT))
        .execute();
    }
    for (let i = 0; i < products.length; i += ROWS_PER_INSERT) {
      await trx
        .insertInto('produto')
        .values(products.slice(i, i + ROWS_PER_INSERT))
        .execute();
    }
    for (const table of ['marca', 'produto']) await syncIdSequence(trx, table);
  });
  // The big brand is the last one inserted.
  return brandId;
}
