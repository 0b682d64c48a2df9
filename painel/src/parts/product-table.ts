import { LitElement, html } from 'lit';
import type { Product } from '../../../protocol/painel/types.ts';
import { byText, sortBy, sortHeader, weightOf, type Direction, type Sort } from './sort.ts';
import { statusBadge } from './status-badge.ts';

type ProductKey = 'codigo' | 'nome' | 'marca' | 'peso';

const FIRST_WAY: Record<ProductKey, Direction> = {
  codigo: 'asc',
  nome: 'asc',
  marca: 'asc',
  peso: 'desc',
};

const ORDERS: Record<ProductKey, (a: Product, b: Product) => number> = {
  codigo: (a, b) => byText(a.codigo, b.codigo),
  nome: (a, b) => byText(a.nome, b.nome),
  marca: (a, b) => byText(a.marca, b.marca) || byText(a.nome, b.nome),
  peso: (a, b) => weightOf(a.peso) - weightOf(b.peso),
};

/** The products in the order asked; a sort keeps the list's own order among equals. */
export function sortProducts(products: readonly Product[], sort: Sort<ProductKey>): Product[] {
  const sign = sort.direction === 'asc' ? 1 : -1;
  return [...products].sort((a, b) => sign * ORDERS[sort.key](a, b));
}

/**
 * Products as the catalogue's pages list them: code, name, brand, weight, shown or hidden; one
 * line a row, the whole row opening the product. A search answers a bounded list, so it sorts
 * here, by any column but the state. It draws into the screen's own shadow root (no shadow of
 * its own), so the screen's styles and its tests reach the rows.
 */
export class PainelProductTable extends LitElement {
  static override properties = { products: { attribute: false }, sort: { state: true } };

  products: Product[] = [];
  /** Unsorted until a header is clicked: the server's order (by name) stands. */
  sort: Sort<ProductKey> | undefined = undefined;

  protected override createRenderRoot() {
    return this;
  }

  #sortBy = (key: ProductKey) => {
    this.sort = sortBy(this.sort, key, FIRST_WAY);
  };

  override render() {
    const sort = this.sort;
    const shown = this.sort ? sortProducts(this.products, this.sort) : this.products;
    return html`<table class="list products">
      <thead>
        <tr>
          ${sortHeader('Código', 'codigo', sort, this.#sortBy, { className: 'c-code' })}
          ${sortHeader('Produto', 'nome', sort, this.#sortBy)}
          ${sortHeader('Marca', 'marca', sort, this.#sortBy, { className: 'c-brand' })}
          ${sortHeader('Peso', 'peso', sort, this.#sortBy, { className: 'c-weight number' })}
          <th scope="col" class="c-state">Situação</th>
        </tr>
      </thead>
      <tbody>
        ${shown.map(
          (p) =>
            html`<tr>
              <td class="code" data-label="Código" title=${p.codigo}>${p.codigo}</td>
              <td class="primary" title=${p.nome}>
                <a class="open" href="#/catalogo/produtos/${p.id}">${p.nome}</a>
              </td>
              <td data-label="Marca" title=${p.marca}>${p.marca}</td>
              <td class="number" data-label="Peso">${p.peso} kg</td>
              <td>${statusBadge(p.oculto ? 'oculto' : 'visível')}</td>
            </tr>`,
        )}
      </tbody>
    </table>`;
  }
}

if (!customElements.get('painel-product-table'))
  customElements.define('painel-product-table', PainelProductTable);

/** The product table as a template, where a screen shows one. */
export function productTable(products: Product[]) {
  return html`<painel-product-table .products=${products}></painel-product-table>`;
}
