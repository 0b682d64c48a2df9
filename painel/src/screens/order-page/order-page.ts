import { html } from 'lit';
import { api } from '../../api/client.ts';
import type { OrderPage } from '../../../../protocol/painel/types.ts';
import { customerFacts } from '../../../../protocol/painel/order-customer.ts';
import { factCard } from '../../parts/facts.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import { orderPageStyles } from './order-page.styles.ts';

/** An order: the company, the lines and the total, its status and its history; printable. */
export class PainelOrderPage extends PainelScreen {
  static override properties = {
    orderId: { type: Number },
    order: { state: true },
  };
  static override styles = orderPageStyles;

  orderId = 0;
  order: OrderPage | undefined = undefined;

  override updated(changed: Map<string, unknown>): void {
    if (changed.has('orderId')) void this.#load(true);
  }

  #load(focus = false): Promise<boolean> {
    return this.refresh(async () => {
      this.order = await api.get<OrderPage>(`pedidos/${this.orderId}`);
      if (focus) await this.focusHeading();
    });
  }

  /** Asks for the move, then shows the order as it now is, moved or moved by someone else. */
  async #move(para: string): Promise<void> {
    if (!this.order) return;
    const { id, situacao } = this.order;
    await this.run(() => api.post(`pedidos/${id}/situacao`, { de: situacao, para }));
    await this.#load();
  }

  override render() {
    const o = this.order;
    if (!o)
      return html`<p><a href="#/">Voltar aos pedidos</a></p>
        <p class="error" role="alert">${this.error}</p>`;
    const c = o.cliente;
    const rows = customerFacts(c);
    return html`
      <p class="no-print"><a href="#/">Voltar aos pedidos</a></p>
      <div class="top">
        <h1 tabindex="-1">Pedido nº ${o.id}</h1>
        <button class="secondary no-print" @click=${() => window.print()}>Imprimir</button>
      </div>
      <p>${o.dataHora} · Situação: ${statusBadge(o.situacao)}</p>
      ${
        o.proximas.length > 0
          ? html`<div class="moves no-print" role="group" aria-label="Mudar a situação">
              ${o.proximas.map(
                (s) =>
                  html`<button ?disabled=${this.busy} @click=${() => this.#move(s)}>
                    Mudar para ${s}
                  </button>`,
              )}
            </div>`
          : ''
      }
      <p class="error" role="alert">${this.error}</p>

      <h2>Cliente</h2>
      ${factCard(rows)}

      <h2>Itens</h2>
      <div class="table-wrap">
        <table>
          <thead>
            <tr>
              <th scope="col">Marca</th>
              <th scope="col">Produto</th>
              <th scope="col" class="number">Quantidade</th>
              <th scope="col" class="number">Peso unitário</th>
              <th scope="col" class="number">Peso da linha</th>
            </tr>
          </thead>
          <tbody>
            ${o.linhas.map(
              (l) =>
                html`<tr>
                  <td>${l.marca}</td>
                  <td>${l.produto}</td>
                  <td class="number">${l.quantidade}</td>
                  <td class="number">${l.pesoUnitario} kg</td>
                  <td class="number">${l.pesoLinha} kg</td>
                </tr>`,
            )}
          </tbody>
          <tfoot>
            <tr>
              <td colspan="4">Peso total</td>
              <td class="number">${o.pesoTotal} kg</td>
            </tr>
          </tfoot>
        </table>
      </div>

      <h2>Histórico</h2>
      ${
        o.historico.length === 0
          ? html`<p>Nenhuma mudança de situação ainda.</p>`
          : html`<ul>
              ${o.historico.map(
                (h) => html`<li>${h.dataHora}: ${h.nome} mudou de ${h.de} para ${h.para}</li>`,
              )}
            </ul>`
      }

      <h2 class="no-print">E-mails do pedido</h2>
      ${
        o.emails.length === 0
          ? html`<p class="no-print">Nenhum e-mail deste pedido.</p>`
          : html`<ul class="no-print">
              ${o.emails.map(
                (e) =>
                  html`<li>
                    ${e.para}:
                    ${e.situacao}${e.dataHora ? ` em ${e.dataHora}` : ''}${
                      e.erro
                        ? html` <span class="error"
                            >(${e.tentativas} tentativas; último erro: ${e.erro})</span
                          >`
                        : ''
                    }
                  </li>`,
              )}
            </ul>`
      }
    `;
  }
}

customElements.define('painel-order-page', PainelOrderPage);
