import { isUniqueViolation, type Db } from '../core/database/database.ts';
import { recordActions, type ActionDone } from '../staff/index.ts';
import { recordEvents } from '../webhooks/index.ts';
import * as catalogue from './catalogue-admin.repository.ts';
import { savePicture, type PreparedPicture } from './pictures.ts';
import type { StoredBrands } from './sheet-check.ts';
import type { BrandChanges } from './sheet-plan.ts';
import type { ChangeFile, ProductChange } from './sheet-changes.ts';
import type { PictureContext } from './catalogue-admin.service.ts';

/*
 * The writes of an import's plan, all in one transaction, each recorded as the importing staff
 * member's action (an import from the command line has none to record), a batch at a time.
 */

type Action = ActionDone;

/** An action of the import, with the fields it changed. */
const imported = (
  target: Action['target'],
  targetId: number,
  action: string,
  changed?: string[],
): Action => ({
  target,
  targetId,
  action,
  detail: changed ? `importação: ${changed.join(', ')}` : 'importação',
});

/** What a plan holds to be written: the brands' changes, the products' in their file. */
export interface ImportPlan {
  brands: BrandChanges;
  products: ChangeFile;
  /** The pictures taken from the pictures folder, checked and re-encoded, not yet saved. */
  pictures: Map<string, PreparedPicture>;
  /** The brands as stored when the plan was made: the new products' brands among them. */
  storedBrands: StoredBrands;
}

/** Products' changes written, and recorded, at a time. */
const CHANGES_PER_BATCH = 500;

/** Writes the brands; answers every brand's id by its name, the stored ones' too. */
async function writeBrands(
  trx: Db,
  plan: ImportPlan,
  record: (actions: Action[]) => Promise<void>,
): Promise<Map<string, number>> {
  const brandIds = new Map(plan.storedBrands.list.map((b) => [b.nome, b.id]));
  const actions: Action[] = [];
  for (const brand of plan.brands.newBrands) {
    const id = await catalogue.insertBrand(trx, {
      nome: brand.nome,
      imagem: brand.imagem,
      descricao: brand.descricao,
    });
    brandIds.set(brand.nome, id);
    actions.push(imported('marca', id, 'criar'));
    // A new brand the file hides comes hidden, as its products may.
    if (brand.oculto) plan.brands.brandsToHide.push(id);
  }
  for (const { id, fields, changed } of plan.brands.brandUpdates) {
    await catalogue.updateBrand(trx, id, fields);
    actions.push(imported('marca', id, 'editar', changed));
  }
  await record(actions);
  return brandIds;
}

/** Writes one batch of the products' changes; answers their actions and the products changed. */
async function writeProducts(
  trx: Db,
  batch: ProductChange[],
  brandIds: Map<string, number>,
): Promise<{ actions: Action[]; changed: Map<number, string | undefined> }> {
  const actions: Action[] = [];
  const news = batch.flatMap((change) => (change.kind === 'new' ? [change.product] : []));
  const inserted = await catalogue.insertProducts(
    trx,
    news.map((product) => ({
      codigo: product.codigo,
      nome: product.nome,
      marca_id: brandIds.get(product.marca)!,
      peso_gramas: product.peso_gramas,
      foto: product.foto ?? '',
      descricao_html: product.descricao_html ?? '',
    })),
  );
  const hide: number[] = [];
  const show: number[] = [];
  for (const product of news) {
    const id = inserted.get(product.codigo)!;
    actions.push(imported('produto', id, 'criar'));
    // New products the file hides are hidden once they have their ids.
    if (product.oculto) hide.push(id);
  }
  const updates: catalogue.ProductUpdate[] = [];
  for (const change of batch) {
    if (change.kind === 'hide') hide.push(change.id);
    if (change.kind === 'show') show.push(change.id);
    if (change.kind !== 'update') continue;
    const { id, product, changed } = change;
    updates.push({
      id,
      nome: product.nome,
      marca_id: brandIds.get(product.marca)!,
      peso_gramas: product.peso_gramas,
      ...(product.foto !== undefined ? { foto: product.foto } : {}),
      ...(product.descricao_html !== undefined ? { descricao_html: product.descricao_html } : {}),
    });
    actions.push(imported('produto', id, 'editar', changed));
  }
  await catalogue.updateProducts(trx, updates);
  await catalogue.setProductsHidden(trx, hide, true);
  await catalogue.setProductsHidden(trx, show, false);
  for (const id of hide) actions.push(imported('produto', id, 'ocultar'));
  for (const id of show) actions.push(imported('produto', id, 'mostrar'));
  // Each product changed, once, with its code where the file gave it (hiding gives none).
  const changed = new Map<number, string | undefined>(actions.map((a) => [a.targetId, undefined]));
  for (const product of news) changed.set(inserted.get(product.codigo)!, product.codigo);
  for (const change of batch)
    if (change.kind === 'update') changed.set(change.id, change.product.codigo);
  return { actions, changed };
}

/** The ERP's `produto.alterado` for each product a batch changed, once each. */
async function productsChanged(
  trx: Db,
  changed: Map<number, string | undefined>,
  now: number,
): Promise<void> {
  const unknown = [...changed].flatMap(([id, code]) => (code === undefined ? [id] : []));
  const codes = unknown.length ? await catalogue.codesOf(trx, unknown) : new Map<number, string>();
  await recordEvents(
    trx,
    'produto.alterado',
    [...changed].map(([id, code]) => ({ produto: id, codigo: code ?? codes.get(id) ?? null })),
    now,
  );
}

/**
 * Saves the new pictures, then writes the plan in one transaction, the products' changes a
 * batch at a time as they are read back; answers the errors when the catalogue changed
 * meanwhile, and nothing was written.
 */
export async function applyChanges(
  ctx: PictureContext,
  plan: ImportPlan,
  staffId: number | undefined,
): Promise<{ ok: false; errors: string[] } | undefined> {
  // Pictures first: named by their content, a file the transaction ends up not using is harmless.
  for (const picture of plan.pictures.values()) await savePicture(ctx.imagesDir, picture);
  try {
    await ctx.db.transaction().execute(async (trx) => {
      const record = async (actions: Action[]) => {
        if (staffId === undefined || !actions.length) return;
        await recordActions(
          trx,
          actions.map((a) => ({ ...a, staffId })),
          new Date(ctx.now()),
        );
      };
      const brandIds = await writeBrands(trx, plan, record);
      for await (const batch of plan.products.batches(CHANGES_PER_BATCH)) {
        const { actions, changed } = await writeProducts(trx, batch, brandIds);
        await record(actions);
        await productsChanged(trx, changed, ctx.now());
      }
      const { brandsToHide, brandsToShow } = plan.brands;
      await catalogue.setBrandsHidden(trx, brandsToHide, true);
      await record(brandsToHide.map((id) => imported('marca', id, 'ocultar')));
      await catalogue.setBrandsHidden(trx, brandsToShow, false);
      await record(brandsToShow.map((id) => imported('marca', id, 'mostrar')));
    });
  } catch (error) {
    // Planned against the catalogue as it was read: a code or name taken meanwhile by another
    // writer undoes the whole import, to be run again.
    if (isUniqueViolation(error))
      return {
        ok: false,
        errors: ['o catálogo mudou durante a importação: nada foi alterado, importe de novo'],
      };
    throw error;
  }
  return undefined;
}
