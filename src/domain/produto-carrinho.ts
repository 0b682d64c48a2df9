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

/** What a screen hands over of a product or a cart line; other fields of it are not read. */
export type CartProductFields = Partial<
  Pick<
    ProdutoCarrinho,
    'pro_id' | 'pro_nome' | 'mar_nome' | 'mar_id' | 'pro_foto' | 'pro_preco' | 'pro_peso'
  >
>;

/**
 * Overwrites every field of a screen's record before it is handed to the cart service: the
 * product's fields (no value where the product has none), the member's id and no quantity.
 */
export function fillProdutoCarrinho(
  item: ProdutoCarrinho,
  produto: CartProductFields,
  usuario_id: number,
): ProdutoCarrinho {
  item.pro_id = produto.pro_id;
  item.usuario_id = usuario_id;
  item.pro_nome = produto.pro_nome;
  item.mar_nome = produto.mar_nome;
  item.mar_id = produto.mar_id;
  item.pro_foto = produto.pro_foto;
  item.pro_preco = produto.pro_preco;
  item.quantidade = undefined;
  item.pro_peso = produto.pro_peso;
  return item;
}
