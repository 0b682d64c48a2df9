import { access, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../core/database/database.ts';
import {
  FIELD_RULES,
  characterFault,
  checkText,
  checkWeight,
  type TextRule,
} from './product-fields.ts';
import { preparePicture, type PictureKind, type PreparedPicture } from './pictures.ts';
import { columnName, parseYesNo, type ColumnKey, type SheetRow } from './spreadsheet.ts';
import { FaultList } from './sheet-report.ts';
import { sheetFault } from '../../../protocol/painel/files.ts';
import { CodeLines } from './code-lines.ts';
import * as catalogue from './catalogue-admin.repository.ts';

/*
 * The check of a catalogue spreadsheet's rows, one by one as they are read, each against the
 * field rules and against the rows before it: every fault is told with its line and column.
 * What is kept of the rows checked is what the later rows are compared with: the brands (few,
 * with the fields every row of one must agree on) and each product code with its line.
 */

/** The brands as stored when the import began: what the file's brands are compared with. */
export interface StoredBrands {
  list: catalogue.BrandRow[];
  byName: Map<string, catalogue.BrandRow>;
}

export async function readStoredBrands(db: Db): Promise<StoredBrands> {
  const list = await catalogue.listAllBrands(db);
  return { list, byName: new Map(list.map((b) => [b.nome, b])) };
}

/** A brand as the file gives it, over all its rows. */
export interface ImportedBrand {
  nome: string;
  imagem: string;
  descricao: string;
  /** Hidden from the app, when the file has the `marca oculta` column. */
  oculto?: boolean;
  /** The line that gave each field, for the message when another row gives another value. */
  lines: { imagem?: number; descricao?: number; oculto?: number };
}

/** A product as the file gives it; a field left undefined is one the file has no column for. */
export interface ImportedProduct {
  line: number;
  codigo: string;
  nome: string;
  marca: string;
  peso_gramas: number;
  foto?: string;
  /** As given in the file until the plan has cleaned it. */
  descricao_html?: string;
  oculto?: boolean;
}

/** Where the pictures a file names are looked for. */
export interface PictureFolders {
  /** The folder every server process serves: a name found there is kept as it is. */
  imagesDir: string;
  /** Looked in first, for pictures to be added. */
  picturesDir: string | undefined;
}

/** A plain file name: no folder, no way out of the folder it is looked up in. */
const FILE_NAME = /^(?!\.{1,2}$)[^/\\]+$/;

/**
 * More brands than a catalogue has (the app and the back office list them all on one screen):
 * each brand's fields are held until the file is read whole.
 */
export const MAX_BRANDS = 10_000;

/** The cell of a row that breaks UTF-8: its bytes were read as U+FFFD. */
const notUtf8 = (row: SheetRow) =>
  (Object.keys(row.cells) as ColumnKey[]).filter((key) => row.cells[key]!.includes('\uFFFD'));

/** One row's own cells, checked; undefined where a cell is at fault. */
interface RowCells {
  marca?: string;
  /** None on the row of a brand alone, or when a cell of the product is at fault. */
  product?: { codigo: string; nome: string; pesoGramas: number };
  descricaoMarca?: string;
  descricao?: string;
  oculto?: boolean;
}

/**
 * The faults found so far and what the next rows are compared with, over one file's rows; and
 * the pictures prepared from the pictures folder, checked and re-encoded, not yet saved.
 */
export class SheetChecker {
  readonly faults = new FaultList();
  readonly brands = new Map<string, ImportedBrand>();
  /** Each product code of the file, with the line that gave it first. */
  readonly codes = new CodeLines();
  readonly pictures = new Map<string, PreparedPicture>();
  readonly #prepared = new Map<string, Promise<string | { error: string }>>();
  readonly #columns: Set<ColumnKey>;
  readonly #stored: StoredBrands;
  readonly #folders: PictureFolders;

  constructor(columns: Set<ColumnKey>, stored: StoredBrands, folders: PictureFolders) {
    this.#columns = columns;
    this.#stored = stored;
    this.#folders = folders;
  }

  /**
   * Checks a row against the rules and the rows before it, given the stored product of its code
   * (if any); answers its product, if it gives one and no cell of it is at fault.
   */
  async checkRow(
    row: SheetRow,
    current: catalogue.ProductRow | undefined,
  ): Promise<ImportedProduct | undefined> {
    if (row.extraCells) {
      this.faults.add(sheetFault(row.line, undefined, 'há mais células que colunas'));
      return undefined;
    }
    const broken = notUtf8(row);
    if (broken.length) {
      for (const key of broken) this.#fail(row.line, key, 'não está em UTF-8');
      return undefined;
    }
    const cells = this.#cells(row);
    if (cells.marca === undefined) return undefined;
    await this.#addBrandRow(row, cells.marca, cells.descricaoMarca);
    if (!cells.product) return undefined;

    const { codigo, nome, pesoGramas } = cells.product;
    const earlier = this.codes.add(codigo, row.line);
    if (earlier !== undefined) {
      this.#fail(row.line, 'codigo', `"${codigo}" repete a linha ${earlier}`);
      return undefined;
    }
    const columns = this.#columns;
    const foto = columns.has('foto')
      ? await this.#picture(row, 'foto', 'produto', current?.foto)
      : undefined;
    if (columns.has('foto') && foto === undefined) return undefined;
    return {
      line: row.line,
      codigo,
      nome,
      marca: cells.marca,
      peso_gramas: pesoGramas,
      foto,
      descricao_html: columns.has('descricao') ? cells.descricao : undefined,
      oculto: columns.has('oculto') ? cells.oculto : undefined,
    };
  }

  #fail(line: number, key: ColumnKey, message: string): void {
    this.faults.add(sheetFault(line, columnName(key), message));
  }

  #text(row: SheetRow, key: ColumnKey, rule: TextRule): string | undefined {
    const checked = checkText(rule, row.cells[key] ?? '', 'sheet');
    if (checked.ok) return checked.value;
    this.#fail(row.line, key, checked.mensagem);
    return undefined;
  }

  /** The weight's grams; 0 for the row of a brand alone. */
  #weight(row: SheetRow, brandOnly: boolean): number | undefined {
    if (brandOnly) return 0;
    const checked = checkWeight(row.cells.peso ?? '');
    if (checked.ok) return checked.value;
    this.#fail(row.line, 'peso', checked.mensagem);
    return undefined;
  }

  /** The `marca oculta` cell, when the file has that column; a wrong one is a fault. */
  #brandHidden(row: SheetRow): boolean | undefined {
    if (!this.#columns.has('marcaOculta')) return undefined;
    const hidden = parseYesNo(row.cells.marcaOculta ?? '');
    if (hidden === undefined)
      this.#fail(row.line, 'marcaOculta', `"${row.cells.marcaOculta}" não é sim nem não`);
    return hidden;
  }

  #hidden(row: SheetRow): boolean | undefined {
    const oculto = parseYesNo(row.cells.oculto ?? '');
    if (oculto === undefined)
      this.#fail(row.line, 'oculto', `"${row.cells.oculto}" não é sim nem não`);
    return oculto;
  }

  #cells(row: SheetRow): RowCells {
    const marca = this.#text(row, 'marca', FIELD_RULES.brandName);
    // A row with no product of its own gives its brand only (a brand without products).
    const brandOnly = (['codigo', 'produto', 'peso'] as const).every((k) => !row.cells[k]);
    const codigo = brandOnly ? '' : this.#text(row, 'codigo', FIELD_RULES.productCode);
    const nome = brandOnly ? '' : this.#text(row, 'produto', FIELD_RULES.productName);
    const pesoGramas = this.#weight(row, brandOnly);
    const product =
      brandOnly || codigo === undefined || nome === undefined || pesoGramas === undefined
        ? undefined
        : { codigo, nome, pesoGramas };
    return {
      marca,
      product,
      descricaoMarca: this.#text(row, 'descricaoMarca', FIELD_RULES.brandDescription),
      descricao: this.#text(row, 'descricao', FIELD_RULES.productDescription),
      oculto: this.#hidden(row),
    };
  }

  /** Adds the row's brand fields to its brand, which every row of that brand must agree on. */
  async #addBrandRow(
    row: SheetRow,
    marca: string,
    descricaoMarca: string | undefined,
  ): Promise<void> {
    const current = this.#stored.byName.get(marca)?.imagem;
    const imagemMarca = await this.#picture(row, 'imagemMarca', 'marca', current);
    let brand = this.brands.get(marca);
    if (!brand) {
      if (this.brands.size === MAX_BRANDS) {
        this.#fail(
          row.line,
          'marca',
          `a planilha passa de ${MAX_BRANDS.toLocaleString('pt-BR')} marcas`,
        );
        return;
      }
      brand = { nome: marca, imagem: '', descricao: '', lines: {} };
      this.brands.set(marca, brand);
    }
    for (const [field, key, value] of [
      ['imagem', 'imagemMarca', imagemMarca],
      ['descricao', 'descricaoMarca', descricaoMarca],
      ['oculto', 'marcaOculta', this.#brandHidden(row)],
    ] as const) {
      if (value === undefined || value === '') continue;
      const earlier = brand.lines[field];
      if (earlier !== undefined && brand[field] !== value) {
        this.#fail(row.line, key, `difere da linha ${earlier}, da mesma marca`);
      } else if (earlier === undefined) {
        (brand as Record<typeof field, string | boolean | undefined>)[field] = value;
        brand.lines[field] = row.line;
      }
    }
  }

  /**
   * The stored name of the picture a cell names: kept as it is when it is the current one,
   * taken from the pictures folder (checked and re-encoded) or else found among the stored ones.
   */
  async #picture(
    row: SheetRow,
    key: ColumnKey,
    kind: PictureKind,
    current: string | undefined,
  ): Promise<string | undefined> {
    const value = row.cells[key] ?? '';
    if (value === '' || value === current) return value;
    const fault = characterFault(value);
    if (fault) return (this.#fail(row.line, key, fault), undefined);
    if (!FILE_NAME.test(value))
      return (this.#fail(row.line, key, `"${value}" não é um nome de arquivo`), undefined);
    let found = this.#prepared.get(value);
    if (!found) {
      found = this.#find(value, kind);
      this.#prepared.set(value, found);
    }
    const result = await found;
    if (typeof result === 'string') return result;
    this.#fail(row.line, key, result.error);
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
