/*
 * Renders the product table with four products and reads the order of its rows back from their
 * links, before and after clicks on the headers. The ids run 1 to 4 in the order given, so an
 * expected list shows directly how far a sort moved each row.
 */
import { html, render } from 'lit';
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../protocol/painel/types.ts';
import { productTable } from './product-table.ts';
import type { PainelProductTable } from './product-table.ts';

const product = (
  id: number,
  codigo: string,
  nome: string,
  marca: string,
  peso: string,
): Product => ({
  id,
  codigo,
  nome,
  marca,
  peso,
  marcaId: 1,
  foto: '',
  descricao: '',
  oculto: false,
});

/**
 * Values that plain text order gets wrong: M100 would come before M60, Ácida after Moura, and 9,75
 * above 36,5 by descending weight. Two products share a brand, which brings in the tie-break by
 * name.
 */
const products = [
  product(1, 'M60', 'Bateria 60 Ah', 'Moura', '15,2'),
  product(2, 'H9', 'Bateria 45 Ah', 'Heliar', '9,75'),
  product(3, 'M100', 'Bateria 100 Ah', 'Moura', '24'),
  product(4, 'A12', 'Bateria 150 Ah', 'Ácida', '36,5'),
];

async function drawn() {
  const box = document.createElement('div');
  document.body.replaceChildren(box);
  render(html`${productTable(products)}`, box);
  // The element updates asynchronously, so its rows exist only once `updateComplete` resolves.
  // They are found without a shadow root because the table renders into itself.
  const table = box.querySelector<PainelProductTable>('painel-product-table')!;
  await table.updateComplete;
  return table;
}

/**
 * The id is the last part of the link's path: `#/catalogo/produtos/4` gives `4`.
 */
const ids = (table: PainelProductTable) =>
  [...table.querySelectorAll('tbody a.open')].map((a) => a.getAttribute('href')!.split('/').pop());

/**
 * Matches the text of `.label` exactly, not the whole button's; a name no header has makes the
 * click throw.
 */
async function clickHeader(table: PainelProductTable, label: string) {
  [...table.querySelectorAll<HTMLButtonElement>('th button')]
    .find((b) => b.querySelector('.label')!.textContent === label)!
    .click();
  await table.updateComplete;
}

describe('the product table', () => {
  it('keeps the order it is given until a header sorts it', async () => {
    const table = await drawn();
    expect(ids(table)).toEqual(['1', '2', '3', '4']);
    expect(table.querySelectorAll('th[aria-sort]')).toHaveLength(0);
  });

  // Each case gives the headers clicked in turn, the ids expected and the direction marked. A
  // second click on the same header reverses it; weight starts descending, the other columns
  // ascending.
  it.each<[string[], string[], string]>([
    // Codes and names by their numbers' values: M60 before M100, 45 Ah before 100 Ah.
    [['Código'], ['4', '2', '1', '3'], 'ascending'],
    [['Código', 'Código'], ['3', '1', '2', '4'], 'descending'],
    [['Produto'], ['2', '1', '3', '4'], 'ascending'],
    // Accents aside (Ácida first), then by name within a brand.
    [['Marca'], ['4', '2', '1', '3'], 'ascending'],
    [['Peso'], ['4', '3', '1', '2'], 'descending'],
    [['Peso', 'Peso'], ['2', '1', '3', '4'], 'ascending'],
  ])('sorted by %j reads %j, marked %s', async (clicks, order, way) => {
    const table = await drawn();
    for (const label of clicks) await clickHeader(table, label);
    expect(ids(table)).toEqual(order);
    expect(table.querySelector('th[aria-sort]')!.getAttribute('aria-sort')).toBe(way);
  });
});
