import { css, html } from 'lit';
import { api, pictureUrl } from '../../api/client.ts';
import type { Brand, Product } from '../../api/types.ts';
import { productTable } from '../../parts/product-table.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { inlineForm, shared } from '../../parts/styles.ts';

/** The catalogue's first page: the brands (add, hide, show), and a search over all products. */
export class PainelCataloguePage extends PainelScreen {
  static override properties = {
    brands: { state: true },
    found: { state: true },
  };
  static override styles = [
    shared,
    inlineForm,
    css`
      img {
        width: 32px;
        height: 32px;
        object-fit: contain;
        vertical-align: middle;
      }
      .top {
        display: flex;
        justify-content: space-between;
        gap: 1rem;
        flex-wrap: wrap;
        align-items: center;
      }
    `,
  ];

  brands: Brand[] | undefined = undefined;
  found: Product[] | undefined = undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    void this.#load();
  }

  #load = () =>
    this.run(async () => {
      this.brands = (await api.get<{ marcas: Brand[] }>('marcas')).marcas;
    });

  #add = (e: SubmitEvent) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    const nome = new FormData(form).get('nome') as string;
    return this.run(async () => {
      const { id } = await api.post<{ id: number }>('marcas', { nome });
      location.hash = `#/catalogo/marcas/${id}`;
    });
  };

  #search = (e: SubmitEvent) => {
    e.preventDefault();
    const busca = (new FormData(e.target as HTMLFormElement).get('busca') as string).trim();
    return this.run(async () => {
      this.found = busca
        ? (await api.get<{ produtos: Product[] }>(`produtos?busca=${encodeURIComponent(busca)}`))
            .produtos
        : undefined;
    });
  };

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
      <form role="search" @submit=${this.#search}>
        <div>
          <label for="busca">Nome ou código do produto</label>
          <input id="busca" name="busca" type="search" maxlength="100" />
        </div>
        <button type="submit">Buscar</button>
      </form>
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
              <table>
                <thead>
                  <tr>
                    <th scope="col">Marca</th>
                    <th scope="col">Situação</th>
                    <th scope="col"><span class="visually-hidden">Ações</span></th>
                  </tr>
                </thead>
                <tbody>
                  ${this.brands.map(
                    (b) =>
                      html`<tr>
                        <td>
                          ${b.imagem ? html`<img src=${pictureUrl(b.imagem)} alt="" />` : ''}
                          <a href="#/catalogo/marcas/${b.id}">${b.nome}</a>
                        </td>
                        <td><span class="status">${b.oculto ? 'oculta' : 'visível'}</span></td>
                        <td>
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
    if (products.length === 0) return html`<p role="status">Nenhum produto encontrado.</p>`;
    return html`<div class="table-wrap">${productTable(products)}</div>`;
  }
}

customElements.define('painel-catalogue-page', PainelCataloguePage);
