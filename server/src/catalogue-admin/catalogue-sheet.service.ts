import { setImmediate } from 'node:timers/promises';
import type { Db } from '../core/database/database.ts';
import { MESSAGES } from '../../../protocol/status-answers.ts';
import {
  openSheet,
  UnreadableSheet,
  writeSheet,
  type SheetProduct,
  type SheetRow,
  type SheetSource,
} from './spreadsheet.ts';
import * as catalogue from './catalogue-admin.repository.ts';
import type { PictureContext } from './catalogue-admin.service.ts';
import { FIELD_RULES, checkText } from './product-fields.ts';
import { SheetChecker, readStoredBrands, type ImportedProduct } from './sheet-check.ts';
import { ImportPlanner } from './sheet-plan.ts';
import { applyChanges, type ImportPlan } from './sheet-apply.ts';
import { ChangeFile } from './sheet-changes.ts';
import { BUSY, oneImportAtATime } from './sheet-lock.ts';
import type { ChangesReport, FaultsReport, ImportReport } from './sheet-report.ts';

export { CHANGE_KINDS, faultLines, type ChangeKind, type ImportReport } from './sheet-report.ts';
export type { SheetSource } from './spreadsheet.ts';

/*
 * The catalogue to and from a spreadsheet. An import reads the file as it goes, twice over in
 * effect: first it checks every row and plans the changes (a batch of rows at a time against
 * the stored products of their codes, the changes kept in a temporary file), writing nothing;
 * then, when no row is at fault, it writes the plan in one transaction: brands by name and
 * products by code added or updated, nothing deleted, and nothing hidden unless asked
 * (`prune`). What it holds meanwhile is the brands and each product code with its line.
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

/** Rows checked and planned at a time: their stored products are looked up together. */
const ROWS_PER_BATCH = 200;

/** The answer while another import runs. */
const BUSY_REPORT: FaultsReport = {
  ok: false,
  busy: true,
  errors: [MESSAGES.importacaoEmAndamento],
};

/**
 * Reads, checks and (unless a dry run) applies a spreadsheet of the catalogue; one at a time on
 * a database, another one meanwhile being refused (`busy`).
 */
export async function importCatalogue(
  ctx: PictureContext,
  file: SheetSource,
  options: ImportOptions = {},
): Promise<ImportReport> {
  const outcome = await oneImportAtATime(ctx.db, async (db) => {
    const own = { ...ctx, db };
    const planned = await planImport(own, file, options);
    if (!planned.ok) return planned;
    try {
      if (options.dryRun) return planned.report;
      return (await applyChanges(own, planned.plan, options.staffId)) ?? planned.report;
    } finally {
      await planned.plan.products.discard();
    }
  });
  return outcome === BUSY ? BUSY_REPORT : outcome;
}

async function* batchesOf<T>(items: AsyncIterable<T>, size: number): AsyncGenerator<T[]> {
  let batch: T[] = [];
  for await (const item of items) {
    batch.push(item);
    if (batch.length === size) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length) yield batch;
}

/** A file's plan, and the report of what it changes; its changes' file is the caller's to discard. */
export type PlannedImport = { ok: true; report: ChangesReport; plan: ImportPlan } | FaultsReport;

/**
 * Reads and checks every row, and plans the changes against the catalogue as stored, writing
 * nothing (but the plan's temporary file, when not a dry run).
 */
export async function planImport(
  ctx: PictureContext,
  file: SheetSource,
  options: ImportOptions = {},
): Promise<PlannedImport> {
  const sheet = await openSheet(file);
  if (!sheet.ok) return sheet;
  const stored = await readStoredBrands(ctx.db);
  const checker = new SheetChecker(sheet.columns, stored, {
    imagesDir: ctx.imagesDir,
    picturesDir: options.picturesDir,
  });
  const products = await ChangeFile.create();
  const planner = new ImportPlanner(sheet.columns, options.dryRun ? undefined : products);
  try {
    try {
      for await (const rows of batchesOf(sheet.rows, ROWS_PER_BATCH)) {
        await checkAndPlan(ctx.db, rows, checker, planner);
        // A turn of the event loop between batches: other requests are answered meanwhile (an
        // upload's bytes and SQLite's queries never wait on I/O).
        await setImmediate();
      }
    } catch (error) {
      if (!(error instanceof UnreadableSheet)) throw error;
      checker.faults.add(error.message);
    }
    if (checker.faults.count) {
      await products.discard();
      return checker.faults.report();
    }
    const brands = planner.brands(checker.brands, stored);
    if (options.prune) await planner.prune(ctx.db, checker.codes, checker.brands, stored, brands);
    return {
      ok: true,
      report: planner.tally.report(),
      plan: { brands, products, pictures: checker.pictures, storedBrands: stored },
    };
  } catch (error) {
    await products.discard();
    throw error;
  }
}

/**
 * Checks a batch of rows against the stored products of their codes; plans them while the file
 * has no fault (after one, the rest is only checked, to tell every fault).
 */
async function checkAndPlan(
  db: Db,
  rows: SheetRow[],
  checker: SheetChecker,
  planner: ImportPlanner,
): Promise<void> {
  // Only codes the rules take are looked up: a NUL never reaches PostgreSQL, which refuses it.
  const codes = rows.flatMap(({ cells }) =>
    cells.codigo && checkText(FIELD_RULES.productCode, cells.codigo, 'sheet').ok
      ? [cells.codigo]
      : [],
  );
  const stored = new Map(
    (await catalogue.findProductsByCodes(db, codes)).map((p) => [p.codigo, p]),
  );
  const products: ImportedProduct[] = [];
  for (const row of rows) {
    const product = await checker.checkRow(row, stored.get(row.cells.codigo ?? ''));
    if (product) products.push(product);
  }
  if (checker.faults.count === 0) await planner.products(products, stored);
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
      marcaOculta: brand.oculto,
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
