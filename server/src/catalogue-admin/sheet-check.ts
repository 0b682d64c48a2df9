import { access, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../core/database/database.ts';
import { cleanDescriptions } from './description.ts';
import { FIELD_RULES, checkText, checkWeight, type TextRule } from './product-fields.ts';
import { preparePicture, type PictureKind, type PreparedPicture } from './pictures.ts';
import { columnName, parseYesNo, type ColumnKey, type SheetRow } from './spreadsheet.ts';
import * as catalogue from './catalogue-admin.repository.ts';

/*
 * The check of a catalogue spreadsheet's rows, each against the field rules and against the
 * rows before it: every fault is told with its line and column, and a file with none gives the
 * brands and products it holds, as they are to be stored.
 */

/** The catalogue as stored when the import began: what the file is compared with. */
export interface StoredCatalogue {
  brands: catalogue.BrandRow[];
  products: catalogue.ProductRow[];
  brandByName: Map<string, catalogue.BrandRow>;
  productByCode: Map<string, catalogue.ProductRow>;
}

export async function readStoredCatalogue(db: Db): Promise<StoredCatalogue> {
  const [brands, products] = await Promise.all([
    catalogue.listAllBrands(db),
    catalogue.listAllProducts(db),
  ]);
  return {
    brands,
    products,
    brandByName: new Map(brands.map((b) => [b.nome, b])),
    productByCode: new Map(products.map((p) => [p.codigo, p])),
  };
}

/** A brand as the file gives it, over all its rows. */
export interface ImportedBrand {
  nome: string;
  imagem: string;
  descricao: string;
  /** The line that gave each field, for the message when another row gives another value. */
  lines: { imagem?: number; descricao?: number };
}

/** A product as the file gives it; a field left undefined is one the file has no column for. */
export interface ImportedProduct {
  line: number;
  codigo: string;
  nome: string;
  marca: string;
  peso_gramas: number;
  foto?: string;
  /** As given in the file until `cleanSheetDescriptions` has cleaned them all at once. */
  descricao_html?: string;
  oculto?: boolean;
}

export type CheckedSheet =
  | {
      ok: true;
      brands: Map<string, ImportedBrand>;
      products: Map<string, ImportedProduct>;
      /** The pictures taken from the pictures folder, checked and re-encoded, not yet saved. */
      pictures: Map<string, PreparedPicture>;
    }
  | { ok: false; errors: string[] };

/** Where the pictures a file names are looked for. */
export interface PictureFolders {
  /** The folder every server process serves: a name found there is kept as it is. */
  imagesDir: string;
  /** Looked in first, for pictures to be added. */
  picturesDir: string | undefined;
}

/** A plain file name: no folder, no way out of the folder it is looked up in. */
const FILE_NAME = /^(?!\.{1,2}$)[^/\\\0]+$/;

/** The faults found so far, and the pictures prepared, over one file's rows. */
class Checker {
  readonly errors: string[] = [];
  readonly pictures = new Map<string, PreparedPicture>();
  readonly #prepared = new Map<string, Promise<string | { error: string }>>();
  readonly #folders: PictureFolders;

  constructor(folders: PictureFolders) {
    this.#folders = folders;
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

  hidden(row: SheetRow): boolean | undefined {
    const oculto = parseYesNo(row.cells.oculto ?? '');
    if (oculto === undefined)
      this.fail(row.line, 'oculto', `"${row.cells.oculto}" não é sim nem não`);
    return oculto;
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
    const { picturesDir, imagesDir } = this.#folders;
    if (picturesDir) {
      const bytes = await readFile(join(picturesDir, value)).catch(() => undefined);
      if (bytes) {
        const prepared = await preparePicture(bytes, kind);
        if (!prepared.ok) return { error: `"${value}": ${prepared.mensagem}` };
        this.pictures.set(prepared.name, prepared);
        return prepared.name;
      }
    }
    const stored = await access(join(imagesDir, value)).then(
      () => true,
      () => false,
    );
    return stored ? value : { error: `"${value}" não foi encontrada` };
  }
}

/** One row's own cells, checked; undefined where a cell is at fault. */
interface RowCells {
  marca?: string;
  /** None on the row of a brand alone, or when a cell of the product is at fault. */
  product?: { codigo: string; nome: string; pesoGramas: number };
  descricaoMarca?: string;
  descricao?: string;
  oculto?: boolean;
}

function checkCells(check: Checker, row: SheetRow): RowCells {
  const marca = check.text(row, 'marca', FIELD_RULES.brandName);
  // A row with no product of its own gives its brand only (a brand without products).
  const brandOnly = (['codigo', 'produto', 'peso'] as const).every((k) => !row.cells[k]?.trim());
  const codigo = brandOnly ? '' : check.text(row, 'codigo', FIELD_RULES.productCode);
  const nome = brandOnly ? '' : check.text(row, 'produto', FIELD_RULES.productName);
  const pesoGramas = check.weight(row, brandOnly);
  const product =
    brandOnly || codigo === undefined || nome === undefined || pesoGramas === undefined
      ? undefined
      : { codigo, nome, pesoGramas };
  return {
    marca,
    product,
    descricaoMarca: check.text(row, 'descricaoMarca', FIELD_RULES.brandDescription),
    descricao: check.text(row, 'descricao', FIELD_RULES.productDescription),
    oculto: check.hidden(row),
  };
}

/** Adds the row's brand fields to its brand, which every row of that brand must agree on. */
async function addBrandRow(
  check: Checker,
  row: SheetRow,
  marca: string,
  descricaoMarca: string | undefined,
  brands: Map<string, ImportedBrand>,
  stored: StoredCatalogue,
): Promise<void> {
  const current = stored.brandByName.get(marca)?.imagem;
  const imagemMarca = await check.picture(row, 'imagemMarca', 'marca', current);
  const brand = brands.get(marca) ?? { nome: marca, imagem: '', descricao: '', lines: {} };
  brands.set(marca, brand);
  for (const [field, key, value] of [
    ['imagem', 'imagemMarca', imagemMarca],
    ['descricao', 'descricaoMarca', descricaoMarca],
  ] as const) {
    if (!value) continue;
    const earlier = brand.lines[field];
    if (earlier !== undefined && brand[field] !== value) {
      check.fail(row.line, key, `difere da linha ${earlier}, da mesma marca`);
    } else if (earlier === undefined) {
      brand[field] = value;
      brand.lines[field] = row.line;
    }
  }
}

/** Checks every row; the rows' brands and products when none is at fault. */
export async function checkSheetRows(
  rows: SheetRow[],
  columns: Set<ColumnKey>,
  stored: StoredCatalogue,
  folders: PictureFolders,
): Promise<CheckedSheet> {
  const check = new Checker(folders);
  const brands = new Map<string, ImportedBrand>();
  const products = new Map<string, ImportedProduct>();
  for (const row of rows) {
    const cells = checkCells(check, row);
    if (cells.marca === undefined) continue;
    await addBrandRow(check, row, cells.marca, cells.descricaoMarca, brands, stored);
    if (!cells.product) continue;

    const { codigo, nome, pesoGramas } = cells.product;
    const earlier = products.get(codigo);
    if (earlier) {
      check.fail(row.line, 'codigo', `"${codigo}" repete a linha ${earlier.line}`);
      continue;
    }
    const current = stored.productByCode.get(codigo)?.foto;
    products.set(codigo, {
      line: row.line,
      codigo,
      nome,
      marca: cells.marca,
      peso_gramas: pesoGramas,
      foto: columns.has('foto') ? await check.picture(row, 'foto', 'produto', current) : undefined,
      descricao_html: columns.has('descricao') ? cells.descricao : undefined,
      oculto: columns.has('oculto') ? cells.oculto : undefined,
    });
  }
  if (check.errors.length) return { ok: false, errors: check.errors };
  return { ok: true, brands, products, pictures: check.pictures };
}

/**
 * Cleans the products' descriptions by the app's rules, all at once. One equal to the stored
 * one is left as it is: it was cleaned when it was saved.
 */
export async function cleanSheetDescriptions(
  products: Iterable<ImportedProduct>,
  stored: StoredCatalogue,
): Promise<void> {
  const unclean = [...products].filter(
    (product) =>
      product.descricao_html !== undefined &&
      product.descricao_html !== stored.productByCode.get(product.codigo)?.descricao_html,
  );
  const cleaned = await cleanDescriptions(unclean.map((product) => product.descricao_html!));
  unclean.forEach((product, i) => (product.descricao_html = cleaned[i]));
}
