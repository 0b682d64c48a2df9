import { html, nothing, type PropertyValues } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { Screen } from '../screen';
import { definePage } from '../../platform/page-registry';
import { isRecord, type Id, type Produto } from '../../domain/records';
import { fillProdutoCarrinho, ProdutoCarrinho } from '../../domain/produto-carrinho';
import { sessionUserId } from '../../service/session-store';
import { answeredList } from '../../shared/answered-list';
import { ChunkedList } from '../../shared/chunked-list';
import { adoptStyles } from '../../platform/adopt-styles';
import { titleHeader } from '../../shared/headers';
import { productPicture } from '../../shared/product-picture';
import { listPlaceholder, placeholderRow } from '../../shared/list-placeholder';
import { passesLoginGuard } from '../login-guard';
import { Pages } from '../pages';
import { produtosMarcaStyles } from './produtos-marca.styles';

defineButton();
defineCard();
defineCardHeader();
defineCardSubtitle();
defineCardTitle();
adoptStyles(produtosMarcaStyles);

/** A product card's shape while the products load: the picture, the names and "Adicionar". */
const PRODUCT_PLACEHOLDER = placeholderRow('card', ['picture', ['line', 'short-line'], 'button']);

/** The products of one brand: a card each; the picture opens the product, "Adicionar" adds it. */
export class ProdutosMarcaPage extends Screen {
  static override properties = {
    produtosMarca: { state: true },
    member: { state: true },
    waiting: { state: true },
  };

  /** Navigation parameters, as the brand list passed them. */
  declare idMarca: Id | undefined;
  declare nomeMarca: string | undefined;

  declare idMarcaProduto: Id | undefined;
  declare nomeMarcaProduto: string | undefined;
  /** The answer of `produtosPorMarca`, whole and in its order; no value until it arrives. */
  declare produtosMarca: Produto[] | undefined;
  /** The record "Adicionar" fills and hands to the cart service. */
  declare produtoItem2: ProdutoCarrinho;
  /** Whether the login guard let the screen through; a guest's screen shows nothing. */
  declare private member: boolean;
  /** Whether the products are on their way: until they come the grid shows its placeholder. */
  declare private waiting: boolean;

  /** The cards to draw: the answer's records, kept as one list so long lists draw in steps. */
  private cards: readonly Produto[] = [];
  private readonly rows = new ChunkedList<Produto>(this);

  protected override onCreate(): void {
    this.idMarcaProduto = this.idMarca;
    this.nomeMarcaProduto = this.nomeMarca;
    this.produtoItem2 = new ProdutoCarrinho();
    this.member = passesLoginGuard(this.session, this.nav);
    if (!this.member) return;
    this.carregarProdutosPorMarca();
  }

  carregarProdutosPorMarca(): void {
    const { api, log, overlays } = this;
    this.waiting = true;
    void api.produtosPorMarca(this.idMarcaProduto ?? '').then((outcome) => {
      this.waiting = false;
      const produtos = answeredList<Produto>(outcome, "the brand's products", { log, overlays });
      if (produtos) this.produtosMarca = produtos;
    });
  }

  goToProduto(idProduto: Id): void {
    // The indicator only flashes while the push starts: the detail loads its own data.
    const loading = this.overlays.loading('Carregando dados.....');
    this.nav.push(Pages.ProdutosPage, { idProduto });
    loading.dismiss();
  }

  addToCart(
    pro_id: Id,
    pro_nome: string,
    pro_foto: string | undefined,
    mar_nome: string | undefined,
    mar_id: Id | undefined,
    pro_preco: unknown,
  ): void {
    // Quantity and weight are the cart screen's business: this screen hands over neither.
    const produto = { pro_id, pro_nome, pro_foto, mar_nome, mar_id, pro_preco };
    const usuario_id = sessionUserId(this.session);
    this.carrinho.addToCart(fillProdutoCarrinho(this.produtoItem2, produto, usuario_id));
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('produtosMarca'))
      this.cards = (this.produtosMarca ?? []).filter(isRecord<Produto>);
  }

  private renderProduto(produto: Produto) {
    const { pro_id, pro_nome, pro_foto, mar_nome, mar_id, pro_preco } = produto;
    return html`<ion-card class="produto">
      <button type="button" class="abrir-produto" @click=${() => this.goToProduto(pro_id)}>
        ${productPicture(pro_foto, pro_nome)}
      </button>
      <ion-card-header>
        <ion-card-title>${pro_nome}</ion-card-title>
        <ion-card-subtitle>${mar_nome}</ion-card-subtitle>
      </ion-card-header>
      <div class="acoes">
        <ion-button
          @click=${() => this.addToCart(pro_id, pro_nome, pro_foto, mar_nome, mar_id, pro_preco)}
          >Adicionar</ion-button
        >
      </div>
    </ion-card>`;
  }

  protected override render() {
    if (!this.member) return nothing;
    return html`${titleHeader(this.nomeMarcaProduto ?? '')}
      <ion-content class="ion-padding">
        ${
          this.waiting
            ? listPlaceholder(PRODUCT_PLACEHOLDER)
            : html`<div class="produtos">
                ${this.rows.take(this.cards).map((produto) => this.renderProduto(produto))}
              </div>`
        }
      </ion-content>`;
  }
}

definePage(Pages.ProdutosMarcaPage, ProdutosMarcaPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-produtos-marca': ProdutosMarcaPage;
  }
}
