/*
 * Shows one page of customers and asks for the next by cursor. The search text, the sort and the
 * cursor together make up a request: every change goes through `#load`, which builds the path with
 * `customerQuery`, keeps the answer and then tells the page record that it arrived. Searching and
 * sorting restart that record first and load from the first page.
 */
import { html } from 'lit';
import { api } from '../../api/client.ts';
import type {
  CustomerSummary as CustomerRow,
  CustomerSortKey,
} from '../../../../protocol/painel/types.ts';
import { ListKeys } from '../../parts/list-keys.ts';
import { PageCursors } from '../../parts/page-cursors.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { searchBar } from '../../parts/search-bar.ts';
import { sortBy, sortHeader } from '../../parts/sort.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import {
  BY_COMPANY,
  CUSTOMER_FIRST_WAY,
  customerQuery,
  type CustomerSort,
} from './customer-query.ts';
import { customerListStyles } from './customer-list.styles.ts';

/** A page of the customers list (the contract's, with each customer's e-mail). */
interface CustomerPage {
  clientes: CustomerRow[];
  /**
   * The cursor of the page after this one, handed back to the server as it came; null on the last
   * page, which then gets no next button.
   */
  proxima: string | null;
}

/**
 * The registered companies, a page at a time, by company unless sorted otherwise, found by
 * company, CNPJ or city.
 */
export class PainelCustomerList extends PainelScreen {
  /**
   * Both redraw the list when assigned. The sort changes before its page arrives, so the headers
   * may briefly run ahead of the rows.
   */
  static override properties = { page: { state: true }, sort: { state: true } };
  static override styles = customerListStyles;

  /**
   * Undefined until the first answer, which draws neither the table nor the message for an empty
   * list.
   */
  page: CustomerPage | undefined = undefined;
  sort: CustomerSort = BY_COMPANY;
  /**
   * Not reactive: changing it draws nothing by itself. Every later page and sort sends it again,
   * and an empty list picks its hint by it.
   */
  #busca = '';
  readonly #pages = new PageCursors();

  constructor() {
    super();
    new ListKeys(this);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.#load(undefined);
  }

  /**
   * Undefined asks for the first page. The arrival is recorded only after the answer is in, so a
   * request that fails neither replaces the page shown nor counts as arrived.
   */
  #load(pagina: string | undefined): Promise<boolean> {
    return this.refresh(async () => {
      this.page = await api.get<CustomerPage>(customerQuery(this.#busca, this.sort, pagina));
      this.#pages.arrived(pagina);
    });
  }

  /**
   * The text is stored before loading, since `#load` reads it from the field. The sort chosen
   * earlier stays in force.
   */
  #search = (busca: string) => {
    this.#busca = busca;
    this.#pages.restart();
    return this.#load(undefined);
  };

  /**
   * A column newly chosen starts in its own first way, and choosing it again turns it round: last
   * order goes from `desc` to `asc`. The cursors mark places in the old order, so they are
   * dropped.
   */
  #sortBy = (key: CustomerSortKey) => {
    this.sort = sortBy(this.sort, key, CUSTOMER_FIRST_WAY);
    this.#pages.restart();
    void this.#load(undefined);
  };

  /**
   * Does nothing before the first answer or on the last page.
   */
  #next = () => {
    const next = this.page?.proxima;
    if (next) void this.#load(this.#pages.forward(next));
  };

  #back = () => this.#load(this.#pages.back());

  override render() {
    // Reads the page once, so that the table, the message and the next button are all drawn from
    // the same answer.
    const page = this.page;
    return html`
      <h1>Clientes</h1>
      ${searchBar('Empresa, CNPJ ou cidade', this.#search)}
      <p class="error" role="alert">${this.error}</p>
      ${
        !page
          ? ''
          : page.clientes.length === 0
            ? html`<p role="status">Nenhum cliente encontrado.</p>
                <p class="hint">
                  ${
                    this.#busca
                      ? 'Busque por parte do nome, pela cidade ou pelo CNPJ, com ou sem pontuação.'
                      : 'As empresas aparecem aqui assim que se registram no aplicativo.'
                  }
                </p>`
            : this.#table(page)
      }
      <div class="pages">
        ${this.#pages.hasPrevious ? html`<button class="secondary" @click=${this.#back}>Página anterior</button>` : ''}
        ${page?.proxima ? html`<button class="secondary" @click=${this.#next}>Próxima página</button>` : ''}
      </div>
    `;
  }

  /**
   * The caption tells screen readers the order in words: `ultimoPedido` with `desc` reads
   * "Clientes por último pedido, em ordem decrescente".
   */
  #table(page: CustomerPage) {
    const way = this.sort.direction === 'asc' ? 'crescente' : 'decrescente';
    const by = { empresa: 'empresa', cidade: 'cidade', ultimoPedido: 'último pedido' }[
      this.sort.key
    ];
    // An e-mail that is an empty string becomes a dash too, hence `||`; for the CNPJ and the dates
    // `??` replaces only a missing value.
    return html`<div class="table-wrap">
      <table class="list customers">
        <caption class="visually-hidden">
          Clientes por ${by}, em ordem ${way}
        </caption>
        <thead>
          <tr>
            ${sortHeader('Empresa', 'empresa', this.sort, this.#sortBy)}
            <th scope="col" class="c-email">E-mail</th>
            <th scope="col" class="c-cnpj">CNPJ</th>
            ${sortHeader('Cidade', 'cidade', this.sort, this.#sortBy, { className: 'c-city' })}
            <th scope="col" class="c-seller wide">Vendedor</th>
            <th scope="col" class="c-since wide">Cadastro</th>
            ${sortHeader('Último pedido', 'ultimoPedido', this.sort, this.#sortBy, { className: 'c-last' })}
            <th scope="col" class="c-count number">Pedidos</th>
          </tr>
        </thead>
        <tbody>
          ${page.clientes.map(
            (c) =>
              html`<tr>
                <td class="primary" title=${c.empresa}>
                  <a class="open" href="#/clientes/${c.id}">${c.empresa}</a>
                  ${c.bloqueado ? html` ${statusBadge('bloqueado')}` : ''}
                </td>
                <td data-label="E-mail" title=${c.email || ''}>${c.email || '—'}</td>
                <td data-label="CNPJ">${c.cnpj ?? '—'}</td>
                <td data-label="Cidade" title="${c.cidade} - ${c.estado}">
                  ${c.cidade} - ${c.estado}
                </td>
                <td class="wide" data-label="Vendedor">${c.codigoVendedor}</td>
                <td class="wide" data-label="Cadastro">${c.cadastradoEm ?? '—'}</td>
                <td data-label="Último pedido">${c.ultimoPedidoEm ?? '—'}</td>
                <td class="number" data-label="Pedidos">${c.pedidos}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>`;
  }
}

customElements.define('painel-customer-list', PainelCustomerList);
