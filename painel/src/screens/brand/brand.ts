/*
 * Shows one brand and lets the staff change it. A new `brandId` starts a load, whose answer goes
 * into `page` and from there into the render. Each change is posted and then followed by a fresh
 * load, so that the products and the action list reflect it too. Both steps run inside one `run`,
 * so the buttons stay disabled until the reload ends and the notice appears only if both succeed.
 */
import { html } from 'lit';
import { api, pictureUrl, upload } from '../../api/client.ts';
import type { BrandPage } from '../../../../protocol/painel/types.ts';
import '../../parts/action-list.ts';
import '../../parts/file-drop.ts';
import { productTable } from '../../parts/product-table.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import { brandStyles } from './brand.styles.ts';

/** A brand: its name, description and picture edited, hidden or shown; its products; its actions. */
export class PainelBrandPage extends PainelScreen {
  /**
   * Lit adds these to the properties declared by the parent class, so `error`, `notice` and `busy`
   * still trigger a render.
   */
  static override properties = {
    brandId: { type: Number },
    page: { state: true },
  };
  static override styles = brandStyles;

  brandId = 0;
  page: BrandPage | undefined = undefined;

  override updated(changed: Map<string, unknown>): void {
    // The check on `brandId` prevents a loop: the load itself changes `busy` and `page`, which
    // brings the element back here.
    if (changed.has('brandId')) void this.run(() => this.#load(true));
  }

  async #load(focus = false): Promise<void> {
    this.page = await api.get<BrandPage>(`marcas/${this.brandId}`);
    // Only on opening: after a save the focus should stay where the member was working. The
    // heading exists only once `page` has rendered, which `focusHeading` waits for.
    if (focus) await this.focusHeading();
  }

  #save = (e: SubmitEvent) => {
    e.preventDefault();
    const data = new FormData(e.target as HTMLFormElement);
    return this.run(async () => {
      await api.post(`marcas/${this.brandId}`, {
        nome: data.get('nome'),
        descricao: data.get('descricao'),
      });
      await this.#load();
    }, 'Marca salva.');
  };

  #picture = (e: CustomEvent<File>) =>
    this.run(async () => {
      await upload(`marcas/${this.brandId}/imagem`, e.detail);
      await this.#load();
    }, 'Imagem trocada.');

  /**
   * The message is chosen before the request starts, from the old state: a hidden brand gives
   * "voltou". After the reload the flag would be reversed. `page` is set here because the button
   * is only rendered with it.
   */
  #setHidden = () =>
    this.run(
      async () => {
        await api.post(`marcas/${this.brandId}/oculto`, { oculto: !this.page!.marca.oculto });
        await this.#load();
      },
      this.page!.marca.oculto ? 'A marca voltou ao aplicativo.' : 'A marca saiu do aplicativo.',
    );

  override render() {
    const p = this.page;
    const back = html`<p><a href="#/catalogo">Voltar ao catálogo</a></p>`;
    if (!p)
      return html`${back}
        <p class="error" role="alert">${this.error}</p>`;
    const b = p.marca;
    // Lit sets `.value` only when the bound value differs from the last one rendered, so text
    // typed in the form survives a failed save or a reload that brings the same name.
    return html`
      ${back}
      <h1 tabindex="-1">Marca ${b.nome}</h1>
      <p>Situação: ${statusBadge(b.oculto ? 'oculta no aplicativo' : 'visível no aplicativo')}</p>
      <p class="error" role="alert">${this.error}</p>
      <p role="status">${this.notice}</p>

      <div class="card">
        <form @submit=${this.#save}>
          <div>
            <label for="nome">Nome</label>
            <input id="nome" name="nome" required maxlength="120" .value=${b.nome} />
          </div>
          <div>
            <label for="descricao">Descrição</label>
            <textarea id="descricao" name="descricao" rows="4" .value=${b.descricao}></textarea>
          </div>
          <div class="actions">
            <button type="submit" ?disabled=${this.busy}>Salvar marca</button>
            <button
              type="button"
              class="secondary"
              ?disabled=${this.busy}
              @click=${this.#setHidden}
            >
              ${b.oculto ? 'Mostrar no aplicativo' : 'Ocultar do aplicativo'}
            </button>
          </div>
        </form>
      </div>

      <h2>Imagem</h2>
      ${b.imagem ? html`<img class="picture" src=${pictureUrl(b.imagem, 'brand')} alt="Imagem da marca ${b.nome}" />` : html`<p>Sem imagem.</p>`}
      <painel-file-drop
        label="Escolher imagem"
        accept="image/jpeg,image/png,image/webp"
        ?busy=${this.busy}
        @file-chosen=${this.#picture}
      ></painel-file-drop>
      <p class="hint">JPEG, PNG ou WebP, até 10 MB.</p>

      <h2>Produtos</h2>
      <p><a class="button" href="#/catalogo/produtos/novo/${b.id}">Adicionar produto</a></p>
      ${p.produtos.length === 0 ? html`<p>Nenhum produto nesta marca.</p>` : html`<div class="table-wrap">${productTable(p.produtos)}</div>`}

      <painel-action-list .actions=${p.acoes}></painel-action-list>
    `;
  }
}

// Importing the module registers the element; a type-only import is erased and would not.
customElements.define('painel-brand-page', PainelBrandPage);
