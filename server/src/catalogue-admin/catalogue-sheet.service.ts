import { access, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isUniqueViolation, type Db } from '../core/database/database.ts';
import { cleanDescriptions } from './description.ts';
import {
  columnName,
  parseYesNo,
  readSheet,
  writeSheet,
  type ColumnKey,
  type SheetProduct,
  type SheetRow,
} from './spreadsheet.ts';
import { FIELD_RULES, checkText, checkWeight, type TextRule } from './product-fields.ts';
import { preparePicture, savePicture, type PictureKind, type PreparedPicture } from './pictures.ts';
import * as catalogue from './catalogue-admin.repository.ts';
import { recordActions, type StaffAction } from '../staff/staff-actions.repository.ts';
import type { PictureContext } from './catalogue-admin.service.ts';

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

export const CHANGE_KINDS = [
  'marca nova',
  'marca alterada',
  'marca ocultada',
  'produto novo',
  'produto alterado',
  'produto ocultado',
  'produto mostrado',
] as const;
export type ChangeKind = (typeof CHANGE_KINDS)[number];

export type ImportReport =
  | {
      ok: true;
      counts: Record<ChangeKind | 'produto sem mudança', number>;
      /** The first changes of each kind, as lines to show. */
      examples: Record<ChangeKind, string[]>;
    }
  | { ok: false; errors: string[] };

const EXAMPLES_PER_KIND = 5;

/** A plain file name: no folder, no way out of the folder it is looked up in. */
const FILE_NAME = /^(?!\.{1,2}$)[^/\\\0]+$/;

interface BrandPlan {
  nome: string;
  imagem: string;
  descricao: string;
  /** The line that gave each field, for the message when another row gives another value. */
  lines: { imagem?: number; descricao?: number };
}

interface ProductPlan {
  line: number;
  codigo: string;
  nome: string;
  marca: string;
  peso_gramas: number;
  foto?: string;
  /** As given in the file until all of them are cleaned at once. */
  descricao_html?: string;
  oculto?: boolean;
}

class Checker {
  readonly errors: string[] = [];
  readonly pictures = new Map<string, PreparedPicture>();
  readonly #prepared = new Map<string, Promise<string | { error: string }>>();

  readonly #imagesDir: string;
  readonly #picturesDir: string | undefined;

  constructor(imagesDir: string, picturesDir: string | undefined) {
    this.#imagesDir = imagesDir;
    this.#picturesDir = picturesDir;
  }

  fail(line: number, key: ColumnKey, message: string): void {
    this.errors.push(`linha ${line}, ${columnName(key)}: ${message}`);
  }

  text(row: SheetRow, key: ColumnKey, rule: TextRule): string | undefined {
    const checked = checkText(rule, row.cells[key] ?? '', 'sheet');
    if (checked.ok) return checked.value;
    this.fail(row.line, key, checked.mensagem);
    return undefined;
  }

  /** The weight's grams; 0 for the row of a brand alone. */
  weight(row: SheetRow, brandOnly: boolean): number | undefined {
    if (brandOnly) return 0;
    const checked = checkWeight(row.cells.peso ?? '');
    if (checked.ok) return checked.value;
    this.fail(row.line, 'peso', checked.mensagem);
    return undefined;
  }

  /**
   * The stored name of the picture a cell names: kept as it is when it is the current one,
   * taken from the pictures folder (checked and re-encoded) or else found among the stored ones.
   */
  async picture(
    row: SheetRow,
    key: ColumnKey,
    kind: PictureKind,
    current: string | undefined,
  ): Promise<string | undefined> {
    const value = (row.cells[key] ?? '').trim();
    if (value === '' || value === current) return value;
    if (!FILE_NAME.test(value))
      return (this.fail(row.line, key, `"${value}" não é um nome de arquivo`), undefined);
    let found = this.#prepared.get(value);
    if (!found) {
      found = this.#find(value, kind);
      this.#prepared.set(value, found);
    }
    const result = await found;
    if (typeof result === 'string') return result;
    this.fail(row.line, key, result.error);
    return undefined;
  }

  async #find(value: string, kind: PictureKind): Promise<string | { error: string }> {
    if (this.#picturesDir) {
      const bytes = await readFile(join(this.#picturesDir, value)).catch(() => undefined);
      if (bytes) {
        const prepared = await preparePicture(bytes, kind);
        if (!prepared.ok) return { error: `"${value}": ${prepared.mensagem}` };
        this.pictures.set(prepared.name, prepared);
        return prepared.name;
      }
    }
    const stored = await access(join(this.#imagesDir, value)).then(
      () => true,
      () => false,
    );
    return stored ? value : { error: `"${value}" não foi encontrada` };
  }
}

/** What changed between a row as stored and as planned: the names of the fields. */
function differences<T extends object>(before: T, after: Partial<T>): string[] {
  return (Object.keys(after) as (keyof T)[])
    .filter((key) => after[key] !== undefined && after[key] !== before[key])
    .map(String);
}

/** Reads, checks and (unless a dry run) applies a spreadsheet of the catalogue. */
export async function importCatalogue(
  ctx: PictureContext,
  file: Buffer,
  options: ImportOptions = {},
): Promise<ImportReport> {
  const sheet = await readSheet(file);
  if (!sheet.ok) return sheet;
  const [brands, products] = await Promise.all([
    catalogue.listAllBrands(ctx.db),
    catalogue.listAllProducts(ctx.db),
  ]);
  const brandByName = new Map(brands.map((b) => [b.nome, b]));
  const productByCode = new Map(products.map((p) => [p.codigo, p]));

  const check = new Checker(ctx.imagesDir, options.picturesDir);
  const brandPlans = new Map<string, BrandPlan>();
  const productPlans = new Map<string, ProductPlan>();
  const has = (key: ColumnKey) => sheet.columns.has(key);

  for (const row of sheet.rows) {
    const marca = check.text(row, 'marca', FIELD_RULES.brandName);
    const brandOnly = ['codigo', 'produto', 'peso'].every(
      (k) => !row.cells[k as ColumnKey]?.trim(),
    );
    const codigo = brandOnly ? '' : check.text(row, 'codigo', FIELD_RULES.productCode);
    const nome = brandOnly ? '' : check.text(row, 'produto', FIELD_RULES.productName);
    const pesoGramas = check.weight(row, brandOnly);
    const descricaoMarca = check.text(row, 'descricaoMarca', FIELD_RULES.brandDescription);
    const descricao = check.text(row, 'descricao', FIELD_RULES.productDescription);
    const oculto = parseYesNo(row.cells.oculto ?? '');
    if (oculto === undefined)
      check.fail(row.line, 'oculto', `"${row.cells.oculto}" não é sim nem não`);
    if (marca === undefined) continue;

    const storedBrand = brandByName.get(marca);
    const imagemMarca = await check.picture(row, 'imagemMarca', 'marca', storedBrand?.imagem);
    const plan = brandPlans.get(marca) ?? {
      nome: marca,
      imagem: '',
      descricao: '',
      lines: {},
    };
    brandPlans.set(marca, plan);
    for (const [field, key, value] of [
      ['imagem', 'imagemMarca', imagemMarca],
      ['descricao', 'descricaoMarca', descricaoMarca],
    ] as const) {
      if (!value) continue;
      const earlier = plan.lines[field];
      if (earlier !== undefined && plan[field] !== value) {
        check.fail(row.line, key, `difere da linha ${earlier}, da mesma marca`);
      } else if (earlier === undefined) {
        plan[field] = value;
        plan.lines[field] = row.line;
      }
    }
    if (brandOnly || codigo === undefined || nome === undefined || pesoGramas === undefined)
      continue;

    const earlier = productPlans.get(codigo);
    if (earlier) {
      check.fail(row.line, 'codigo', `"${codigo}" repete a linha ${earlier.line}`);
      continue;
    }
    const stored = productByCode.get(codigo);
    const foto = has('foto')
      ? await check.picture(row, 'foto', 'produto', stored?.foto)
      : undefined;
    productPlans.set(codigo, {
      line: row.line,
      codigo,
      nome,
      marca,
      peso_gramas: pesoGramas,
      foto,
      descricao_html: has('descricao') ? descricao : undefined,
      oculto: has('oculto') ? oculto : undefined,
    });
  }
  if (check.errors.length) return { ok: false, errors: check.errors };

  // Descriptions cleaned by the app's rules, all at once. One equal to the stored one is left
  // as it is: it was cleaned when it was saved.
  const unclean = [...productPlans.values()].filter(
    (plan) =>
      plan.descricao_html !== undefined &&
      plan.descricao_html !== productByCode.get(plan.codigo)?.descricao_html,
  );
  const cleaned = await cleanDescriptions(unclean.map((plan) => plan.descricao_html!));
  unclean.forEach((plan, i) => (plan.descricao_html = cleaned[i]));

  // The plan, compared with what is stored.
  const counts = Object.fromEntries(
    [...CHANGE_KINDS, 'produto sem mudança'].map((kind) => [kind, 0]),
  ) as Record<ChangeKind | 'produto sem mudança', number>;
  const examples = Object.fromEntries(CHANGE_KINDS.map((kind) => [kind, [] as string[]])) as Record<
    ChangeKind,
    string[]
  >;
  const note = (kind: ChangeKind, text: string) => {
    counts[kind]++;
    if (examples[kind].length < EXAMPLES_PER_KIND) examples[kind].push(text);
  };

  const newBrands: BrandPlan[] = [];
  const brandUpdates: { id: number; fields: Partial<catalogue.BrandFields>; changed: string[] }[] =
    [];
  for (const plan of brandPlans.values()) {
    const stored = brandByName.get(plan.nome);
    if (!stored) {
      newBrands.push(plan);
      note('marca nova', plan.nome);
      continue;
    }
    const fields = {
      ...(has('imagemMarca') ? { imagem: plan.imagem } : {}),
      ...(has('descricaoMarca') ? { descricao: plan.descricao } : {}),
    };
    const changed = differences(stored, fields);
    if (changed.length) {
      brandUpdates.push({ id: stored.id, fields, changed });
      note('marca alterada', `${plan.nome} (${changed.join(', ')})`);
    }
  }

  const newProducts: ProductPlan[] = [];
  const productUpdates: { id: number; plan: ProductPlan; changed: string[] }[] = [];
  const toHide: number[] = [];
  const toShow: number[] = [];
  for (const plan of productPlans.values()) {
    const stored = productByCode.get(plan.codigo);
    const label = `${plan.codigo} ${plan.nome}`;
    if (!stored) {
      newProducts.push(plan);
      note('produto novo', label);
      if (plan.oculto) note('produto ocultado', label);
      continue;
    }
    const changed = differences(
      { ...stored, marca: stored.marca_nome },
      {
        nome: plan.nome,
        marca: plan.marca,
        peso_gramas: plan.peso_gramas,
        foto: plan.foto,
        descricao_html: plan.descricao_html,
      },
    );
    if (changed.length) {
      productUpdates.push({ id: stored.id, plan, changed });
      note('produto alterado', `${label} (${changed.join(', ')})`);
    }
    if (plan.oculto !== undefined && plan.oculto !== stored.oculto) {
      (plan.oculto ? toHide : toShow).push(stored.id);
      note(plan.oculto ? 'produto ocultado' : 'produto mostrado', label);
    }
    if (!changed.length && (plan.oculto === undefined || plan.oculto === stored.oculto))
      counts['produto sem mudança']++;
  }
  const brandsToHide: number[] = [];
  if (options.prune) {
    for (const stored of products) {
      if (!productPlans.has(stored.codigo) && !stored.oculto) {
        toHide.push(stored.id);
        note('produto ocultado', `${stored.codigo} ${stored.nome}`);
      }
    }
    for (const stored of brands) {
      if (!brandPlans.has(stored.nome) && !stored.oculto) {
        brandsToHide.push(stored.id);
        note('marca ocultada', stored.nome);
      }
    }
  }
  const report = { ok: true, counts, examples } as const;
  if (options.dryRun) return report;

  // Pictures first: named by their content, a file the transaction ends up not using is harmless.
  for (const picture of check.pictures.values()) await savePicture(ctx.imagesDir, picture);
  try {
    await ctx.db.transaction().execute(async (trx) => {
      const actions: Omit<StaffAction, 'staffId'>[] = [];
      const brandIds = new Map(brands.map((b) => [b.nome, b.id]));
      for (const plan of newBrands) {
        const id = await catalogue.insertBrand(trx, {
          nome: plan.nome,
          imagem: plan.imagem,
          descricao: plan.descricao,
        });
        brandIds.set(plan.nome, id);
        actions.push({ target: 'marca', targetId: id, action: 'criar', detail: 'importação' });
      }
      for (const { id, fields, changed } of brandUpdates) {
        await catalogue.updateBrand(trx, id, fields);
        actions.push({
          target: 'marca',
          targetId: id,
          action: 'editar',
          detail: `importação: ${changed.join(', ')}`,
        });
      }
      const inserted = await catalogue.insertProducts(
        trx,
        newProducts.map((plan) => ({
          codigo: plan.codigo,
          nome: plan.nome,
          marca_id: brandIds.get(plan.marca)!,
          peso_gramas: plan.peso_gramas,
          foto: plan.foto ?? '',
          descricao_html: plan.descricao_html ?? '',
        })),
      );
      for (const plan of newProducts) {
        const id = inserted.get(plan.codigo)!;
        actions.push({ target: 'produto', targetId: id, action: 'criar', detail: 'importação' });
        if (plan.oculto) toHide.push(id);
      }
      for (const { id, plan, changed } of productUpdates) {
        await catalogue.updateProduct(trx, id, {
          nome: plan.nome,
          marca_id: brandIds.get(plan.marca)!,
          peso_gramas: plan.peso_gramas,
          ...(plan.foto !== undefined ? { foto: plan.foto } : {}),
          ...(plan.descricao_html !== undefined ? { descricao_html: plan.descricao_html } : {}),
        });
        actions.push({
          target: 'produto',
          targetId: id,
          action: 'editar',
          detail: `importação: ${changed.join(', ')}`,
        });
      }
      await catalogue.setProductsHidden(trx, toHide, true);
      await catalogue.setProductsHidden(trx, toShow, false);
      await catalogue.setBrandsHidden(trx, brandsToHide, true);
      for (const [ids, target, action] of [
        [toHide, 'produto', 'ocultar'],
        [toShow, 'produto', 'mostrar'],
        [brandsToHide, 'marca', 'ocultar'],
      ] as const) {
        for (const id of ids) actions.push({ target, targetId: id, action, detail: 'importação' });
      }
      if (options.staffId !== undefined) {
        const staffId = options.staffId;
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
  return report;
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
