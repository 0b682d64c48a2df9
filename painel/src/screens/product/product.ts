/*
 * Loads, shows and saves one catalogue product. A change of product or brand id makes the element
 * fetch the brands and the product, and the reactive state this fills draws the form. Saving an
 * existing product, changing its picture and hiding it each post to the server and then read the
 * product again, so the page shows what the server holds; adding one moves the address to the new
 * product's page instead. The requests go through the inherited run, which is handed the work and,
 * for changes, the notice to show.
 */
import { html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import DOMPurify from 'dompurify';
import { DESCRIPTION_MARKUP } from '../../../../protocol/description-markup.ts';
import { api, pictureUrl, upload } from '../../api/client.ts';
import type { Brand, ProductPage } from '../../../../protocol/painel/types.ts';
import '../../parts/action-list.ts';
import '../../parts/file-drop.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import { productStyles } from './product.styles.ts';

/**
 * A product added (no `productId`, the brand given) or edited: code, name, brand, weight in kg
 * with a comma or a point, the description in the markup the app shows, its picture, hidden or
 * shown; and what the staff did to it.
 */
export class PainelProductPage extends PainelScreen {
  static override properties = {
    productId: { type: Number },
    brandId: { type: Number },
    page: { state: true },
    brands: { state: true },
    draft: { state: true },
  };
  static override styles = productStyles;

  /**
   * Undefined means a product being added; a number, one that exists.
   */
  productId: number | undefined = undefined;
  brandId: number | undefined = undefined;
  /**
   * Undefined both for a new product and while an existing one has not loaded; render tells the
   * two apart by productId.
   */
  page: ProductPage | undefined = undefined;
  brands: Brand[] = [];
  /**
   * The description as typed, shown under it cleaned by the app's own markup rules (the server
   * cleans it by the same rules on save).
   */
  draft: string | undefined = undefined;

  /**
   * Runs after the render, so the first draw of an existing product has no data yet. The state
   * #load sets holds neither id, so the updates it causes do not load again.
   */
  override updated(changed: Map<string, unknown>): void {
    if (changed.has('productId') || changed.has('brandId')) void this.run(() => this.#load(true));
  }

  async #load(focus = false): Promise<void> {
    // Set before the product is asked for, so the options are already there when the form of an
    // existing product first appears and selects its brand.
    this.brands = (await api.get<{ marcas: Brand[] }>('marcas')).marcas;
    this.page =
      this.productId === undefined
        ? undefined
        : await api.get<ProductPage>(`produtos/${this.productId}`);
    // Feeds only the preview: the textarea is bound to the stored description, and #save reads the
    // textarea.
    this.draft = this.page?.produto.descricao ?? '';
    // Only a change of id asks for the focus; the reload after a save leaves it where it was.
    if (focus) await this.focusHeading();
  }

  #save = (e: SubmitEvent) => {
    // Without this the browser would submit the form itself and leave the page.
    e.preventDefault();
    const data = new FormData(e.target as HTMLFormElement);
    // The fields go as typed, weight included, so "17,5" stays text; the brand's option value is
    // text too and is turned into a number, "1" into 1.
    const body = {
      codigo: data.get('codigo'),
      nome: data.get('nome'),
      marca: Number(data.get('marca')),
      peso: data.get('peso'),
      descricao: data.get('descricao'),
    };
    return this.run(async () => {
      if (this.productId === undefined) {
        const { id } = await api.post<{ id: number }>('produtos', body);
        location.hash = `#/catalogo/produtos/${id}`;
      } else {
        await api.post(`produtos/${this.productId}`, body);
        await this.#load();
      }
    }, 'Produto salvo.');
  };

  /**
   * The drop area is drawn only for a loaded product, so there is an id to put in the path.
   */
  #picture = (e: CustomEvent<File>) =>
    this.run(async () => {
      await upload(`produtos/${this.productId}/foto`, e.detail);
      await this.#load();
    }, 'Foto trocada.');

  #setHidden = () => {
    // Read before the post, since #load replaces page. With a hidden product this is true: the
    // body says oculto false and the notice says the product came back.
    const hidden = this.page!.produto.oculto;
    return this.run(
      async () => {
        await api.post(`produtos/${this.productId}/oculto`, { oculto: !hidden });
        await this.#load();
      },
      hidden ? 'O produto voltou ao aplicativo.' : 'O produto saiu do aplicativo.',
    );
  };

  override render() {
    const p = this.page?.produto;
    // The product's own brand wins; brandId serves a product being added. With neither, the link
    // goes to the catalogue.
    const brandId = p?.marcaId ?? this.brandId;
    const isNew = this.productId === undefined;
    // Covers loading and a failed load alike: no form is drawn, so empty fields cannot be saved
    // over the existing product.
    if (!isNew && !p) {
      return html`<p><a href="#/catalogo">Voltar ao catálogo</a></p>
        <p class="error" role="alert">${this.error}</p>`;
    }
    // unsafeHTML puts its string into the page as markup, so sanitize must run on the draft first,
    // at each draw. The alert and status paragraphs stay in place when empty, because screen
    // readers announce changes to a live region that is already there. The picture and the actions
    // need a product that exists, so they wait for p.
    return html`
      <p><a href="${brandId ? `#/catalogo/marcas/${brandId}` : '#/catalogo'}">Voltar à marca</a></p>
      <h1 tabindex="-1">${p ? `Produto ${p.nome}` : 'Novo produto'}</h1>
      ${p ? html`<p>Situação: ${statusBadge(p.oculto ? 'oculto no aplicativo' : 'visível no aplicativo')}</p>` : ''}
      <p class="error" role="alert">${this.error}</p>
      <p role="status">${this.notice}</p>

      <div class="card">
        <form @submit=${this.#save}>
          <div class="fields">
            <div>
              <label for="codigo">Código</label>
              <input id="codigo" name="codigo" required maxlength="60" .value=${p?.codigo ?? ''} />
            </div>
            <div>
              <label for="nome">Nome</label>
              <input id="nome" name="nome" required maxlength="120" .value=${p?.nome ?? ''} />
            </div>
            <div>
              <label for="marca">Marca</label>
              <select id="marca" name="marca" required>
                ${this.brands.map(
                  (b) =>
                    html`<option value=${b.id} ?selected=${b.id === brandId}>
                      ${b.nome}${b.oculto ? ' (oculta)' : ''}
                    </option>`,
                )}
              </select>
            </div>
            <div>
              <label for="peso">Peso (kg)</label>
              <input
                id="peso"
                name="peso"
                required
                inputmode="decimal"
                maxlength="20"
                aria-describedby="peso-dica"
                .value=${p?.peso ?? ''}
              />
              <p class="hint" id="peso-dica">Com vírgula ou ponto, até três casas: 12,5</p>
            </div>
          </div>
          <div>
            <label for="descricao">Descrição</label>
            <textarea
              id="descricao"
              name="descricao"
              rows="6"
              aria-describedby="descricao-dica"
              .value=${p?.descricao ?? ''}
              @input=${(e: Event) => (this.draft = (e.target as HTMLTextAreaElement).value)}
            ></textarea>
            <p class="hint" id="descricao-dica">
              A marcação que o aplicativo mostra (parágrafos, negrito, listas); o resto é retirado
              ao salvar.
            </p>
          </div>
          <section class="preview" aria-labelledby="previa">
            <h2 id="previa">Prévia no aplicativo</h2>
            <div class="descricao">
              ${unsafeHTML(DOMPurify.sanitize(this.draft ?? '', { ...DESCRIPTION_MARKUP }))}
            </div>
          </section>
          <div class="actions">
            <button type="submit" ?disabled=${this.busy}>
              ${isNew ? 'Adicionar produto' : 'Salvar produto'}
            </button>
            ${
              p
                ? html`<button
                    type="button"
                    class="secondary"
                    ?disabled=${this.busy}
                    @click=${this.#setHidden}
                  >
                    ${p.oculto ? 'Mostrar no aplicativo' : 'Ocultar do aplicativo'}
                  </button>`
                : ''
            }
          </div>
        </form>
      </div>

      ${
        p
          ? html`<h2>Foto</h2>
              ${
                p.foto
                  ? html`<img
                      class="picture"
                      src=${pictureUrl(p.foto, 'product')}
                      alt="Foto de ${p.nome}"
                    />`
                  : html`<p>Sem foto.</p>`
              }
              <painel-file-drop
                label="Escolher foto"
                accept="image/jpeg,image/png,image/webp"
                ?busy=${this.busy}
                @file-chosen=${this.#picture}
              ></painel-file-drop>
              <p class="hint">JPEG, PNG ou WebP, até 10 MB.</p>
              <painel-action-list .actions=${this.page!.acoes}></painel-action-list>`
          : ''
      }
    `;
  }
}

customElements.define('painel-product-page', PainelProductPage);
