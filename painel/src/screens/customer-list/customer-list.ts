import { css, html } from 'lit';
import { api } from '../../api/client.ts';
import type { CustomerList } from '../../api/types.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { inlineForm, shared } from '../../parts/styles.ts';

/** The registered companies by name, a page at a time, found by company, CNPJ or city. */
export class PainelCustomerList extends PainelScreen {
  static override properties = { page: { state: true } };
  static override styles = [
    shared,
    inlineForm,
    css`
      .pages {
        display: flex;
        gap: 0.5rem;
        margin-top: 0.75rem;
      }
    `,
  ];

  page: CustomerList | undefined = undefined;
  #busca = '';
  /** The cursors of the pages before this one: empty on the first page. */
  #previous: (string | undefined)[] = [];
  #current: string | undefined;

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
      this.#current = pagina;
    });
  }

  #search = (e: SubmitEvent) => {
    e.preventDefault();
    this.#busca = (new FormData(e.target as HTMLFormElement).get('busca') as string).trim();
    this.#previous = [];
    return this.#load(undefined);
  };

  #next = () => {
    this.#previous.push(this.#current);
    return this.#load(this.page?.proxima ?? undefined);
  };

  #back = () => this.#load(this.#previous.pop());

  override render() {
    const page = this.page;
    return html`
      <h1>Clientes</h1>
      <form role="search" @submit=${this.#search}>
        <div>
          <label for="busca">Empresa, CNPJ ou cidade</label>
          <input id="busca" name="busca" type="search" maxlength="100" />
        </div>
        <button type="submit">Buscar</button>
      </form>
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
                            ${c.bloqueado ? html` <span class="status">bloqueado</span>` : ''}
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
        ${this.#previous.length > 0 ? html`<button class="secondary" @click=${this.#back}>Página anterior</button>` : ''}
        ${page?.proxima ? html`<button class="secondary" @click=${this.#next}>Próxima página</button>` : ''}
      </div>
    `;
  }
}

customElements.define('painel-customer-list', PainelCustomerList);
