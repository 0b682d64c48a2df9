import type { Db } from '../core/database/database.ts';
import * as catalogue from './catalogue-admin.repository.ts';
import { cleanDescription } from './description.ts';
import { columnName, type ColumnKey } from './spreadsheet.ts';
import { kgText } from '../core/local-format.ts';
import type { ImportedBrand, ImportedProduct, StoredBrands } from './sheet-check.ts';
import type { ChangeFile } from './sheet-changes.ts';
import type { CodeLines } from './code-lines.ts';
import { ReportTally } from './sheet-report.ts';

/*
 * The plan of an import: the checked file compared with the catalogue as stored, as the writes
 * that make one into the other, and the report of them. Brands are matched by name, products by
 * code; nothing is deleted, and nothing is hidden that the file does not hide unless `prune`.
 * The products are planned a batch of rows at a time, as the file is read; their changes go to
 * a `ChangeFile` (none on a dry run, which only counts them).
 */

export interface BrandChanges {
  newBrands: ImportedBrand[];
  brandUpdates: { id: number; fields: Partial<catalogue.BrandFields>; changed: string[] }[];
  brandsToHide: number[];
  /** Hidden brands the file shows again (its `marca oculta` column says `não`). */
  brandsToShow: number[];
}

/**
 * The spreadsheet's name for each field a change is told by: the report speaks the file's
 * columns, not the database's.
 */
const FIELD_COLUMNS: Record<string, ColumnKey> = {
  nome: 'produto',
  marca: 'marca',
  peso_gramas: 'peso',
  foto: 'foto',
  descricao_html: 'descricao',
  imagem: 'imagemMarca',
  descricao: 'descricaoMarca',
};

/** What changed between a row as stored and as planned: the names of the fields. */
function differences<T extends object>(before: T, after: Partial<T>): string[] {
  return (Object.keys(after) as (keyof T)[])
    .filter((key) => after[key] !== undefined && after[key] !== before[key])
    .map(String);
}

/** A value as the report shows it: a weight in kilograms, a text short and without markup. */
function shown(field: string, value: unknown): string {
  if (field === 'peso_gramas') return `${kgText(Number(value))} kg`;
  const text = String(value ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return `"${text.length > 40 ? `${text.slice(0, 39)}…` : text}"`;
}

/**
 * Each changed field as the spreadsheet's column names it, old → new:
 * `produto "Bateria 60" → "Bateria 60 Ah"; peso 15,2 kg → 15,5 kg`.
 */
function changeText(before: object, after: object, fields: string[]): string {
  const from = before as Record<string, unknown>;
  const to = after as Record<string, unknown>;
  return fields
    .map(
      (field) =>
        `${columnName(FIELD_COLUMNS[field] ?? (field as ColumnKey))} ${shown(field, from[field])} → ${shown(field, to[field])}`,
    )
    .join('; ');
}

/** Stored products read at a time to find those the file lacks. */
const PRUNE_PAGE = 1000;

/** Compares the file with the catalogue as stored, noting each change in the report. */
export class ImportPlanner {
  readonly tally = new ReportTally();
  readonly #columns: Set<ColumnKey>;
  readonly #changes: ChangeFile | undefined;

  constructor(columns: Set<ColumnKey>, changes?: ChangeFile) {
    this.#columns = columns;
    this.#changes = changes;
  }

  /**
   * Plans a batch of the file's products against the stored products of their codes. Their
   * descriptions are cleaned by the app's rules first; one equal to the stored one is left as it
   * is: it was cleaned when it was saved.
   */
  async products(
    batch: ImportedProduct[],
    stored: Map<string, catalogue.ProductRow>,
  ): Promise<void> {
    for (const product of batch) {
      const current = stored.get(product.codigo);
      const description = product.descricao_html;
      if (description !== undefined && description !== current?.descricao_html)
        product.descricao_html = cleanDescription(description);
      await this.#product(product, current);
    }
  }

  async #product(product: ImportedProduct, current: catalogue.ProductRow | undefined) {
    const { tally } = this;
    const changes = this.#changes;
    const label = `${product.codigo} ${product.nome}`;
    if (!current) {
      await changes?.add({ kind: 'new', product });
      // Counted once: a new product that comes hidden is new, and says so.
      tally.note('produto novo', product.oculto ? `${label} (oculto)` : label);
      return;
    }
    const before = { ...current, marca: current.marca_nome };
    const after = {
      nome: product.nome,
      marca: product.marca,
      peso_gramas: product.peso_gramas,
      foto: product.foto,
      descricao_html: product.descricao_html,
    };
    const changed = differences(before, after);
    if (changed.length) {
      await changes?.add({ kind: 'update', id: current.id, product, changed });
      tally.note('produto alterado', `${label}: ${changeText(before, after, changed)}`);
    }
    const hiding = product.oculto !== undefined && product.oculto !== current.oculto;
    if (hiding) {
      await changes?.add({ kind: product.oculto ? 'hide' : 'show', id: current.id });
      tally.note(product.oculto ? 'produto ocultado' : 'produto mostrado', label);
    }
    if (!changed.length && !hiding) tally.unchangedProduct();
  }

  /** The brands of the whole file against the stored ones. */
  brands(file: Map<string, ImportedBrand>, stored: StoredBrands): BrandChanges {
    const changes: BrandChanges = {
      newBrands: [],
      brandUpdates: [],
      brandsToHide: [],
      brandsToShow: [],
    };
    const columns = this.#columns;
    for (const brand of file.values()) {
      const current = stored.byName.get(brand.nome);
      if (!current) {
        changes.newBrands.push(brand);
        this.tally.note('marca nova', brand.oculto ? `${brand.nome} (oculta)` : brand.nome);
        continue;
      }
      const fields = {
        ...(columns.has('imagemMarca') ? { imagem: brand.imagem } : {}),
        ...(columns.has('descricaoMarca') ? { descricao: brand.descricao } : {}),
      };
      const changed = differences(current, fields);
      if (changed.length) {
        changes.brandUpdates.push({ id: current.id, fields, changed });
        this.tally.note('marca alterada', `${brand.nome}: ${changeText(current, fields, changed)}`);
      }
      if (brand.oculto !== undefined && brand.oculto !== current.oculto) {
        (brand.oculto ? changes.brandsToHide : changes.brandsToShow).push(current.id);
        this.tally.note(brand.oculto ? 'marca ocultada' : 'marca mostrada', brand.nome);
      }
    }
    return changes;
  }

  /** Hides the stored products and brands the file lacks, the products read a page at a time. */
  async prune(
    db: Db,
    codes: CodeLines,
    brands: Map<string, ImportedBrand>,
    stored: StoredBrands,
    changes: BrandChanges,
  ): Promise<void> {
    for (let after = 0; ;) {
      const page = await catalogue.listProductCodesAfter(db, after, PRUNE_PAGE);
      for (const current of page) {
        if (current.oculto || codes.lineOf(current.codigo) !== undefined) continue;
        await this.#changes?.add({ kind: 'hide', id: current.id });
        this.tally.note('produto ocultado', `${current.codigo} ${current.nome}`);
      }
      if (page.length < PRUNE_PAGE) break;
      after = page.at(-1)!.id;
    }
    for (const current of stored.list) {
      if (!brands.has(current.nome) && !current.oculto) {
        changes.brandsToHide.push(current.id);
        this.tally.note('marca ocultada', current.nome);
      }
    }
  }
}
