import { html } from 'lit';
import type { Product } from '../../../protocol/painel/types.ts';
import { statusBadge } from './status-badge.ts';

/** Products as the catalogue's pages list them: code, name, brand, weight, shown or hidden. */
export function productTable(products: Product[]) {
  return html`<table>
    <thead>
      <tr>
        <th scope="col">Código</th>
        <th scope="col">Produto</th>
        <th scope="col">Marca</th>
        <th scope="col" class="number">Peso</th>
        <th scope="col">Situação</th>
      </tr>
    </thead>
    <tbody>
      ${products.map(
        (p) =>
          html`<tr>
            <td>${p.codigo}</td>
            <td><a href="#/catalogo/produtos/${p.id}">${p.nome}</a></td>
            <td>${p.marca}</td>
            <td class="number">${p.peso} kg</td>
            <td>${statusBadge(p.oculto ? 'oculto' : 'visível')}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}
