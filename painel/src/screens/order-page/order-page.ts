import { html } from 'lit';
import { api } from '../../api/client.ts';
import type { OrderPage } from '../../../../protocol/painel/types.ts';
import { customerFacts } from '../../../../protocol/painel/order-customer.ts';
import { factCard } from '../../parts/facts.ts';
import { PainelScreen } from '../../parts/screen.ts';
import { statusBadge } from '../../parts/status-badge.ts';
import { ConfirmStep } from '../../parts/confirm-step.ts';
import { dateTimeText } from './date-text.ts';
import { orderOfKey } from './order-keys.ts';
import { PageMargins } from './page-margins.ts';
import { orderPageStyles } from './order-page.styles.ts';

const CANCELLED = 'cancelado';

/**
 * An order as the people who pick it read it: its lines first, the way forward one button and
 * the cancellation asked for; the customer, the history and the order's e-mails below. Printed,
 * it is an A4 picking sheet: the distributor, the order's number, the dates, the customer, one
 * row per line with a box to tick, the total weight; a long order runs over pages with the
 * columns' names on each and the page's number at its foot. `[` and `]` open the order before
 * and after.
 */
export class PainelOrderPage extends PainelScreen {
  static override properties = {
    orderId: { type: Number },
    distributor: {},
    order: { state: true },
    printedAt: { state: true },
  };
  static override styles = orderPageStyles;

  orderId = 0;
  /** The distributor's name, which heads the printed sheet (the session's `distribuidora`). */
  distributor = '';
  order: OrderPage | undefined = undefined;
  /** When the sheet is printed: set again as the browser starts to print. */
  printedAt = new Date();

  readonly #confirm = new ConfirmStep(this);
  readonly #margins = new PageMargins();

  readonly #onKey = (event: KeyboardEvent) => {
    if (this.#confirm.open) return;
    const other = orderOfKey(event, this.orderId);
    if (other === undefined) return;
    event.preventDefault();
    location.hash = `#/pedidos/${other}`;
  };

  readonly #onBeforePrint = () => {
    this.printedAt = new Date();
    // Drawn now, before the browser lays the sheet out: an update waits for a later task.
    this.performUpdate();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('keydown', this.#onKey);
    window.addEventListener('beforeprint', this.#onBeforePrint);
  }

  override disconnectedCallback(): void {
    window.removeEventListener('keydown', this.#onKey);
    window.removeEventListener('beforeprint', this.#onBeforePrint);
    this.#margins.remove();
    super.disconnectedCallback();
  }

  override updated(changed: Map<string, unknown>): void {
    if (changed.has('orderId')) {
      this.notice = '';
      this.#margins.show(this.orderId);
      void this.#load(true);
    }
  }

  #load(focus = false): Promise<boolean> {
    return this.refresh(async () => {
      this.order = await api.get<OrderPage>(`pedidos/${this.orderId}`);
      if (focus) await this.focusHeading();
    });
  }

  /** Asks for the move, then shows the order as it now is, moved or moved by someone else. */
  async #move(para: string, done: string): Promise<void> {
    if (!this.order) return;
    const { id, situacao } = this.order;
    await this.run(() => api.post(`pedidos/${id}/situacao`, { de: situacao, para }), done);
    await this.#load();
  }

  #cancel = async () => {
    const id = this.order!.id;
    const yes = await this.#confirm.ask({
      title: `Cancelar o pedido ${id}?`,
      message: 'O pedido não será separado nem enviado, e não volta a ser novo.',
      confirm: 'Sim, cancelar o pedido',
    });
    if (!yes) return;
    await this.#move(CANCELLED, `Pedido ${id} cancelado.`);
    // The button that asked is gone with the cancellation: the page's heading takes the focus.
    await this.focusHeading();
  };

  #print = () => {
    this.#onBeforePrint();
    window.print();
  };

  override render() {
    const o = this.order;
    if (!o)
      return html`<p><a href="#/">Voltar aos pedidos</a></p>
        <p class="error" role="alert">${this.error}</p>`;
    const forward = o.proximas.filter((s) => s !== CANCELLED);
    const cancellable = o.proximas.includes(CANCELLED);
    return html`
      <p class="no-print"><a href="#/">Voltar aos pedidos</a></p>
      ${this.distributor ? html`<div class="print-only distributor">${this.distributor}</div>` : ''}
      <div class="top">
        <h1 tabindex="-1">Pedido nº ${o.id}</h1>
        <button class="secondary no-print" @click=${this.#print}>Imprimir</button>
      </div>
      <p class="no-print">${o.dataHora} · Situação: ${statusBadge(o.situacao)}</p>
      ${this.#sheetHead(o)}
      ${
        o.proximas.length > 0
          ? html`<div class="moves no-print" role="group" aria-label="Mudar a situação">
              ${forward.map(
                (s) =>
                  html`<button
                    ?disabled=${this.busy}
                    @click=${() => this.#move(s, `Pedido ${o.id}: ${s}.`)}
                  >
                    Mudar para ${s}
                  </button>`,
              )}
              ${
                cancellable
                  ? html`<button
                      class="danger-outline"
                      ?disabled=${this.busy}
                      @click=${this.#cancel}
                    >
                      Cancelar pedido
                    </button>`
                  : ''
              }
            </div>`
          : ''
      }
      <p class="error no-print" role="alert">${this.error}</p>
      <p class="no-print" role="status">${this.notice}</p>

      <h2 class="no-print">Itens</h2>
      ${this.#lines(o)}

      <div class="no-print">
        <h2>Cliente</h2>
        ${factCard(customerFacts(o.cliente))}
        <h2>Histórico</h2>
        ${
          o.historico.length === 0
            ? html`<p>Nenhuma mudança de situação ainda.</p>`
            : html`<ul>
                ${o.historico.map(
                  (h) =>
                    html`<li>${h.dataHora}: ${h.nome} mudou de «${h.de}» para «${h.para}»</li>`,
                )}
              </ul>`
        }
        ${this.#emails(o)}
      </div>
      ${this.#confirm.render()}
    `;
  }

  /** The printed sheet's heading under the order's number: its dates and its customer. */
  #sheetHead(o: OrderPage) {
    const c = o.cliente;
    return html`<div class="print-only sheet-head">
      <div>Pedido feito em ${o.dataHora} · impresso em ${dateTimeText(this.printedAt)}</div>
      <div class="customer">${c.empresa}</div>
      <div>${c.nome} · ${c.cidade} - ${c.estado} · Telefone ${c.telefone}</div>
    </div>`;
  }

  #lines(o: OrderPage) {
    const lines = o.linhas;
    return html`<div class="table-wrap">
      <table class="lines">
        <thead>
          <tr>
            <th scope="col" class="print-only tick-cell">Separado</th>
            <th scope="col" class="brand">Marca</th>
            <th scope="col">Código</th>
            <th scope="col">Produto</th>
            <th scope="col" class="number">Quantidade</th>
            <th scope="col" class="number unit">Peso unitário</th>
            <th scope="col" class="number">Peso da linha</th>
          </tr>
        </thead>
        <tbody>
          ${lines.map(
            (l) =>
              html`<tr>
                <td class="print-only tick-cell"><span class="tick"></span></td>
                <td class="brand" data-label="Marca">${l.marca}</td>
                <td class="code" data-label="Código">${l.codigo}</td>
                <td class="product">${l.produto}</td>
                <td class="number quantity" data-label="Quantidade">${l.quantidade}</td>
                <td class="number unit" data-label="Peso unitário">${l.pesoUnitario} kg</td>
                <td class="number" data-label="Peso da linha">${l.pesoLinha} kg</td>
              </tr>`,
          )}
        </tbody>
        <tfoot>
          <tr>
            <td colspan="5">Peso total</td>
            <td class="number">${o.pesoTotal} kg</td>
          </tr>
        </tfoot>
      </table>
    </div>`;
  }

  #emails(o: OrderPage) {
    return html`<h2>E-mails do pedido</h2>
      ${
        o.emails.length === 0
          ? html`<p>Nenhum e-mail deste pedido.</p>`
          : html`<ul>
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
      }`;
  }
}

customElements.define('painel-order-page', PainelOrderPage);
