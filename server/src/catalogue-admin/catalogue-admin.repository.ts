import { sql } from 'kysely';
import type { Db } from '../core/database/database.ts';
import { isSqlite } from '../core/database/dialect.ts';
import { holds } from '../core/database/like.ts';

/*
 * The catalogue as the back office and the spreadsheet see it: hidden rows included, weights in
 * grams, the product's code. The app's own reads are in catalogue.ts.
 */

export interface BrandRow {
  id: number;
  nome: string;
  imagem: string;
  descricao: string;
  oculto: boolean;
}

export type BrandFields = Omit<BrandRow, 'id' | 'oculto'>;

export interface ProductRow {
  id: number;
  codigo: string;
  marca_id: number;
  marca_nome: string;
  nome: string;
  foto: string;
  peso_gramas: number;
  descricao_html: string;
  oculto: boolean;
}

export type ProductFields = Pick<
  ProductRow,
  'codigo' | 'marca_id' | 'nome' | 'foto' | 'peso_gramas' | 'descricao_html'
>;

const hidden = <T extends { oculto: number }>(row: T) => ({
  ...row,
  oculto: Number(row.oculto) !== 0,
});

function selectBrands(db: Db) {
  return db.selectFrom('marca').select(['id', 'nome', 'imagem', 'descricao', 'oculto']);
}

export async function listAllBrands(db: Db): Promise<BrandRow[]> {
  const rows = await selectBrands(db).orderBy('nome').orderBy('id').execute();
  return rows.map(hidden);
}

export async function findBrand(db: Db, id: number): Promise<BrandRow | undefined> {
  const row = await selectBrands(db).where('id', '=', id).executeTakeFirst();
  return row && hidden(row);
}

export async function findBrandByName(db: Db, nome: string): Promise<BrandRow | undefined> {
  const row = await selectBrands(db).where('nome', '=', nome).orderBy('id').executeTakeFirst();
  return row && hidden(row);
}

export async function insertBrand(db: Db, fields: BrandFields): Promise<number> {
  const row = await db.insertInto('marca').values(fields).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateBrand(db: Db, id: number, fields: Partial<BrandFields>): Promise<void> {
  await db.updateTable('marca').set(fields).where('id', '=', id).execute();
}

/** Ids bound per statement: far below what either database takes. */
const IDS_PER_STATEMENT = 1000;

/** Hides or shows the rows of a catalogue table; answers how many changed. */
async function setHidden(
  db: Db,
  table: 'marca' | 'produto',
  ids: number[],
  hide: boolean,
): Promise<number> {
  let changed = 0;
  for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
    const result = await db
      .updateTable(table)
      .set({ oculto: hide ? 1 : 0 })
      .where('id', 'in', ids.slice(i, i + IDS_PER_STATEMENT))
      .where('oculto', '=', hide ? 0 : 1)
      .executeTakeFirst();
    changed += Number(result.numUpdatedRows);
  }
  return changed;
}

export const setBrandsHidden = (db: Db, ids: number[], hide: boolean) =>
  setHidden(db, 'marca', ids, hide);

function selectProductRows(db: Db) {
  return db
    .selectFrom('produto as p')
    .innerJoin('marca as m', 'm.id', 'p.marca_id')
    .select([
      'p.id',
      'p.codigo',
      'p.marca_id',
      'm.nome as marca_nome',
      'p.nome',
      'p.foto',
      'p.peso_gramas',
      'p.descricao_html',
      'p.oculto',
    ]);
}

const productOf = (row: {
  codigo: string | null;
  oculto: number;
  peso_gramas: number;
}): Omit<ProductRow, 'id' | 'marca_id' | 'marca_nome' | 'nome' | 'foto' | 'descricao_html'> => ({
  codigo: row.codigo ?? '',
  oculto: Number(row.oculto) !== 0,
  peso_gramas: Number(row.peso_gramas),
});

type RawProduct = Awaited<ReturnType<ReturnType<typeof selectProductRows>['execute']>>[number];
const toProduct = (row: RawProduct): ProductRow => ({ ...row, ...productOf(row) });

/** Every product with its brand, hidden ones included, by brand name, product name and id. */
export async function listAllProducts(db: Db): Promise<ProductRow[]> {
  const rows = await selectProductRows(db)
    .orderBy('m.nome')
    .orderBy('m.id')
    .orderBy('p.nome')
    .orderBy('p.id')
    .execute();
  return rows.map(toProduct);
}

export async function listBrandProducts(db: Db, brandId: number): Promise<ProductRow[]> {
  const rows = await selectProductRows(db)
    .where('p.marca_id', '=', brandId)
    .orderBy('p.nome')
    .orderBy('p.id')
    .execute();
  return rows.map(toProduct);
}

/** Products whose name or code holds the text, case aside, hidden ones included. */
export async function searchProducts(db: Db, text: string, limit: number): Promise<ProductRow[]> {
  const rows = await selectProductRows(db)
    .where((eb) => eb.or([holds('p.nome', text), holds('p.codigo', text)]))
    .orderBy('p.nome')
    .orderBy('p.id')
    .limit(limit)
    .execute();
  return rows.map(toProduct);
}

export async function findProductRow(db: Db, id: number): Promise<ProductRow | undefined> {
  const row = await selectProductRows(db).where('p.id', '=', id).executeTakeFirst();
  return row && toProduct(row);
}

export async function findProductByCode(db: Db, codigo: string): Promise<ProductRow | undefined> {
  const row = await selectProductRows(db).where('p.codigo', '=', codigo).executeTakeFirst();
  return row && toProduct(row);
}

/** The products of these codes (at most a few hundred), hidden ones included. */
export async function findProductsByCodes(db: Db, codes: string[]): Promise<ProductRow[]> {
  if (codes.length === 0) return [];
  const rows = await selectProductRows(db).where('p.codigo', 'in', codes).execute();
  return rows.map(toProduct);
}

/** The codes of these products (at most a few hundred), by id; a product without one is left out. */
export async function codesOf(db: Db, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('produto')
    .select(['id', 'codigo'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.flatMap((row) => (row.codigo === null ? [] : [[row.id, row.codigo]])));
}

/** A page of every product's code, name and hiding, by id after `afterId`. */
export async function listProductCodesAfter(
  db: Db,
  afterId: number,
  limit: number,
): Promise<Pick<ProductRow, 'id' | 'codigo' | 'nome' | 'oculto'>[]> {
  const rows = await db
    .selectFrom('produto')
    .select(['id', 'codigo', 'nome', 'oculto'])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    ...row,
    codigo: row.codigo ?? '',
    oculto: Number(row.oculto) !== 0,
  }));
}

/** A new product; its price is none until the distributor sets prices (the app shows none). */
export async function insertProduct(db: Db, fields: ProductFields): Promise<number> {
  const row = await db
    .insertInto('produto')
    .values({ ...fields, preco_centavos: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const ROWS_PER_INSERT = 500;

/** New products in batches; answers each one's id by its code. */
export async function insertProducts(db: Db, rows: ProductFields[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    const inserted = await db
      .insertInto('produto')
      .values(rows.slice(i, i + ROWS_PER_INSERT).map((row) => ({ ...row, preco_centavos: 0 })))
      .returning(['id', 'codigo'])
      .execute();
    for (const row of inserted) ids.set(row.codigo!, row.id);
  }
  return ids;
}

export async function updateProduct(
  db: Db,
  id: number,
  fields: Partial<ProductFields>,
): Promise<void> {
  await db.updateTable('produto').set(fields).where('id', '=', id).execute();
}

/** What an import writes over a stored product: the picture and description only when given. */
export interface ProductUpdate
  extends
    Pick<ProductFields, 'nome' | 'marca_id' | 'peso_gramas'>,
    Partial<Pick<ProductFields, 'foto' | 'descricao_html'>> {
  id: number;
}

/** The columns an update writes, each with its type as PostgreSQL's arrays carry it. */
const UPDATE_COLUMNS = {
  nome: 'text',
  marca_id: 'integer',
  peso_gramas: 'integer',
  foto: 'text',
  descricao_html: 'text',
} as const;

type UpdateColumn = keyof typeof UPDATE_COLUMNS;

/** Rows per UPDATE: six values each stays well under SQLite's limit on a statement's parameters. */
const ROWS_PER_UPDATE = 500;

/**
 * Many products' updates, a statement for each batch of rows that write the same columns. One
 * statement per row would cost PostgreSQL a round trip, and a bump of the catalogue's version
 * (its trigger runs per statement), for every product. A product given twice ends as it would
 * with its updates run one after the other.
 */
export async function updateProducts(db: Db, updates: ProductUpdate[]): Promise<void> {
  const merged = new Map<number, ProductUpdate>();
  for (const update of updates) {
    // A field left undefined keeps what an earlier update of the product wrote, as it would in SQL.
    const given = Object.entries(update).filter(([, value]) => value !== undefined);
    merged.set(update.id, {
      ...merged.get(update.id),
      ...Object.fromEntries(given),
    } as ProductUpdate);
  }
  const byColumns = new Map<string, { columns: UpdateColumn[]; rows: ProductUpdate[] }>();
  for (const update of merged.values()) {
    const columns = (Object.keys(UPDATE_COLUMNS) as UpdateColumn[]).filter(
      (column) => update[column] !== undefined,
    );
    const key = columns.join();
    const group = byColumns.get(key) ?? { columns, rows: [] };
    group.rows.push(update);
    byColumns.set(key, group);
  }
  for (const { columns, rows } of byColumns.values()) {
    for (let i = 0; i < rows.length; i += ROWS_PER_UPDATE) {
      await updateColumns(db, columns, rows.slice(i, i + ROWS_PER_UPDATE));
    }
  }
}

/** One UPDATE of `columns` for every row, joined to the rows' values by id. */
async function updateColumns(db: Db, columns: UpdateColumn[], rows: ProductUpdate[]) {
  const names = sql.raw(['id', ...columns].join(', '));
  const set = sql.raw(columns.map((column) => `${column} = v.${column}`).join(', '));
  if (isSqlite(db)) {
    const values = rows.map((row) => sql`(${sql.join([row.id, ...columns.map((c) => row[c])])})`);
    await sql`with v(${names}) as (values ${sql.join(values)})
      update produto set ${set} from v where produto.id = v.id`.execute(db);
    return;
  }
  // PostgreSQL takes each column as one array, whatever the number of rows.
  const arrays = [
    sql`${rows.map((row) => row.id)}::integer[]`,
    ...columns.map(
      (column) => sql`${rows.map((row) => row[column])}::${sql.raw(UPDATE_COLUMNS[column])}[]`,
    ),
  ];
  await sql`update produto set ${set}
    from unnest(${sql.join(arrays)}) as v(${names}) where produto.id = v.id`.execute(db);
}

export const setProductsHidden = (db: Db, ids: number[], hide: boolean) =>
  setHidden(db, 'produto', ids, hide);
