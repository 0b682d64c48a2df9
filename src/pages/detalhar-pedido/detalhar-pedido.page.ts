import { html, nothing } from 'lit';
import type Big from 'big.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { Screen } from '../screen';
import { definePage } from '../../platform/page-registry';
import { isRecord, type Id, type ItemCarrinho } from '../../domain/records';
import { answeredList } from '../../shared/answered-list';
import { titleHeader } from '../../shared/headers';
import { ChunkedList } from '../../shared/chunked-list';
import { lineWeight, shortestDecimal, totalWeight } from '../../shared/weights';
import { Pages } from '../pages';

defineCard();
defineCardContent();
defineList();
defineListHeader();

const NO_LINES: readonly ItemCarrinho[] = [];

const weightOf = (item: ItemCarrinho) => lineWeight(item.pro_quantidade, item.pro_peso);

/** The lines of one placed order, with each line's weight and the order's total weight. */
export class DetalharPedidoPage extends Screen {
  static override properties = {
    idPedido: {},
    carrinhoProdutos: { state: true },
    totalPeso: { state: true },
  };

  /** The order, as the orders list passed it. */
  declare idPedido: Id | undefined;
  /** The answer of `retornarPedidosCarrinho`, whole and in its order; no value until it arrives. */
  declare carrinhoProdutos: ItemCarrinho[] | undefined;
  /** The sum of the lines' weights, in kilograms; no value until an answer has been summed. */
  declare totalPeso: Big | undefined;

  private readonly cards = new ChunkedList<ItemCarrinho>(this);

  protected override onCreate(): void {
    this.carregarProdutosCarrinho();
  }

  carregarProdutosCarrinho(): void {
    const { api, log, session } = this;
    void api
      .retornarPedidosCarrinho(this.idPedido ?? '', session.get('token') ?? '')
      .then((outcome) => {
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
    return html`<ion-card>
      <ion-card-content>
        <dl>
          <dt>Nome</dt>
          <dd>${item.pro_nome}</dd>
          <dt>Marca</dt>
          <dd>${item.mar_nome}</dd>
          <dt>Quantidade</dt>
          <dd>${item.pro_quantidade}</dd>
          <dt>Peso</dt>
          <dd>${peso ? shortestDecimal(peso) : ''}</dd>
        </dl>
      </ion-card-content>
    </ion-card>`;
  }

  protected override render() {
    const total = this.totalPeso ? shortestDecimal(this.totalPeso) : '';
    return html`${titleHeader(`Pedido ${this.idPedido ?? ''}`)}
      <ion-content class="ion-padding">
        <style>
          page-detalhar-pedido ion-card {
            margin-inline: 0;
          }
          page-detalhar-pedido dl {
            margin: 0;
          }
          page-detalhar-pedido dt {
            font-weight: bold;
          }
          page-detalhar-pedido dd {
            margin: 0 0 0.5em;
          }
        </style>
        <ion-list>
          <ion-list-header>Produtos</ion-list-header>
          ${this.cards.take(this.carrinhoProdutos ?? NO_LINES).map((item) => this.renderLine(item))}
        </ion-list>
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
