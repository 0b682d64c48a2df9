/*
 * Maps catalogue rows to the shapes the protocol types declare, naming each field by hand so that
 * a new column stays out until it is listed, and turning a product's grams into weight text.
 */
import type { Brand, Product } from '../../../protocol/painel/types.ts';
import type { BrandRow, ProductRow } from './catalogue-admin.repository.ts';
import { kgText } from '../core/local-format.ts';

// The one place where the catalogue's rows become the back office's answers.

export const brandAnswer = (b: BrandRow): Brand => ({
  id: b.id,
  nome: b.nome,
  imagem: b.imagem,
  descricao: b.descricao,
  oculto: b.oculto,
});

export const productAnswer = (p: ProductRow): Product => ({
  id: p.id,
  codigo: p.codigo,
  marcaId: p.marca_id,
  marca: p.marca_nome,
  nome: p.nome,
  foto: p.foto,
  peso: kgText(p.peso_gramas),
  descricao: p.descricao_html,
  oculto: p.oculto,
});
