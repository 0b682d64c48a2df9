import type { Db } from '../core/database/database.ts';
import { readSheet, writeSheet, type SheetProduct } from './spreadsheet.ts';
import * as catalogue from './catalogue-admin.repository.ts';
import type { PictureContext } from './catalogue-admin.service.ts';
import { checkSheetRows, cleanSheetDescriptions, readStoredCatalogue } from './sheet-check.ts';
import { planChanges } from './sheet-plan.ts';
import { applyChanges } from './sheet-apply.ts';
import type { ImportReport } from './sheet-report.ts';

export { CHANGE_KINDS, type ChangeKind, type ImportReport } from './sheet-report.ts';

/*
 * The catalogue to and from a spreadsheet. An import reads and checks every row before it
 * writes anything, then writes it all in one transaction: brands by name and products by code
 * added or updated, nothing deleted, and nothing hidden unless asked (`prune`).
 */

export interface ImportOptions {
  /** Check and count only: nothing is written, not even a picture. */
  dryRun?: boolean;
  /** Hide the brands and products the file lacks (never delete them). */
  prune?: boolean;
  /** Where the file names of the picture columns are looked up first. */
  picturesDir?: string;
  /** The staff member importing from the back office: each change is recorded as theirs. */
  staffId?: number;
}

/** Reads, checks and (unless a dry run) applies a spreadsheet of the catalogue. */
export async function importCatalogue(
  ctx: PictureContext,
  file: Buffer,
  options: ImportOptions = {},
): Promise<ImportReport> {
  const sheet = await readSheet(file);
  if (!sheet.ok) return sheet;
  const stored = await readStoredCatalogue(ctx.db);
  const checked = await checkSheetRows(sheet.rows, sheet.columns, stored, {
    imagesDir: ctx.imagesDir,
    picturesDir: options.picturesDir,
  });
  if (!checked.ok) return checked;
  await cleanSheetDescriptions(checked.products.values(), stored);
  const { changes, report } = planChanges(
    { brands: checked.brands, products: checked.products, columns: sheet.columns },
    stored,
    options.prune ?? false,
  );
  if (options.dryRun) return report;
  const refused = await applyChanges(ctx, changes, checked.pictures, stored, options.staffId);
  return refused ?? report;
}

/** The whole catalogue as a spreadsheet: one row per product, and one per brand without any. */
export async function exportCatalogue(db: Db): Promise<Buffer> {
  const [brands, products] = await Promise.all([
    catalogue.listAllBrands(db),
    catalogue.listAllProducts(db),
  ]);
  const byBrand = new Map<number, catalogue.ProductRow[]>();
  for (const product of products) {
    const list = byBrand.get(product.marca_id) ?? [];
    list.push(product);
    byBrand.set(product.marca_id, list);
  }
  const rows: SheetProduct[] = [];
  for (const brand of brands) {
    const brandCells = {
      marca: brand.nome,
      imagemMarca: brand.imagem,
      descricaoMarca: brand.descricao,
    };
    const own = byBrand.get(brand.id);
    if (!own) {
      rows.push({ ...brandCells, codigo: '', produto: '', foto: '', descricao: '' });
      continue;
    }
    for (const p of own) {
      rows.push({
        ...brandCells,
        codigo: p.codigo,
        produto: p.nome,
        pesoGramas: p.peso_gramas,
        foto: p.foto,
        descricao: p.descricao_html,
        oculto: p.oculto,
      });
    }
  }
  return writeSheet(rows);
}
