import { html } from 'lit';
import { api } from '../../api/client.ts';
import type { DeskPage } from '../../../../protocol/painel/types.ts';
import { ORDER_STATUSES } from '../../../../protocol/painel/orders.ts';
import { PageCursors } from '../../parts/page-cursors.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import { filtersOf, NO_FILTERS, queryOf, type Filters } from './order-filters.ts';
import { orderListStyles } from './order-list.styles.ts';

/** How often the list asks whether orders came in. */
const POLL_MS = 3000;

/**
 * The orders, newest first, a page at a time, with filters, the CSV of what is filtered, and
 * the count of orders placed since the list was opened (the first page refreshes with them).
 */
export class PainelOrderList extends PainelScreen {
  static override properties = {
    page: { state: true },
    newCount: { state: true },
  };
  static override styles = orderListStyles;

  page: DeskPage | undefined = undefined;
  newCount = 0;
  #filters: Filters = { ...NO_FILTERS };
  readonly #pages = new PageCursors();
  #openedNewest: number | undefined;
  #timer: number | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    void this.#load();
    this.#timer = window.setInterval(() => void this.#poll(), POLL_MS);
  }

  override disconnectedCallback(): void {
    window.clearInterval(this.#timer);
    super.disconnectedCallback();
  }

  #load(pagina?: string): Promise<boolean> {
    return this.refresh(async () => {
      this.page = await api.get<DeskPage>(`pedidos${queryOf(this.#filters, pagina)}`);
      this.#pages.arrived(pagina);
      this.#openedNewest ??= this.page.maisRecente;
    });
  }

  async #poll(): Promise<void> {
    const since = this.#openedNewest;
    if (since === undefined) return;
    await this.quietly(async () => {
      const { novos } = await api.get<{ novos: number }>(`pedidos/novos?depois=${since}`);
      if (novos !== this.newCount) {
        this.newCount = novos;
        if (this.#pages.shown === undefined) await this.#load();
      }
    });
  }

  #filter(event: SubmitEvent): void {
    event.preventDefault();
    this.#filters = filtersOf(new FormData(event.target as HTMLFormElement));
    this.#pages.restart();
    void this.#load();
  }

  #clear(): void {
    this.#filters = { ...NO_FILTERS };
    this.#pages.restart();
    this.renderRoot.querySelector('form')?.reset();
    void this.#load();
  }

  #next(): void {
    if (!this.page?.proxima) return;
    void this.#load(this.#pages.forward(this.page.proxima));
  }

  #back(): void {
    void this.#load(this.#pages.back());
  }

  override render() {
    const page = this.page;
    return html`
      <h1>Pedidos</h1>
      <form class="no-print" @submit=${this.#filter} role="search" aria-label="Filtrar pedidos">
        <div>
          <label for="situacao">Situação</label>
          <select id="situacao" name="situacao">
            <option value="">Todas</option>
            ${ORDER_STATUSES.map((s) => html`<option value=${s}>${s}</option>`)}
          </select>
        </div>
        <div>
          <label for="de">De</label>
          <input id="de" name="de" type="date" />
        </div>
        <div>
          <label for="ate">Até</label>
          <input id="ate" name="ate" type="date" />
        </div>
        <div>
          <label for="busca">Número, empresa ou CNPJ</label>
          <input id="busca" name="busca" type="search" maxlength="100" />
        </div>
        <div class="actions">
          <button type="submit">Filtrar</button>
          <button type="button" class="secondary" @click=${this.#clear}>Limpar</button>
        </div>
      </form>
      <div class="bar">
        <p class="new" role="status" aria-live="polite">
          ${
            this.newCount === 0
              ? ''
              : this.newCount === 1
                ? '1 pedido novo desde que a página foi aberta'
                : `${this.newCount} pedidos novos desde que a página foi aberta`
          }
        </p>
        <a
          class="button secondary no-print"
          href=${`/painel/api/pedidos.csv${queryOf(this.#filters)}`}
          download
          >Exportar CSV</a
        >
      </div>
      <p class="error" role="alert">${this.error}</p>
      ${
        page
          ? html`
              <div class="table-wrap">
                <table>
                  <caption class="visually-hidden">
                    Pedidos, do mais recente ao mais antigo
                  </caption>
                  <thead>
                    <tr>
                      <th scope="col">Nº</th>
                      <th scope="col">Data e hora</th>
                      <th scope="col">Empresa</th>
                      <th scope="col">Cidade</th>
                      <th scope="col" class="number">Linhas</th>
                      <th scope="col" class="number">Peso total</th>
                      <th scope="col">Situação</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${page.pedidos.map(
                      (o) =>
                        html`<tr>
                          <td><a href=${`#/pedidos/${o.id}`}>${o.id}</a></td>
                          <td>${o.dataHora}</td>
                          <td>${o.empresa}</td>
                          <td>${o.cidade}</td>
                          <td class="number">${o.linhas}</td>
                          <td class="number">${o.pesoTotal} kg</td>
                          <td>${statusBadge(o.situacao)}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>
              ${page.pedidos.length === 0 ? html`<p>Nenhum pedido encontrado.</p>` : ''}
              <div class="bar no-print">
                <button
                  class="secondary"
                  ?disabled=${!this.#pages.hasPrevious}
                  @click=${this.#back}
                >
                  Página anterior
                </button>
                <button class="secondary" ?disabled=${!page.proxima} @click=${this.#next}>
                  Próxima página
                </button>
              </div>
            `
          : ''
      }
    `;
  }
}

customElements.define('painel-order-list', PainelOrderList);
