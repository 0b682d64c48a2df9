import type * as catalogue from './catalogue-admin.repository.ts';
import type { ColumnKey } from './spreadsheet.ts';
import type { ImportedBrand, ImportedProduct, StoredCatalogue } from './sheet-check.ts';
import { ReportTally, type ChangesReport } from './sheet-report.ts';

/*
 * The plan of an import: the checked file compared with the catalogue as stored, as the writes
 * that make one into the other, and the report of them. Brands are matched by name, products by
 * code; nothing is deleted, and nothing is hidden that the file does not hide unless `prune`.
 */

export interface CatalogueChanges {
  newBrands: ImportedBrand[];
  brandUpdates: { id: number; fields: Partial<catalogue.BrandFields>; changed: string[] }[];
  newProducts: ImportedProduct[];
  productUpdates: { id: number; product: ImportedProduct; changed: string[] }[];
  /** Stored products to hide; new ones the file hides are hidden once they have their ids. */
  productsToHide: number[];
  productsToShow: number[];
  brandsToHide: number[];
}

export interface ImportedCatalogue {
  brands: Map<string, ImportedBrand>;
  products: Map<string, ImportedProduct>;
  /** The columns the file has: a column it lacks leaves its field as stored. */
  columns: Set<ColumnKey>;
}

/** What changed between a row as stored and as planned: the names of the fields. */
function differences<T extends object>(before: T, after: Partial<T>): string[] {
  return (Object.keys(after) as (keyof T)[])
    .filter((key) => after[key] !== undefined && after[key] !== before[key])
    .map(String);
}

/** Compares the file with the catalogue as stored, noting each change in the report. */
class Planner {
  readonly changes: CatalogueChanges = {
    newBrands: [],
    brandUpdates: [],
    newProducts: [],
    productUpdates: [],
    productsToHide: [],
    productsToShow: [],
    brandsToHide: [],
  };
  readonly tally = new ReportTally();
  readonly #file: ImportedCatalogue;
  readonly #stored: StoredCatalogue;

  constructor(file: ImportedCatalogue, stored: StoredCatalogue) {
    this.#file = file;
    this.#stored = stored;
  }

  brands(): void {
    const { columns } = this.#file;
    for (const brand of this.#file.brands.values()) {
      const current = this.#stored.brandByName.get(brand.nome);
      if (!current) {
        this.changes.newBrands.push(brand);
        this.tally.note('marca nova', brand.nome);
        continue;
      }
      const fields = {
        ...(columns.has('imagemMarca') ? { imagem: brand.imagem } : {}),
        ...(columns.has('descricaoMarca') ? { descricao: brand.descricao } : {}),
      };
      const changed = differences(current, fields);
      if (changed.length) {
        this.changes.brandUpdates.push({ id: current.id, fields, changed });
        this.tally.note('marca alterada', `${brand.nome} (${changed.join(', ')})`);
      }
    }
  }

  products(): void {
    const { changes, tally } = this;
    for (const product of this.#file.products.values()) {
      const current = this.#stored.productByCode.get(product.codigo);
      const label = `${product.codigo} ${product.nome}`;
      if (!current) {
        changes.newProducts.push(product);
        tally.note('produto novo', label);
        if (product.oculto) tally.note('produto ocultado', label);
        continue;
      }
      const changed = differences(
        { ...current, marca: current.marca_nome },
        {
          nome: product.nome,
          marca: product.marca,
          peso_gramas: product.peso_gramas,
          foto: product.foto,
          descricao_html: product.descricao_html,
        },
      );
      if (changed.length) {
        changes.productUpdates.push({ id: current.id, product, changed });
        tally.note('produto alterado', `${label} (${changed.join(', ')})`);
      }
      const hiding = product.oculto !== undefined && product.oculto !== current.oculto;
      if (hiding) {
        (product.oculto ? changes.productsToHide : changes.productsToShow).push(current.id);
        tally.note(product.oculto ? 'produto ocultado' : 'produto mostrado', label);
      }
      if (!changed.length && !hiding) tally.unchangedProduct();
    }
  }

  /** Hides the stored brands and products the file lacks. */
  prune(): void {
    for (const current of this.#stored.products) {
      if (!this.#file.products.has(current.codigo) && !current.oculto) {
        this.changes.productsToHide.push(current.id);
        this.tally.note('produto ocultado', `${current.codigo} ${current.nome}`);
      }
    }
    for (const current of this.#stored.brands) {
      if (!this.#file.brands.has(current.nome) && !current.oculto) {
        this.changes.brandsToHide.push(current.id);
        this.tally.note('marca ocultada', current.nome);
      }
    }
  }
}

export function planChanges(
  file: ImportedCatalogue,
  stored: StoredCatalogue,
  prune: boolean,
): { changes: CatalogueChanges; report: ChangesReport } {
  const planner = new Planner(file, stored);
  planner.brands();
  planner.products();
  if (prune) planner.prune();
  return { changes: planner.changes, report: planner.tally.report() };
}
