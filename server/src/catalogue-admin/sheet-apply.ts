import { isUniqueViolation, type Db } from '../core/database/database.ts';
import { recordActions, type StaffAction } from '../staff/index.ts';
import * as catalogue from './catalogue-admin.repository.ts';
import { savePicture, type PreparedPicture } from './pictures.ts';
import type { StoredCatalogue } from './sheet-check.ts';
import type { CatalogueChanges } from './sheet-plan.ts';
import type { PictureContext } from './catalogue-admin.service.ts';

/*
 * The writes of an import's plan, all in one transaction, each recorded as the importing staff
 * member's action (an import from the command line has none to record).
 */

type Action = Omit<StaffAction, 'staffId'>;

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

/** Writes the brands; answers every brand's id by its name, the stored ones' too. */
async function writeBrands(
  trx: Db,
  changes: CatalogueChanges,
  stored: StoredCatalogue,
  actions: Action[],
): Promise<Map<string, number>> {
  const brandIds = new Map(stored.brands.map((b) => [b.nome, b.id]));
  for (const brand of changes.newBrands) {
    const id = await catalogue.insertBrand(trx, {
      nome: brand.nome,
      imagem: brand.imagem,
      descricao: brand.descricao,
    });
    brandIds.set(brand.nome, id);
    actions.push(imported('marca', id, 'criar'));
  }
  for (const { id, fields, changed } of changes.brandUpdates) {
    await catalogue.updateBrand(trx, id, fields);
    actions.push(imported('marca', id, 'editar', changed));
  }
  return brandIds;
}

/** Writes the products; answers the ids of the new ones the file hides. */
async function writeProducts(
  trx: Db,
  changes: CatalogueChanges,
  brandIds: Map<string, number>,
  actions: Action[],
): Promise<number[]> {
  const inserted = await catalogue.insertProducts(
    trx,
    changes.newProducts.map((product) => ({
      codigo: product.codigo,
      nome: product.nome,
      marca_id: brandIds.get(product.marca)!,
      peso_gramas: product.peso_gramas,
      foto: product.foto ?? '',
      descricao_html: product.descricao_html ?? '',
    })),
  );
  const newHidden: number[] = [];
  for (const product of changes.newProducts) {
    const id = inserted.get(product.codigo)!;
    actions.push(imported('produto', id, 'criar'));
    if (product.oculto) newHidden.push(id);
  }
  for (const { id, product, changed } of changes.productUpdates) {
    await catalogue.updateProduct(trx, id, {
      nome: product.nome,
      marca_id: brandIds.get(product.marca)!,
      peso_gramas: product.peso_gramas,
      ...(product.foto !== undefined ? { foto: product.foto } : {}),
      ...(product.descricao_html !== undefined ? { descricao_html: product.descricao_html } : {}),
    });
    actions.push(imported('produto', id, 'editar', changed));
  }
  return newHidden;
}

async function writeHiding(
  trx: Db,
  hide: number[],
  show: number[],
  hideBrands: number[],
  actions: Action[],
): Promise<void> {
  await catalogue.setProductsHidden(trx, hide, true);
  await catalogue.setProductsHidden(trx, show, false);
  await catalogue.setBrandsHidden(trx, hideBrands, true);
  for (const [ids, target, action] of [
    [hide, 'produto', 'ocultar'],
    [show, 'produto', 'mostrar'],
    [hideBrands, 'marca', 'ocultar'],
  ] as const) {
    for (const id of ids) actions.push(imported(target, id, action));
  }
}

/**
 * Saves the new pictures, then writes the changes; answers the errors when the catalogue
 * changed meanwhile, and nothing was written.
 */
export async function applyChanges(
  ctx: PictureContext,
  changes: CatalogueChanges,
  pictures: Map<string, PreparedPicture>,
  stored: StoredCatalogue,
  staffId: number | undefined,
): Promise<{ ok: false; errors: string[] } | undefined> {
  // Pictures first: named by their content, a file the transaction ends up not using is harmless.
  for (const picture of pictures.values()) await savePicture(ctx.imagesDir, picture);
  try {
    await ctx.db.transaction().execute(async (trx) => {
      const actions: Action[] = [];
      const brandIds = await writeBrands(trx, changes, stored, actions);
      const newHidden = await writeProducts(trx, changes, brandIds, actions);
      await writeHiding(
        trx,
        [...changes.productsToHide, ...newHidden],
        changes.productsToShow,
        changes.brandsToHide,
        actions,
      );
      if (staffId !== undefined) {
        await recordActions(
          trx,
          actions.map((a) => ({ ...a, staffId })),
          new Date(ctx.now()),
        );
      }
    });
  } catch (error) {
    // Checked against the catalogue as it was read: a code or name taken meanwhile by another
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
