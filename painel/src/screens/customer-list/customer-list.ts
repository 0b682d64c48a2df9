import { html } from 'lit';
import { api } from '../../api/client.ts';
import type { CustomerList } from '../../../../protocol/painel/types.ts';
import { PageCursors } from '../../parts/page-cursors.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { searchBar } from '../../parts/search-bar.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import { customerListStyles } from './customer-list.styles.ts';

/** The registered companies by name, a page at a time, found by company, CNPJ or city. */
export class PainelCustomerList extends PainelScreen {
  static override properties = { page: { state: true } };
  static override styles = customerListStyles;

  page: CustomerList | undefined = undefined;
  #busca = '';
  readonly #pages = new PageCursors();

  override connectedCallback(): void {
    super.connectedCallback();
    void this.#load(undefined);
  }

  #load(pagina: string | undefined): Promise<boolean> {
    const query = new URLSearchParams();
    if (this.#busca) query.set('busca', this.#busca);
    if (pagina) query.set('pagina', pagina);
    return this.refresh(async () => {
      this.page = await api.get<CustomerList>(`clientes?${query}`);
      this.#pages.arrived(pagina);
    });
  }

  #search = (busca: string) => {
    this.#busca = busca;
    this.#pages.restart();
    return this.#load(undefined);
  };

  #next = () => {
    const next = this.page?.proxima;
    if (next) void this.#load(this.#pages.forward(next));
  };

  #back = () => this.#load(this.#pages.back());

  override render() {
    const page = this.page;
    return html`
      <h1>Clientes</h1>
      ${searchBar('Empresa, CNPJ ou cidade', this.#search)}
      <p class="error" role="alert">${this.error}</p>
      ${
        !page
          ? ''
          : page.clientes.length === 0
            ? html`<p role="status">Nenhum cliente encontrado.</p>`
            : html`<div class="table-wrap">
                <table>
                  <thead>
                    <tr>
                      <th scope="col">Empresa</th>
                      <th scope="col">CNPJ</th>
                      <th scope="col">Cidade</th>
                      <th scope="col">UF</th>
                      <th scope="col">Vendedor</th>
                      <th scope="col">Cadastro</th>
                      <th scope="col">Último pedido</th>
                      <th scope="col" class="number">Pedidos</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${page.clientes.map(
                      (c) =>
                        html`<tr>
                          <td>
                            <a href="#/clientes/${c.id}">${c.empresa}</a>
                            ${c.bloqueado ? html` ${statusBadge('bloqueado')}` : ''}
                          </td>
                          <td>${c.cnpj ?? '—'}</td>
                          <td>${c.cidade}</td>
                          <td>${c.estado}</td>
                          <td>${c.codigoVendedor}</td>
                          <td>${c.cadastradoEm ?? '—'}</td>
                          <td>${c.ultimoPedidoEm ?? '—'}</td>
                          <td class="number">${c.pedidos}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>
              </div>`
      }
      <div class="pages">
        ${this.#pages.hasPrevious ? html`<button class="secondary" @click=${this.#back}>Página anterior</button>` : ''}
        ${page?.proxima ? html`<button class="secondary" @click=${this.#next}>Próxima página</button>` : ''}
      </div>
    `;
  }
}

customElements.define('painel-customer-list', PainelCustomerList);
