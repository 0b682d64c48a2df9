import { html, nothing } from 'lit';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { Screen } from '../screen';
import { adoptStyles } from '../../platform/adopt-styles';
import { definePage } from '../../platform/page-registry';
import { isRecord, type ItemCarrinho } from '../../domain/records';
import { fillProdutoCarrinho, ProdutoCarrinho } from '../../domain/produto-carrinho';
import { sessionUserId } from '../../service/session-store';
import { answeredList } from '../../shared/answered-list';
import { ChunkedList } from '../../shared/chunked-list';
import { titleHeader } from '../../shared/headers';
import { listPlaceholder, placeholderRow } from '../../shared/list-placeholder';
import { asText } from '../../shared/text';
import { decimalOf, lineWeight, totalWeight, twoDecimals } from '../../shared/weights';
import { Pages } from '../pages';
import { carrinhoStyles } from './carrinho.styles';

defineButton();
defineList();
defineListHeader();
adoptStyles(carrinhoStyles);

/** The largest quantity a user may type for one line. */
const MAX_QUANTITY = 999;

/** A line from the server; anything that is no record is shown as a line without fields. */
const asLine = (value: unknown): ItemCarrinho =>
  isRecord<ItemCarrinho>(value) ? value : ({} as ItemCarrinho);

/** A typed quantity the cart accepts: a whole number from 0 to 999, or no value. */
function typedQuantity(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const quantity = Number(trimmed);
  return quantity <= MAX_QUANTITY ? quantity : undefined;
}

/** A cart line's shape while the lines load: its name and weight, and its controls. */
const LINE_PLACEHOLDER = placeholderRow('row', [['line', 'short-line'], 'controls']);

/**
 * The member's cart on the server: its lines with their quantities and weights and the total
 * weight, each change sent through the cart service. It loads the lines each time it is about to
 * become visible; between loads it shows at once what each change does to the figures.
 */
export class CarrinhoPage extends Screen {
  static override properties = {
    carrinhoProdutos: { state: true },
    pro_quantidade: { state: true },
    pro_peso: { state: true },
    totalPeso: { state: true },
    totalItems: { state: true },
    waiting: { state: true },
  };

  /** The lines of the last successful load, in the answer's order; no value before one. */
  declare carrinhoProdutos: ItemCarrinho[] | undefined;
  /** Each line's shown quantity: as loaded, or as "+", "-" or a typed entry made it. */
  declare pro_quantidade: unknown[];
  /** Each line's shown weight, quantity times unit weight, with two decimals. */
  declare pro_peso: string[];
  declare totalPeso: string | undefined;
  declare totalItems: number | undefined;
  /** Whether the first load is on its way: until it answers the list shows its placeholder. */
  declare private waiting: boolean;

  /** The record handed to the cart service, filled afresh before each hand-over. */
  readonly produtoItem = new ProdutoCarrinho();

  private readonly rows = new ChunkedList<ItemCarrinho>(this);

  constructor() {
    super();
    this.pro_quantidade = [];
    this.pro_peso = [];
  }

  protected override onWillEnter(): void {
    this.retornarProdutosCarrinho();
  }

  retornarProdutosCarrinho(): void {
    const { api, session, log } = this;
    if (this.carrinhoProdutos === undefined) this.waiting = true;
    void api
      .produtosCarrinho(sessionUserId(session), session.get('token') ?? '')
      .then((outcome) => {
        this.waiting = false;
        const answer = answeredList<unknown>(outcome, 'the cart', { log });
        if (!answer) return;
        const lines = answer.map(asLine);
        this.carrinhoProdutos = lines;
        this.pro_quantidade = lines.map((line) => line.pro_quantidade);
        this.refigure();
        this.totalItems = lines.length;
        lines.forEach((line, i) => {
          if (!lineWeight(line.pro_quantidade, line.pro_peso)) {
            log.error(
              `Cart line ${i + 1} cannot be weighed: pro_peso ${JSON.stringify(line.pro_peso)},` +
                ` pro_quantidade ${JSON.stringify(line.pro_quantidade)}`,
            );
          }
        });
      });
  }

  /** "+": one unit more on the server, and on the screen at once. */
  addToCart(line: ItemCarrinho, i: number): void {
    this.carrinho.addToCart(this.fillProdutoItem(line));
    this.moveShownQuantity(i, 1);
  }

  /** "-": one unit less; a line that shows no unit (or fewer) has none to give. */
  updateCart(line: ItemCarrinho, i: number): void {
    const shown = decimalOf(this.pro_quantidade[i]);
    if (shown && shown.lte(0)) return;
    this.carrinho.updateCart(this.fillProdutoItem(line));
    this.moveShownQuantity(i, -1);
  }

  /**
   * A committed entry of a line's quantity field. A whole number from 0 to 999 is sent as the
   * difference to the line's shown quantity, a unit at a time; the lines are then loaded again.
   */
  incluirProdutos(line: ItemCarrinho, i: number, typed: string): void {
    const quantidade = typedQuantity(typed);
    const current = decimalOf(this.pro_quantidade[i]);
    if (quantidade === undefined) {
      this.overlays.alert('Quantidade inválida', 'Digite um número inteiro de 0 a 999', [
        { text: 'Ok' },
      ]);
      // The field goes back to the quantity it showed before the entry.
      this.requestUpdate();
      return;
    }
    if (!current) {
      // Without a quantity to count from, the server's own figures are the ones to show.
      this.retornarProdutosCarrinho();
      return;
    }
    this.setShownQuantity(i, quantidade);
    const item = this.fillProdutoItem(line);
    item.quantidade = quantidade;
    const units = quantidade - current.toNumber();
    if (units !== 0)
      this.carrinho.changeQuantity(item, units, () => this.retornarProdutosCarrinho());
  }

  removeItemCart(line: ItemCarrinho): void {
    this.overlays.confirm(
      'Excluír item?',
      'Excluír item?',
      () => {
        // Loading before the server has removed the line would show it again on the fresh screen.
        this.carrinho.removeItemCart(line, () => {
          this.retornarProdutosCarrinho();
          this.nav.setRootToFreshSelf();
        });
      },
      true,
    );
  }

  finalizarCompra(): void {
    this.overlays.confirm('Finalizar compra', 'Deseja efetuar o pedido?', () => {
      this.carrinho.finalizarCompra();
    });
  }

  private fillProdutoItem(line: ItemCarrinho): ProdutoCarrinho {
    return fillProdutoCarrinho(this.produtoItem, line, sessionUserId(this.session));
  }

  private moveShownQuantity(i: number, units: number): void {
    const shown = decimalOf(this.pro_quantidade[i]);
    // A quantity that cannot be read stays as it came: the next load brings the server's.
    if (shown) this.setShownQuantity(i, shown.plus(units).toNumber());
  }

  private setShownQuantity(i: number, quantity: number): void {
    const shown = [...this.pro_quantidade];
    shown[i] = quantity;
    this.pro_quantidade = shown;
    this.refigure();
  }

  /** Every line's weight and the total, from the shown quantities, in exact decimals. */
  private refigure(): void {
    const lines = this.carrinhoProdutos ?? [];
    const weights = lines.map((line, i) => lineWeight(this.pro_quantidade[i], line.pro_peso));
    this.pro_peso = lines.map((line, i) => {
      const weight = weights[i];
      return weight ? twoDecimals(weight) : asText(line.pro_peso);
    });
    this.totalPeso = twoDecimals(totalWeight(weights));
  }

  // Plain elements: a cart can hold hundreds of lines, and an Ionic component per control would
  // hold up the first screenful.
  private renderLine(line: ItemCarrinho, i: number) {
    const nome = asText(line.pro_nome);
    return html`<div class="linha" role="listitem">
      <div class="linha-nome">${nome}</div>
      <div class="linha-dados">
        <div class="linha-marca">${asText(line.mar_nome)}</div>
        <div class="linha-peso">Peso ${this.pro_peso[i]} Kg</div>
      </div>
      <div class="linha-controles">
        <button
          type="button"
          class="linha-botao"
          aria-label=${`- uma unidade de ${nome}`}
          @click=${() => this.updateCart(line, i)}
        >
          <span class="menos">-</span>
        </button>
        <input
          class="linha-quantidade"
          type="text"
          inputmode="numeric"
          autocomplete="off"
          aria-label=${`Quantidade de ${nome}`}
          .value=${live(asText(this.pro_quantidade[i]))}
          @change=${(event: Event) =>
            this.incluirProdutos(line, i, (event.currentTarget as HTMLInputElement).value)}
        />
        <button
          type="button"
          class="linha-botao"
          aria-label=${`+ uma unidade de ${nome}`}
          @click=${() => this.addToCart(line, i)}
        >
          +
        </button>
        <button
          type="button"
          class="linha-excluir"
          aria-label=${`Excluir ${nome}`}
          @click=${() => this.removeItemCart(line)}
        >
          <span class="linha-lixeira" aria-hidden="true"></span>
        </button>
      </div>
    </div>`;
  }

  private renderTotal() {
    return html`<div class="total" role="group" aria-label="Total do carrinho">
      <div class="total-linha">
        <strong>TOTAL</strong>
        <strong class="total-peso">${this.totalPeso} Kg</strong>
      </div>
      <ion-button @click=${() => this.finalizarCompra()}>Finalizar Compra</ion-button>
    </div>`;
  }

  protected override render() {
    const lines = this.carrinhoProdutos;
    const loaded = this.totalItems !== undefined && lines !== undefined;
    return html`${titleHeader('Meu carrinho')}
      <ion-content class="ion-padding">
        ${
          loaded
            ? html`<ion-list-header
                  >${
                    this.totalItems === 0 ? 'Nenhum produto adicionado' : 'Produtos Adicionados'
                  }</ion-list-header
                >
                ${
                  lines.length > 0
                    ? html`<ion-list class="linhas">
                        ${this.rows.take(lines).map((line, i) => this.renderLine(line, i))}
                      </ion-list>`
                    : nothing
                }`
            : this.waiting
              ? listPlaceholder(LINE_PLACEHOLDER)
              : nothing
        }
      </ion-content>
      ${loaded && this.totalItems! > 0 ? this.renderTotal() : nothing}`;
  }
}

definePage(Pages.CarrinhoPage, CarrinhoPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-carrinho': CarrinhoPage;
  }
}
