/*
 * Draws two independent lists: the brands, loaded when the element is attached and again after one
 * is hidden or shown, and the products found, present only while a search is in force. Each
 * request goes through the inherited `run`, and the template draws the inherited `error` and
 * `busy`. Adding a brand reloads nothing here: it moves on to the new brand's own page.
 */
import { html } from 'lit';
import { api, pictureUrl } from '../../api/client.ts';
import type { Brand, Product } from '../../../../protocol/painel/types.ts';
import { ListKeys } from '../../parts/list-keys.ts';
import { productTable } from '../../parts/product-table.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { searchBar } from '../../parts/search-bar.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import { catalogueStyles } from './catalogue.styles.ts';

/** The catalogue's first page: the brands (add, hide, show), and a search over all products. */
export class PainelCataloguePage extends PainelScreen {
  /**
   * Internal reactive state: assigning either one redraws the page, and neither has an attribute.
   */
  static override properties = {
    brands: { state: true },
    found: { state: true },
  };
  static override styles = catalogueStyles;

  /**
   * Undefined until the first answer, which leaves the table out; an empty list draws the table
   * with its header alone.
   */
  brands: Brand[] | undefined = undefined;
  /**
   * Undefined means no search is in force; an empty array means a search that found nothing, which
   * gets a message of its own.
   */
  found: Product[] | undefined = undefined;

  constructor() {
    super();
    new ListKeys(this);
  }

  /**
   * Runs at each attachment, so an element put back in the document reads the brands anew.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this.#load();
  }

  /**
   * The assignment comes after the await, so a failed request leaves the brands already drawn in
   * place.
   */
  #load = () =>
    this.run(async () => {
      this.brands = (await api.get<{ marcas: Brand[] }>('marcas')).marcas;
    });

  /**
   * Without preventDefault the browser would submit the form itself and leave the page. The name
   * is read before the request starts.
   */
  #add = (e: SubmitEvent) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    const nome = new FormData(form).get('nome') as string;
    return this.run(async () => {
      const { id } = await api.post<{ id: number }>('marcas', { nome });
      location.hash = `#/catalogo/marcas/${id}`;
    });
  };

  /**
   * An empty search asks the server nothing and takes the earlier results off the page. The text
   * is encoded, so `M60 &` travels as `M60%20%26`.
   */
  #search = (busca: string) =>
    this.run(async () => {
      this.found = busca
        ? (await api.get<{ produtos: Product[] }>(`produtos?busca=${encodeURIComponent(busca)}`))
            .produtos
        : undefined;
    });

  /**
   * Sends the opposite of the state drawn: a visible brand posts `oculto: true`. The list is read
   * again in the same `run`, after the POST, so a refused change never reaches the second request.
   */
  #setHidden = (brand: Brand) =>
    this.run(async () => {
      await api.post(`marcas/${brand.id}/oculto`, { oculto: !brand.oculto });
      this.brands = (await api.get<{ marcas: Brand[] }>('marcas')).marcas;
    });

  override render() {
    return html`
      <div class="top">
        <h1>Catálogo</h1>
        <a href="#/catalogo/planilha">Importar ou exportar planilha</a>
      </div>
      <p class="error" role="alert">${this.error}</p>

      <h2>Buscar produtos</h2>
      ${searchBar('Nome ou código do produto', this.#search)}
      ${this.found === undefined ? '' : this.#products(this.found)}

      <h2>Marcas</h2>
      <form @submit=${this.#add}>
        <div>
          <label for="nova-marca">Nome da nova marca</label>
          <input id="nova-marca" name="nome" required maxlength="120" />
        </div>
        <button type="submit" ?disabled=${this.busy}>Adicionar marca</button>
      </form>
      ${
        this.brands === undefined
          ? ''
          : html`<div class="table-wrap">
              <table class="list brands">
                <thead>
                  <tr>
                    <th scope="col">Marca</th>
                    <th scope="col" class="c-state">Situação</th>
                    <th scope="col" class="c-action"><span class="visually-hidden">Ações</span></th>
                  </tr>
                </thead>
                <tbody>
                  ${this.brands.map(
                    (b) =>
                      html`<tr>
                        <td class="primary" title=${b.nome}>
                          ${b.imagem ? html`<img src=${pictureUrl(b.imagem, 'brand')} alt="" />` : ''}
                          <a class="open" href="#/catalogo/marcas/${b.id}">${b.nome}</a>
                        </td>
                        <td>${statusBadge(b.oculto ? 'oculta' : 'visível')}</td>
                        <td class="row-action">
                          <button
                            class="secondary"
                            ?disabled=${this.busy}
                            aria-label="${b.oculto ? 'Mostrar' : 'Ocultar'} ${b.nome}"
                            @click=${() => this.#setHidden(b)}
                          >
                            ${b.oculto ? 'Mostrar' : 'Ocultar'}
                          </button>
                        </td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
      }
    `;
  }

  #products(products: Product[]) {
    if (products.length === 0) {
      return html`<p role="status">Nenhum produto encontrado.</p>
        <p class="hint">Confira o código, ou busque por parte do nome.</p>`;
    }
    return html`<div class="table-wrap">${productTable(products)}</div>`;
  }
}

customElements.define('painel-catalogue-page', PainelCataloguePage);
