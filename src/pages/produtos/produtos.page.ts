import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { Screen } from '../screen';
import { adoptStyles } from '../../platform/adopt-styles';
import { definePage } from '../../platform/page-registry';
import { showFetchFailure } from '../../platform/overlays';
import { isRecord, firstElement, type Id, type Produto } from '../../domain/records';
import { fillProdutoCarrinho, ProdutoCarrinho } from '../../domain/produto-carrinho';
import { sessionUserId } from '../../service/session-store';
import { greetingHeader } from '../../shared/headers';
import { productPicture } from '../../shared/product-picture';
import { passesLoginGuard } from '../login-guard';
import { Pages } from '../pages';
import { cleanDescription } from './descricao';
import { produtosStyles } from './produtos.styles';

defineButton();
adoptStyles(produtosStyles);

/** One product: its picture, name and description; it adds to the cart or opens it. */
export class ProdutosPage extends Screen {
  static override properties = {
    nomeUsuario: { state: true },
    nomeEmpresaUsuario: { state: true },
    nomeProduto: { state: true },
    fotoProduto: { state: true },
    descricaoProduto: { state: true },
    carregado: { state: true },
    member: { state: true },
  };

  /** The navigation parameter: the product's `pro_id`, as the products screen passed it. */
  declare idProduto: Id | undefined;

  declare nomeUsuario: string | undefined;
  declare nomeEmpresaUsuario: string | undefined;
  declare nomeProduto: string | undefined;
  declare fotoProduto: string | undefined;
  declare marcaProduto: string | undefined;
  declare idMarcaProduto: Id | undefined;
  /** The description, as markup from the server; it is cleaned before it is shown. */
  declare descricaoProduto: string | undefined;
  /** The record "Adicionar" fills and hands to the cart service. */
  declare produtoItem2: ProdutoCarrinho;
  /** Whether the product arrived; until then, and after a failure, the screen shows no picture. */
  declare private carregado: boolean;
  /** Whether the login guard let the screen through; a guest's screen shows nothing. */
  declare private member: boolean;

  protected override onCreate(): void {
    this.produtoItem2 = new ProdutoCarrinho();
    this.member = passesLoginGuard(this.session, this.nav);
    if (!this.member) return;
    const { session } = this;
    this.nomeEmpresaUsuario = session.get('nomeEmpresaUsuario');
    this.nomeUsuario = session.get('nomeUsuario');
    this.carregarProduto();
  }

  carregarProduto(): void {
    const { api, log, overlays } = this;
    void api.produtoPorId(this.idProduto ?? '').then((outcome) => {
      if (!outcome.ok) {
        log.error('Loading the product failed:', outcome.failure);
        showFetchFailure(overlays);
        return;
      }
      const produto = firstElement(outcome.value);
      if (!isRecord<Produto>(produto)) {
        log.error('Loading the product failed: the answer holds no product');
        showFetchFailure(overlays);
        return;
      }
      this.nomeProduto = produto.pro_nome;
      this.fotoProduto = produto.pro_foto;
      this.marcaProduto = produto.mar_nome;
      this.idMarcaProduto = produto.mar_id;
      this.descricaoProduto = produto.pro_desc;
      this.carregado = true;
    });
  }

  addToCart(
    pro_id: Id | undefined,
    pro_nome: string | undefined,
    pro_foto: string | undefined,
    mar_nome: string | undefined,
    mar_id: Id | undefined,
  ): void {
    // The detail shows no price, so it hands none over; quantity and weight are the cart's.
    const produto = { pro_id, pro_nome, pro_foto, mar_nome, mar_id };
    const usuario_id = sessionUserId(this.session);
    this.carrinho.addToCart(fillProdutoCarrinho(this.produtoItem2, produto, usuario_id));
  }

  goToCarrinho(): void {
    this.nav.push(Pages.CarrinhoPage);
  }

  protected override render() {
    if (!this.member) return nothing;
    return html`${greetingHeader(this.nomeUsuario, this.nomeEmpresaUsuario)}
      <ion-content class="ion-padding">
        <div class="produto">
          ${this.carregado ? productPicture(this.fotoProduto, this.nomeProduto) : nothing}
          ${this.nomeProduto ? html`<h1>${this.nomeProduto}</h1>` : nothing}
        </div>
        <div class="descricao">${unsafeHTML(cleanDescription(this.descricaoProduto))}</div>
      </ion-content>
      <div class="acoes">
        <ion-button
          @click=${() =>
            this.addToCart(
              this.idProduto,
              this.nomeProduto,
              this.fotoProduto,
              this.marcaProduto,
              this.idMarcaProduto,
            )}
          >Adicionar</ion-button
        >
        <ion-button @click=${() => this.goToCarrinho()}>Finalizar Compra</ion-button>
      </div>`;
  }
}

definePage(Pages.ProdutosPage, ProdutosPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-produtos': ProdutosPage;
  }
}
