import { isUniqueViolation, type Db } from '../core/database/database.ts';
import { normalizeText } from '../../../protocol/text.ts';
import { cleanDescription } from './description.ts';
import { FIELD_RULES, checkText, checkWeight, type FieldCheck } from './product-fields.ts';
import { storePicture } from './pictures.ts';
import { pageLimit } from '../core/page-limit.ts';
import * as catalogue from './catalogue-admin.repository.ts';
import { listActions, recordAction, type ActionTarget } from '../staff/index.ts';
import { recordEvent } from '../webhooks/index.ts';

/*
 * The back office's work on the catalogue. Every operation takes the acting staff member's id
 * and records what it did in the same transaction as the change.
 */

export interface StaffContext {
  db: Db;
  now: () => number;
}

/** Pictures are written under `imagesDir`, the folder every server process serves. */
export interface PictureContext extends StaffContext {
  imagesDir: string;
}

/** A refusal names the field at fault and says what is wrong, in Portuguese. */
export type { Outcome } from '../staff/index.ts';
import type { Outcome } from '../staff/index.ts';

const refuse = (field: string, mensagem: string) => ({ ok: false, field, mensagem }) as const;
const accept = <T>(value: T) => ({ ok: true, value }) as const;

/** A field's check as the form's outcome, which names the field. */
const inField = <T>(field: string, check: FieldCheck<T>): Outcome<T> =>
  check.ok ? check : refuse(field, check.mensagem);

async function withAction<T>(
  ctx: StaffContext,
  staffId: number,
  target: ActionTarget,
  action: string,
  work: (trx: Db) => Promise<{ id: number; value: T; detail?: string } | undefined>,
): Promise<T | undefined> {
  return ctx.db.transaction().execute(async (trx) => {
    const done = await work(trx);
    if (!done) return undefined;
    await recordAction(
      trx,
      { staffId, target, targetId: done.id, action, detail: done.detail },
      new Date(ctx.now()),
    );
    return done.value;
  });
}

/** The ERP's `produto.alterado` for the product, in the transaction of its change. */
async function productChanged(ctx: StaffContext, trx: Db, id: number): Promise<void> {
  const row = await catalogue.findProductRow(trx, id);
  await recordEvent(
    trx,
    'produto.alterado',
    { produto: id, codigo: row?.codigo ?? null },
    ctx.now(),
  );
}

/** Names of the fields that differ, for the action's record. */
function changedFields<T extends object>(before: T, after: Partial<T>): string | undefined {
  const names = (Object.keys(after) as (keyof T)[]).filter((key) => after[key] !== before[key]);
  return names.length ? names.join(', ') : undefined;
}

// Brands

export interface BrandInput {
  nome: unknown;
  descricao?: unknown;
}

/** The brand's fields as typed, checked: the name unique among brands as a person reads it. */
async function checkBrand(
  db: Db,
  input: BrandInput,
  ownId?: number,
): Promise<Outcome<Omit<catalogue.BrandFields, 'imagem'>>> {
  const nome = inField('nome', checkText(FIELD_RULES.brandName, input.nome, 'form'));
  if (!nome.ok) return nome;
  const descricao = inField(
    'descricao',
    checkText(FIELD_RULES.brandDescription, input.descricao, 'form'),
  );
  if (!descricao.ok) return descricao;
  const other = await catalogue.findBrandByName(db, nome.value);
  if (other && other.id !== ownId) return takenName;
  return accept({ nome: nome.value, descricao: descricao.value });
}

const takenName = refuse('nome', 'já existe uma marca com este nome');

export async function addBrand(
  ctx: StaffContext,
  staffId: number,
  input: BrandInput,
): Promise<Outcome<number>> {
  const fields = await checkBrand(ctx.db, input);
  if (!fields.ok) return fields;
  try {
    const id = await withAction(ctx, staffId, 'marca', 'criar', async (trx) => {
      const id = await catalogue.insertBrand(trx, { ...fields.value, imagem: '' });
      return { id, value: id };
    });
    return accept(id!);
  } catch (error) {
    if (isUniqueViolation(error)) return takenName; // taken meanwhile
    throw error;
  }
}

export async function editBrand(
  ctx: StaffContext,
  staffId: number,
  brandId: number,
  input: BrandInput,
): Promise<Outcome<void>> {
  const before = await catalogue.findBrand(ctx.db, brandId);
  if (!before) return refuse('marca', 'não existe');
  const fields = await checkBrand(ctx.db, input, brandId);
  if (!fields.ok) return fields;
  try {
    await withAction(ctx, staffId, 'marca', 'editar', async (trx) => {
      await catalogue.updateBrand(trx, brandId, fields.value);
      return { id: brandId, value: undefined, detail: changedFields(before, fields.value) };
    });
    return accept(undefined);
  } catch (error) {
    if (isUniqueViolation(error)) return takenName;
    throw error;
  }
}

// Products

export interface ProductInput {
  codigo: unknown;
  nome: unknown;
  marca_id: unknown;
  /** In kilograms, with a comma or a point: "12,5". */
  peso: unknown;
  /** Rich text: cleaned by the app's rules before it is stored. */
  descricao?: unknown;
}

/** The product's fields as typed, checked: the code unique as a person reads it, the brand existing. */
async function checkProduct(
  db: Db,
  input: ProductInput,
  ownId?: number,
): Promise<Outcome<Omit<catalogue.ProductFields, 'foto'>>> {
  const codigo = inField('codigo', checkText(FIELD_RULES.productCode, input.codigo, 'form'));
  if (!codigo.ok) return codigo;
  const nome = inField('nome', checkText(FIELD_RULES.productName, input.nome, 'form'));
  if (!nome.ok) return nome;
  const brandId = Number(input.marca_id);
  if (!Number.isSafeInteger(brandId) || !(await catalogue.findBrand(db, brandId)))
    return refuse('marca', 'não existe');
  const peso = inField('peso', checkWeight(input.peso));
  if (!peso.ok) return peso;
  const descricao = inField(
    'descricao',
    checkText(FIELD_RULES.productDescription, input.descricao, 'form'),
  );
  if (!descricao.ok) return descricao;
  const other = await catalogue.findProductByCode(db, codigo.value);
  if (other && other.id !== ownId) return refuse('codigo', 'já existe um produto com este código');
  return accept({
    codigo: codigo.value,
    nome: nome.value,
    marca_id: brandId,
    peso_gramas: peso.value,
    descricao_html: await cleanDescription(descricao.value),
  });
}

const takenCode = refuse('codigo', 'já existe um produto com este código');

export async function addProduct(
  ctx: StaffContext,
  staffId: number,
  input: ProductInput,
): Promise<Outcome<number>> {
  const fields = await checkProduct(ctx.db, input);
  if (!fields.ok) return fields;
  try {
    const id = await withAction(ctx, staffId, 'produto', 'criar', async (trx) => {
      const id = await catalogue.insertProduct(trx, { ...fields.value, foto: '' });
      await productChanged(ctx, trx, id);
      return { id, value: id };
    });
    return accept(id!);
  } catch (error) {
    if (isUniqueViolation(error)) return takenCode; // taken meanwhile
    throw error;
  }
}

export async function editProduct(
  ctx: StaffContext,
  staffId: number,
  productId: number,
  input: ProductInput,
): Promise<Outcome<void>> {
  const before = await catalogue.findProductRow(ctx.db, productId);
  if (!before) return refuse('produto', 'não existe');
  const fields = await checkProduct(ctx.db, input, productId);
  if (!fields.ok) return fields;
  try {
    await withAction(ctx, staffId, 'produto', 'editar', async (trx) => {
      await catalogue.updateProduct(trx, productId, fields.value);
      await productChanged(ctx, trx, productId);
      return { id: productId, value: undefined, detail: changedFields(before, fields.value) };
    });
    return accept(undefined);
  } catch (error) {
    if (isUniqueViolation(error)) return takenCode;
    throw error;
  }
}

/** How the hiding and the pictures reach a brand or a product. */
const ROWS = {
  marca: {
    exists: async (db: Db, id: number) => (await catalogue.findBrand(db, id)) !== undefined,
    hide: catalogue.setBrandsHidden,
    show: (db: Db, id: number, imagem: string) => catalogue.updateBrand(db, id, { imagem }),
  },
  produto: {
    exists: async (db: Db, id: number) => (await catalogue.findProductRow(db, id)) !== undefined,
    hide: catalogue.setProductsHidden,
    show: (db: Db, id: number, foto: string) => catalogue.updateProduct(db, id, { foto }),
  },
} as const;

type Row = keyof typeof ROWS;

/**
 * Hides a brand or a product from the app, or shows it again. Neither is ever deleted: orders
 * refer to them, and the carts that hold a product keep their lines.
 */
export async function setHidden(
  ctx: StaffContext,
  staffId: number,
  row: Row,
  id: number,
  hide: boolean,
): Promise<Outcome<void>> {
  if (!(await ROWS[row].exists(ctx.db, id))) return refuse(row, 'não existe');
  await withAction(ctx, staffId, row, hide ? 'ocultar' : 'mostrar', async (trx) => {
    if ((await ROWS[row].hide(trx, [id], hide)) === 0) return undefined;
    if (row === 'produto') await productChanged(ctx, trx, id);
    return { id, value: undefined };
  });
  return accept(undefined);
}

/**
 * Stores an uploaded picture for a brand or a product (checked and re-encoded: see
 * pictures.ts) and shows it; the old file stays, orders and other rows may still show it.
 * Answers the file's name.
 */
export async function setPicture(
  ctx: PictureContext,
  staffId: number,
  row: Row,
  id: number,
  bytes: Buffer,
): Promise<Outcome<string>> {
  if (!(await ROWS[row].exists(ctx.db, id))) return refuse(row, 'não existe');
  const stored = await storePicture(ctx.imagesDir, bytes, row);
  if (!stored.ok) return refuse(row === 'marca' ? 'imagem' : 'foto', stored.mensagem);
  await withAction(ctx, staffId, row, 'trocar imagem', async (trx) => {
    await ROWS[row].show(trx, id, stored.name);
    if (row === 'produto') await productChanged(ctx, trx, id);
    return { id, value: undefined, detail: stored.name };
  });
  return accept(stored.name);
}

/** Products by name or code, hidden ones too; an empty search finds nothing. */
export async function searchProducts(db: Db, text: string, limit?: number) {
  const query = normalizeText(text);
  return query === '' ? [] : catalogue.searchProducts(db, query, pageLimit(limit, 50));
}

export const listBrands = catalogue.listAllBrands;
export const listBrandProducts = catalogue.listBrandProducts;

/** A brand's page: the brand, its products (hidden ones too) and what the staff did to it. */
export async function brandPage(db: Db, brandId: number) {
  const brand = await catalogue.findBrand(db, brandId);
  if (!brand) return undefined;
  return {
    brand,
    products: await catalogue.listBrandProducts(db, brandId),
    actions: await listActions(db, 'marca', brandId),
  };
}

/** A product's page: the product and what the staff did to it. */
export async function productPage(db: Db, productId: number) {
  const product = await catalogue.findProductRow(db, productId);
  if (!product) return undefined;
  return { product, actions: await listActions(db, 'produto', productId) };
}
