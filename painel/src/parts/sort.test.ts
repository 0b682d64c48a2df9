/*
 * Checks the three parts of a sortable list: the next sort after a click, the header that shows
 * and asks for it, and the orderings for texts and weights. The header keeps no state of its own;
 * it draws the `sort` it is given and only reports the clicked key.
 */
import { html, render } from 'lit';
import { describe, expect, it } from 'vitest';
import { byText, sortBy, sortHeader, weightOf, type Sort } from './sort.ts';

type Key = 'empresa' | 'data';
const firstWay = { empresa: 'asc', data: 'desc' } as const;

describe('sorting a list', () => {
  // The same column flips; another one takes its `firstWay` whatever the current direction, so
  // data ascending leads to empresa ascending, and empresa ascending to data descending.
  it.each<[Sort<Key>, Key, Sort<Key>]>([
    [{ key: 'data', direction: 'desc' }, 'data', { key: 'data', direction: 'asc' }],
    [{ key: 'data', direction: 'asc' }, 'data', { key: 'data', direction: 'desc' }],
    [{ key: 'data', direction: 'asc' }, 'empresa', { key: 'empresa', direction: 'asc' }],
    [{ key: 'empresa', direction: 'asc' }, 'data', { key: 'data', direction: 'desc' }],
  ])('from %o, a click on %s sorts %o', (current, key, next) => {
    expect(sortBy(current, key, firstWay)).toEqual(next);
  });

  it('marks the sorted column with aria-sort, each header a button that asks for its key', () => {
    const asked: Key[] = [];
    const sort: Sort<Key> = { key: 'data', direction: 'asc' };
    const box = document.createElement('tr');
    render(
      html`${sortHeader('Empresa', 'empresa', sort, (k) => asked.push(k))}
      ${sortHeader('Data', 'data', sort, (k) => asked.push(k))}`,
      box,
    );
    const [empresa, data] = [...box.querySelectorAll('th')];
    // The unsorted column has no `aria-sort` at all, hence null rather than "none".
    expect([empresa!.getAttribute('aria-sort'), data!.getAttribute('aria-sort')]).toEqual([
      null,
      'ascending',
    ]);
    empresa!.querySelector('button')!.click();
    expect(asked).toEqual(['empresa']);
    expect(data!.querySelector('button')!.textContent!.replace(/\s+/g, '')).toBe('Data▲');
  });

  it('orders texts as they are read, accents aside and numbers by value', () => {
    const names = ['Óticas 10', 'auto Peças', 'Oficina 9', 'Ótica 2', 'Auto Elétrica'];
    expect(names.sort(byText)).toEqual([
      'Auto Elétrica',
      'auto Peças',
      'Oficina 9',
      'Ótica 2',
      'Óticas 10',
    ]);
    // `Number('12,5')` would be NaN; the comma becomes a point first.
    expect(['12,5', '7', '0,25', '100'].map(weightOf)).toEqual([12.5, 7, 0.25, 100]);
  });
});
