// @vitest-environment jsdom
// jsdom, not happy-dom: DOMPurify removes markup while walking the tree with a NodeIterator, and
// happy-dom's iterator stops at the first node removed (as the app's product screen test says).
import { describe, expect, it } from 'vitest';
import type { Brand, ProductPage } from '../../../../protocol/painel/types.ts';
import { fakeServer } from '../../testing/fake-server.ts';
import { mount, settle, submit, textOf, view } from '../../testing/mount.ts';
import './product.ts';
import type { PainelProductPage } from './product.ts';

/**
 * The second brand is hidden, so the select must list it with its mark as well.
 */
const brands: Brand[] = [
  { id: 1, nome: 'Corvina', imagem: '', descricao: '', oculto: false },
  { id: 2, nome: 'Heliar', imagem: '', descricao: '', oculto: true },
];
/**
 * Belongs to brand 2, not the first in the list, so a select left at its default would fail the
 * test. The description mixes an element that is kept with a script that the preview must drop.
 */
const answer: ProductPage = {
  produto: {
    id: 7,
    codigo: 'H45',
    marcaId: 2,
    marca: 'Heliar',
    nome: 'Bateria 45 Ah',
    foto: 'h45.jpg',
    peso: '11,5',
    descricao: '<p>Para <b>carros</b><script>alert(1)</script></p>',
    oculto: false,
  },
  acoes: [],
};

describe('the product page', () => {
  it('edits a product: its brand chosen, its description shown as the app would', async () => {
    // These are the two requests #load makes for a product that exists, the brands first.
    fakeServer({ 'GET marcas': { marcas: brands }, 'GET produtos/7': answer });
    const page = await mount<PainelProductPage>('painel-product-page', { productId: 7 });
    expect(textOf(page, 'h1')).toBe('Produto Bateria 45 Ah');
    const select = view(page).querySelector('select')!;
    expect(select.value).toBe('2');
    expect([...select.options].map((o) => o.textContent!.trim())).toEqual([
      'Corvina',
      'Heliar (oculta)',
    ]);
    // Looks at elements rather than text: the b must survive as an element, which escaped markup
    // would not give.
    const preview = view(page).querySelector('.descricao')!;
    expect(preview.querySelector('b')!.textContent).toBe('carros');
    expect(preview.querySelector('script')).toBeNull();
    expect(view(page).querySelector('img')!.getAttribute('alt')).toBe('Foto de Bateria 45 Ah');
  });

  it('adds a product to the brand it was opened from, then opens it', async () => {
    const seen = fakeServer({ 'GET marcas': { marcas: brands }, 'POST produtos': { id: 9 } });
    const page = await mount<PainelProductPage>('painel-product-page', { brandId: 1 });
    expect(textOf(page, 'h1')).toBe('Novo produto');
    expect(view(page).querySelector('a')!.getAttribute('href')).toBe('#/catalogo/marcas/1');
    // The values leave out marca: the 1 in the body below comes from the select, which render set
    // from brandId.
    submit(page, 'form', { codigo: 'M70', nome: 'Bateria 70 Ah', peso: '17,5', descricao: '' });
    await settle(page);
    // The brands were fetched first, so the POST is the last request seen. Weight stays the text
    // typed, while marca arrives as a number.
    expect(seen.at(-1)).toEqual({
      method: 'POST',
      path: 'produtos',
      body: { codigo: 'M70', nome: 'Bateria 70 Ah', marca: 1, peso: '17,5', descricao: '' },
    });
    expect(location.hash).toBe('#/catalogo/produtos/9');
  });
});
