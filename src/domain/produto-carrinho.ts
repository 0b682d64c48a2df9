import type { Id } from './records';

/** The cart-item record that screens fill and hand to the cart service. */
export class ProdutoCarrinho {
  pro_id: Id | undefined;
  usuario_id: number | undefined;
  pro_nome: string | undefined;
  mar_nome: string | undefined;
  mar_id: Id | undefined;
  pro_foto: string | undefined;
  pro_preco: unknown;
  quantidade: number | undefined;
  pro_peso: unknown;

  constructor() {
    this.pro_id = undefined;
    this.usuario_id = undefined;
    this.pro_nome = undefined;
    this.mar_nome = undefined;
    this.mar_id = undefined;
    this.pro_foto = undefined;
    this.pro_preco = undefined;
    this.quantidade = undefined;
    this.pro_peso = undefined;
  }
}
