/*
 * Checks the address table from both sides: known hashes give their screen with its number,
 * unknown ones fall back to the orders list, and each screen belongs to exactly one navigation
 * section.
 */
import { describe, expect, it } from 'vitest';
import { screenOfHash, SECTIONS } from './routes.ts';

describe('screenOfHash', () => {
  it.each([
    ['#/pedidos/12', { name: 'pedido', id: 12 }],
    ['#/catalogo', { name: 'catalogo' }],
    ['#/catalogo/planilha', { name: 'planilha' }],
    ['#/catalogo/marcas/3', { name: 'marca', id: 3 }],
    ['#/catalogo/produtos/7', { name: 'produto', id: 7 }],
    ['#/catalogo/produtos/novo/3', { name: 'novoProduto', brandId: 3 }],
    ['#/clientes', { name: 'clientes' }],
    ['#/clientes/5', { name: 'cliente', id: 5 }],
    ['#/integracoes', { name: 'integracoes' }],
    ['#/integracoes/webhooks/4', { name: 'webhook', id: 4 }],
  ])('reads %s as its screen', (hash, screen) => {
    expect(screenOfHash(hash)).toEqual(screen);
  });

  // The near misses matter most: letters where a number belongs, eleven digits where the patterns
  // take at most ten, a trailing slash, and a webhook address without its id.
  it.each([
    '',
    '#/',
    '#/pedidos',
    '#/pedidos/abc',
    '#/pedidos/12345678901',
    '#/catalogo/',
    '#/x',
    '#/integracoes/webhooks',
  ])('takes %j, or anything it does not know, for the orders list', (hash) => {
    expect(screenOfHash(hash)).toEqual({ name: 'pedidos' });
  });

  it('places every screen the addresses name in one section of the navigation', () => {
    const hashes = ['#/', '#/pedidos/1', '#/catalogo', '#/catalogo/planilha'];
    hashes.push('#/catalogo/marcas/1', '#/catalogo/produtos/1', '#/catalogo/produtos/novo/1');
    hashes.push('#/clientes', '#/clientes/1', '#/integracoes', '#/integracoes/webhooks/1');
    for (const hash of hashes) {
      const name = screenOfHash(hash).name;
      const sections = SECTIONS.filter((s) => (s.screens as readonly string[]).includes(name));
      // With none, no link would be marked as current; with two, two would be. The hash is passed
      // along so that a failure names the address.
      expect(sections, hash).toHaveLength(1);
    }
  });
});
