import { html } from 'lit';
import { api } from '../../api/client.ts';
import type { CustomerPage } from '../../../../protocol/painel/types.ts';
import '../../parts/action-list.ts';
import { factCard } from '../../parts/facts.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import { customerStyles } from './customer.styles.ts';

/** A customer: its company's data, its orders, blocked or unblocked, and the staff's actions. */
export class PainelCustomerPage extends PainelScreen {
  static override properties = {
    customerId: { type: Number },
    page: { state: true },
  };
  static override styles = customerStyles;

  customerId = 0;
  page: CustomerPage | undefined = undefined;

  override updated(changed: Map<string, unknown>): void {
    if (changed.has('customerId')) void this.run(() => this.#load(true));
  }

  async #load(focus = false): Promise<void> {
    this.page = await api.get<CustomerPage>(`clientes/${this.customerId}`);
    if (focus) await this.focusHeading();
  }

  #setBlocked = () => {
    const block = !this.page!.cliente.bloqueado;
    return this.run(
      async () => {
        await api.post(`clientes/${this.customerId}/bloqueio`, { bloqueado: block });
        await this.#load();
      },
      block ? 'Cliente bloqueado: as sessões dele foram encerradas.' : 'Cliente desbloqueado.',
    );
  };

  override render() {
    const back = html`<p><a href="#/clientes">Voltar aos clientes</a></p>`;
    const p = this.page;
    if (!p)
      return html`${back}
        <p class="error" role="alert">${this.error}</p>`;
    const c = p.cliente;
    const rows: [string, string][] = [
      ['CNPJ', c.cnpj ?? '—'],
      ['Endereço', `${c.endereco}, ${c.bairro}`],
      ['Cidade', `${c.cidade} - ${c.estado}`],
      ['CEP', c.cep],
      ['Contato', c.contato],
      ['Telefone', c.telefone],
      ['E-mail', c.email],
      ['Código do vendedor', c.codigoVendedor],
      ['Cadastro', c.cadastradoEm ?? '—'],
      ['Último pedido', c.ultimoPedidoEm ?? '—'],
    ];
    return html`
      ${back}
      <h1 tabindex="-1">${c.empresa}</h1>
      <p>Situação: ${statusBadge(c.bloqueado ? 'bloqueado' : 'ativo')}</p>
      <div class="actions">
        <button
          class=${c.bloqueado ? '' : 'secondary'}
          ?disabled=${this.busy}
          @click=${this.#setBlocked}
        >
          ${c.bloqueado ? 'Desbloquear cliente' : 'Bloquear cliente'}
        </button>
      </div>
      <p class="error" role="alert">${this.error}</p>
      <p role="status">${this.notice}</p>

      <h2>Dados</h2>
      ${factCard(rows)}

      <h2>Pedidos</h2>
      ${
        p.pedidos.length === 0
          ? html`<p>Nenhum pedido.</p>`
          : html`<div class="table-wrap">
              <table>
                <thead>
                  <tr>
                    <th scope="col">Pedido</th>
                    <th scope="col">Data</th>
                    <th scope="col" class="number">Itens</th>
                    <th scope="col" class="number">Peso total</th>
                  </tr>
                </thead>
                <tbody>
                  ${p.pedidos.map(
                    (o) =>
                      html`<tr>
                        <td><a href="#/pedidos/${o.id}">Pedido nº ${o.id}</a></td>
                        <td>${o.dataHora}</td>
                        <td class="number">${o.linhas}</td>
                        <td class="number">${o.pesoTotal} kg</td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`
      }

      <painel-action-list .actions=${p.acoes}></painel-action-list>
    `;
  }
}

customElements.define('painel-customer-page', PainelCustomerPage);
