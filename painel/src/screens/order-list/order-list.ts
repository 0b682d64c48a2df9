/*
 * Shows one page of orders and keeps it in step with the server. Whatever changes the list
 * (filters, sort, paging, a bulk move, new orders) ends in a single loading method that builds the
 * query from the current state, stores the page and trims the selection to the rows shown. The
 * filters, cursors and selection are private and not reactive, so a change to them shows only with
 * a render that something else asks for. A timer runs from connection to disconnection and counts
 * orders against the newest one known at the first load.
 */
import { html } from 'lit';
import { api, ApiError } from '../../api/client.ts';
import type {
  BulkStatusAnswer as BulkMoveAnswer,
  BulkStatusResult as BulkMoveResult,
  DeskSortKey as OrderSortKey,
} from '../../../../protocol/painel/types.ts';
import type { DeskOrder, DeskPage } from '../../../../protocol/painel/types.ts';
import { ORDER_STATUSES } from '../../../../protocol/painel/orders.ts';
import { confirmAction } from '../../parts/confirm-dialog.ts';
import { ListKeys } from '../../parts/list-keys.ts';
import { PageCursors } from '../../parts/page-cursors.ts';
import { RowSelection } from '../../parts/row-selection.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { messageOf } from '../../parts/session-ended.ts';
import { sortBy, sortHeader } from '../../parts/sort.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import { movedCount, moveSummary, ordersText, planMove, planText } from './bulk-move.ts';
import {
  BY_DATE,
  filtersOf,
  FIRST_WAY,
  isFiltered,
  NO_FILTERS,
  queryOf,
  type Filters,
  type OrderSort,
} from './order-filters.ts';
import { orderListStyles } from './order-list.styles.ts';

/** How often the list asks whether orders came in. */
const POLL_MS = 3000;

/**
 * How the table's caption names the sort. Being a Record over the sort keys, it fails to compile
 * if a key is added without its words.
 */
const SORTED_BY: Record<OrderSortKey, string> = {
  data: 'por data',
  numero: 'por número',
  empresa: 'por empresa',
  peso: 'por peso total',
};

/**
 * The orders, newest first unless sorted otherwise, a page at a time, with filters, the CSV of
 * what is filtered, the orders picked moved on to their next status together, and the count of
 * orders placed since the list was opened (the first page refreshes with them).
 */
export class PainelOrderList extends PainelScreen {
  /**
   * Internal reactive state: assigning one of these schedules a render, and none is read from an
   * attribute.
   */
  static override properties = {
    page: { state: true },
    newCount: { state: true },
    sort: { state: true },
    filtersOpen: { state: true },
    moved: { state: true },
  };
  static override styles = orderListStyles;

  page: DeskPage | undefined = undefined;
  newCount = 0;
  sort: OrderSort = BY_DATE;
  /** On a phone the filters fold away behind one button. */
  filtersOpen = false;
  /** What the last bulk move did. */
  moved = '';
  /**
   * A copy, so the shared constant is never the object in use. It holds what was last submitted,
   * not what is being typed.
   */
  #filters: Filters = { ...NO_FILTERS };
  readonly #pages = new PageCursors();
  readonly #picked = new RowSelection();
  /**
   * The newest order known when the first load succeeded, undefined until then. Later loads leave
   * it alone, so the count of new orders keeps the same starting point.
   */
  #openedNewest: number | undefined;
  #timer: number | undefined;

  constructor() {
    super();
    new ListKeys(this, {
      search: () => void this.#focusSearch(),
      // `index` is a position in the page's orders. Before the first page, or past its end, there
      // is no order and the key does nothing.
      pick: (index) => {
        const order = this.page?.pedidos[index];
        if (order) this.#pick(order.id, !this.#picked.has(order.id), false);
      },
    });
  }

  /**
   * Loads at once, since the interval first fires after three seconds. Reconnecting the element
   * starts a new timer, which is why disconnecting has to clear the old one.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    void this.#load();
    this.#timer = window.setInterval(() => void this.#poll(), POLL_MS);
  }

  override disconnectedCallback(): void {
    window.clearInterval(this.#timer);
    super.disconnectedCallback();
  }

  get #shownIds(): number[] {
    return this.page?.pedidos.map((o) => o.id) ?? [];
  }

  /**
   * Without `pagina` this asks for the first page. The steps after the request run only if it
   * succeeds, so a failure leaves the page, cursors and selection as they were.
   */
  #load(pagina?: string): Promise<boolean> {
    return this.refresh(async () => {
      this.page = await api.get<DeskPage>(`pedidos${queryOf(this.#filters, pagina, this.sort)}`);
      this.#pages.arrived(pagina);
      // Must follow the assignment of `page`, from which the shown ids are read. Picks on rows
      // still there survive a refresh; those on rows that left are dropped, so no order out of
      // sight can be moved.
      this.#picked.keepOnly(this.#shownIds);
      // `??=` sets this on the first successful load alone; a plain assignment would bring the
      // count back to zero with each refresh.
      this.#openedNewest ??= this.page.maisRecente;
    });
  }

  /** Another list than the one on screen: from its first page, nothing picked. */
  #restart(): void {
    this.#pages.restart();
    this.#picked.clear();
    void this.#load();
  }

  async #poll(): Promise<void> {
    const since = this.#openedNewest;
    // No load has succeeded yet, so there is nothing to count from.
    if (since === undefined) return;
    await this.quietly(async () => {
      const { novos } = await api.get<{ novos: number }>(`pedidos/novos?depois=${since}`);
      // Reloads only when the count changed, not on each tick: going from 0 to 2 reloads once, and
      // further answers of 2 do nothing.
      if (novos !== this.newCount) {
        this.newCount = novos;
        // On a later page just the count is updated, so the rows do not shift under someone
        // reading them.
        if (this.#pages.shown === undefined) await this.#load();
      }
    });
  }

  #filter(event: SubmitEvent): void {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    this.#filters = filtersOf(new FormData(event.target as HTMLFormElement));
    this.#restart();
  }

  #clear(): void {
    this.#filters = { ...NO_FILTERS };
    // The inputs keep their own values, as no template binds them, so emptying the filters does
    // not empty the form.
    this.renderRoot.querySelector('form')?.reset();
    this.#restart();
  }

  /**
   * An arrow function, because it is handed to the column headers and must keep `this`. Cursors
   * belong to one sort, so changing it starts over from the first page.
   */
  #sortBy = (key: OrderSortKey) => {
    this.sort = sortBy(this.sort, key, FIRST_WAY);
    this.#restart();
  };

  #next(): void {
    if (!this.page?.proxima) return;
    // The selection covers a single page, so it is emptied on leaving that page.
    this.#picked.clear();
    void this.#load(this.#pages.forward(this.page.proxima));
  }

  #back(): void {
    this.#picked.clear();
    void this.#load(this.#pages.back());
  }

  async #focusSearch(): Promise<void> {
    this.filtersOpen = true;
    // On a phone the form is hidden until the render that adds the class `open`, and a hidden
    // input cannot take the focus.
    await this.updateComplete;
    this.renderRoot.querySelector<HTMLInputElement>('#busca')?.focus();
  }

  #pick(id: number, checked: boolean, range: boolean): void {
    this.#picked.click(id, checked, this.#shownIds, range);
    // The selection is a plain object that Lit does not watch, so the render has to be asked for.
    this.requestUpdate();
  }

  #pickAll = () => {
    this.#picked.toggleAll(this.#shownIds);
    this.requestUpdate();
  };

  /**
   * Follows the order of the rows, not of the clicks. The button's label and the plan both start
   * from this list, so they agree on the count.
   */
  get #pickedOrders(): DeskOrder[] {
    return this.page?.pedidos.filter((o) => this.#picked.has(o.id)) ?? [];
  }

  /** The picked orders, each to its next status, once the member confirmed what will happen. */
  #advance = async () => {
    // Built once, before the dialog opens. Even if a poll refreshes the rows meanwhile, what is
    // sent is what the member confirmed, each `de` being the status seen then.
    const plan = planMove(this.#pickedOrders);
    const count = movedCount(plan);
    if (count === 0) return;
    const confirmed = await confirmAction(this, {
      heading: `Avançar ${ordersText(count)}?`,
      message: planText(plan),
      confirmLabel: `Avançar ${ordersText(count)}`,
    });
    if (!confirmed) return;
    // The requests go one after another, and a failed one does not stop the next. With 14 and 13
    // going to one status and 15 to another, a failure on the first still lets 15 move.
    await this.run(async () => {
      const results: BulkMoveResult[] = [];
      // A page holds fewer orders than a bulk move takes (200): one request per status.
      for (const move of plan.moves) {
        try {
          const answer = await api.post<BulkMoveAnswer>('pedidos/situacao', move);
          results.push(...answer.resultados);
        } catch (error) {
          // A 401 concerns the session and not these orders, so it leaves the loop: no further
          // request is sent, no summary is written and the picks stay.
          if (error instanceof ApiError && error.status === 401) throw error;
          const mensagem = messageOf(error);
          // Gives each order of the failed request a result of its own, so moveSummary can list it
          // with the reason. Any `resposta` other than `sucesso` counts there as not moved.
          for (const { id } of move.pedidos)
            results.push({ id, resposta: 'transicaoInvalida', mensagem });
        }
      }
      this.moved = moveSummary(plan, results);
      this.#picked.clear();
      // Reloads the page on screen, not the first one, so the new statuses come from the server.
      await this.#load(this.#pages.shown);
    });
  };

  override render() {
    const page = this.page;
    const picked = this.#pickedOrders;
    // Picked orders that cannot go further are left out: with 15, 14, 13 and a shipped 12 picked,
    // this is 3. At zero the button is disabled.
    const movable = movedCount(planMove(picked));
    // How many filters are set, shown on the button that folds them; on a phone it is the sign
    // that a closed form is still filtering.
    const active = Object.values(this.#filters).filter(Boolean).length;
    return html`
      <div class="top">
        <h1>Pedidos</h1>
        <p class="new" role="status" aria-live="polite">
          ${
            this.newCount === 0
              ? ''
              : this.newCount === 1
                ? '1 pedido novo desde que a página foi aberta'
                : `${this.newCount} pedidos novos desde que a página foi aberta`
          }
        </p>
        <div class="tools no-print">
          <button
            type="button"
            class="secondary filters-toggle"
            aria-expanded=${this.filtersOpen ? 'true' : 'false'}
            aria-controls="filtros"
            @click=${() => (this.filtersOpen = !this.filtersOpen)}
          >
            ${active ? `Filtros (${active})` : 'Filtros'}
          </button>
          <button
            type="button"
            class="advance"
            ?disabled=${movable === 0 || this.busy}
            @click=${this.#advance}
          >
            ${picked.length === 0 ? 'Avançar selecionados' : `Avançar ${ordersText(movable)}`}
          </button>
          <a
            class="button secondary"
            href=${`/painel/api/pedidos.csv${queryOf(this.#filters)}`}
            download
            >Exportar CSV</a
          >
        </div>
      </div>
      <form
        id="filtros"
        class="filters no-print ${this.filtersOpen ? 'open' : ''}"
        @submit=${this.#filter}
        role="search"
        aria-label="Filtrar pedidos"
      >
        <div class="field status-field">
          <label for="situacao">Situação</label>
          <select id="situacao" name="situacao">
            <option value="">Todas</option>
            ${ORDER_STATUSES.map((s) => html`<option value=${s}>${s}</option>`)}
          </select>
        </div>
        <div class="field date-field">
          <label for="de">De</label>
          <input id="de" name="de" type="date" />
        </div>
        <div class="field date-field">
          <label for="ate">Até</label>
          <input id="ate" name="ate" type="date" />
        </div>
        <div class="field search-field">
          <label for="busca">Número, empresa ou CNPJ</label>
          <input id="busca" name="busca" type="search" maxlength="100" />
        </div>
        <div class="actions">
          <button type="submit">Filtrar</button>
          <button type="button" class="secondary" @click=${this.#clear}>Limpar</button>
        </div>
      </form>
      <p class="notice" aria-live="polite">${this.moved}</p>
      <p class="error" role="alert">${this.error}</p>
      ${page ? this.#table(page) : ''}
    `;
  }

  #table(page: DeskPage) {
    const ids = this.#shownIds;
    const all = this.#picked.allOf(ids);
    // With some rows picked but not all, the header box shows the mixed state. `indeterminate`
    // exists only as a property, hence the dot in its binding.
    const some = this.#picked.size > 0;
    const way = this.sort.direction === 'asc' ? 'crescente' : 'decrescente';
    const pickAll = html`<label class="pick"
      ><input
        type="checkbox"
        aria-label="Selecionar todos os pedidos da página"
        .checked=${all}
        .indeterminate=${some && !all}
        ?disabled=${ids.length === 0}
        @change=${this.#pickAll}
    /></label>`;
    return html`
      <div class="table-wrap">
        <table class="list orders">
          <caption class="visually-hidden">
            Pedidos ${SORTED_BY[this.sort.key]}, em ordem ${way}
          </caption>
          <thead>
            <tr>
              ${sortHeader('Nº', 'numero', this.sort, this.#sortBy, { className: 'c-num', extra: pickAll })}
              ${sortHeader('Data e hora', 'data', this.sort, this.#sortBy, { className: 'c-when' })}
              ${sortHeader('Empresa', 'empresa', this.sort, this.#sortBy)}
              <th scope="col" class="c-city">Cidade</th>
              <th scope="col" class="c-lines number">Linhas</th>
              ${sortHeader('Peso total', 'peso', this.sort, this.#sortBy, { className: 'c-weight number' })}
              <th scope="col" class="c-state">Situação</th>
            </tr>
          </thead>
          <tbody>
            ${page.pedidos.map((o) => this.#row(o))}
          </tbody>
        </table>
      </div>
      ${
        page.pedidos.length === 0
          ? html`<p class="empty">
              ${
                isFiltered(this.#filters)
                  ? 'Nenhum pedido com estes filtros. Limpe os filtros ou escolha outro período.'
                  : 'Nenhum pedido ainda. Os pedidos feitos no aplicativo aparecem aqui assim que chegam.'
              }
            </p>`
          : ''
      }
      <div class="bar pages no-print">
        <button class="secondary" ?disabled=${!this.#pages.hasPrevious} @click=${this.#back}>
          Página anterior
        </button>
        <button class="secondary" ?disabled=${!page.proxima} @click=${this.#next}>
          Próxima página
        </button>
      </div>
    `;
  }

  /**
   * The box listens to `click` rather than `change` because the mouse event carries `shiftKey`,
   * needed to pick a range. The browser has already flipped the box when the handler runs, so
   * `checked` is the new state.
   */
  #row(o: DeskOrder) {
    const picked = this.#picked.has(o.id);
    return html`<tr class=${picked ? 'picked' : ''}>
      <td class="num">
        <label class="pick"
          ><input
            type="checkbox"
            aria-label="Selecionar pedido ${o.id}"
            .checked=${picked}
            @click=${(e: MouseEvent) =>
              this.#pick(o.id, (e.target as HTMLInputElement).checked, e.shiftKey)}
        /></label>
        <a class="open" href=${`#/pedidos/${o.id}`} aria-label="Pedido ${o.id}">${o.id}</a>
      </td>
      <td class="when">${o.dataHora}</td>
      <td class="company" title=${o.empresa}>${o.empresa}</td>
      <td class="city" title=${o.cidade}>${o.cidade}</td>
      <td class="number lines">${o.linhas}</td>
      <td class="number weight">${o.pesoTotal} kg</td>
      <td class="state">${statusBadge(o.situacao)}</td>
    </tr>`;
  }
}

// Registers the tag as a side effect of importing the module. A name can be defined only once; a
// second call throws.
customElements.define('painel-order-list', PainelOrderList);
