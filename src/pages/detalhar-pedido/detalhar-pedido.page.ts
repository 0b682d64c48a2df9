import { html, nothing } from 'lit';
import type Big from 'big.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { Screen } from '../screen';
import { adoptStyles } from '../../platform/adopt-styles';
import { definePage } from '../../platform/page-registry';
import { isRecord, type Id, type ItemCarrinho } from '../../domain/records';
import { answeredList } from '../../shared/answered-list';
import { makeKeyboardScrollable } from '../../platform/keyboard-scroll';
import { titleHeader } from '../../shared/headers';
import { ChunkedList } from '../../shared/chunked-list';
import { listPlaceholder, placeholderRow } from '../../shared/list-placeholder';
import { lineWeight, shortestDecimal, totalWeight } from '../../shared/weights';
import { Pages } from '../pages';
import { detalharPedidoStyles } from './detalhar-pedido.styles';

// These calls run once, when the module loads, so the Ionic tags are defined before a page draws
// them.
defineCard();
defineCardContent();
defineList();
defineListHeader();
adoptStyles(detalharPedidoStyles);

const NO_LINES: readonly ItemCarrinho[] = [];

/**
 * Gives no weight when the quantity or the unit weight cannot be read; the card then shows a
 * blank.
 */
const weightOf = (item: ItemCarrinho) => lineWeight(item.pro_quantidade, item.pro_peso);

/** An order line's shape while the lines load: its name, then its brand, quantity and weight. */
const LINE_PLACEHOLDER = placeholderRow('card', [['line', 'short-line']]);

/** The lines of one placed order, with each line's weight and the order's total weight. */
export class DetalharPedidoPage extends Screen {
  static override properties = {
    idPedido: {},
    carrinhoProdutos: { state: true },
    totalPeso: { state: true },
    waiting: { state: true },
  };

  /** The order, as the orders list passed it. */
  declare idPedido: Id | undefined;
  /** The answer of `retornarPedidosCarrinho`, whole and in its order; no value until it arrives. */
  declare carrinhoProdutos: ItemCarrinho[] | undefined;
  /** The sum of the lines' weights, in kilograms; no value until an answer has been summed. */
  declare totalPeso: Big | undefined;
  /** Whether the lines are on their way: until they come the list shows its placeholder. */
  declare private waiting: boolean;

  private readonly cards = new ChunkedList<ItemCarrinho>(this);

  /**
   * Loads here rather than on each entry, so returning to the screen does not ask again.
   */
  protected override onCreate(): void {
    this.carregarProdutosCarrinho();
  }

  carregarProdutosCarrinho(): void {
    const { api, log, session } = this;
    this.waiting = true;
    void api
      .retornarPedidosCarrinho(this.idPedido ?? '', session.get('token') ?? '')
      .then((outcome) => {
        this.waiting = false;
        const lines = answeredList<ItemCarrinho>(outcome, 'the order lines', { log });
        if (!lines) return;
        this.carrinhoProdutos = lines;
        this.totalPeso = totalWeight(lines.filter(isRecord<ItemCarrinho>).map(weightOf));
        log.log('Order lines:', lines);
      });
  }

  private renderLine(item: ItemCarrinho) {
    if (!isRecord<ItemCarrinho>(item)) return nothing;
    const peso = weightOf(item);
    return html`<ion-card role="listitem">
      <ion-card-content>
        <dl>
          ${(
            [
              ['Nome', item.pro_nome],
              ['Marca', item.mar_nome],
              ['Quantidade', item.pro_quantidade],
              ['Peso', peso ? shortestDecimal(peso) : ''],
            ] as const
          ).map(
            ([term, value]) =>
              html`<div>
                <dt>${term}</dt>
                <dd>${value}</dd>
              </div>`,
          )}
        </dl>
      </ion-card-content>
    </ion-card>`;
  }

  /**
   * Runs once after the first render; before that, there is no `ion-content` to find.
   */
  protected override firstUpdated(): void {
    // The screen has no control of its own, so its content takes the focus to be scrolled.
    void makeKeyboardScrollable(this.querySelector('ion-content'), 'Produtos');
  }

  protected override render() {
    const total = this.totalPeso ? shortestDecimal(this.totalPeso) : '';
    const lines = this.carrinhoProdutos ?? NO_LINES;
    return html`${titleHeader(`Pedido ${this.idPedido ?? ''}`)}
      <ion-content class="ion-padding">
        <ion-list-header>Produtos</ion-list-header>
        ${
          lines.length > 0
            ? html`<ion-list class="linhas">
                ${this.cards.take(lines).map((item) => this.renderLine(item))}
              </ion-list>`
            : this.waiting
              ? listPlaceholder(LINE_PLACEHOLDER)
              : nothing
        }
        <p class="total"><strong>Peso Total: ${total}</strong></p>
      </ion-content>`;
  }
}

definePage(Pages.DetalharPedidoPage, DetalharPedidoPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-detalhar-pedido': DetalharPedidoPage;
  }
}
