import { html, nothing } from 'lit';
import type { SortDirection as Direction } from '../../../protocol/painel/types.ts';

export type { Direction };

/** How a list is sorted: by which column, which way. */
export interface Sort<K extends string> {
  key: K;
  direction: Direction;
}

/**
 * The sort after a click on `key`'s header: the same column turns the other way; another one
 * starts the way it reads best (`firstWay`: names A to Z, dates and weights largest first).
 */
export function sortBy<K extends string>(
  current: Sort<K> | undefined,
  key: K,
  firstWay: Record<K, Direction>,
): Sort<K> {
  if (current?.key === key) {
    return { key, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  }
  return { key, direction: firstWay[key] };
}

/**
 * A column header that sorts: a button inside the `th`, which carries `aria-sort` while the list
 * is sorted by it (`sort` undefined: by none of its columns). `extra` goes before the button (a
 * select-all box).
 */
export function sortHeader<K extends string>(
  label: string,
  key: K,
  sort: Sort<K> | undefined,
  onSort: (key: K) => void,
  { className = '', extra = nothing as unknown }: { className?: string; extra?: unknown } = {},
) {
  const active = sort?.key === key;
  const way = active ? (sort.direction === 'asc' ? 'ascending' : 'descending') : undefined;
  return html`<th scope="col" class="sortable ${className}" aria-sort=${way ?? nothing}>
    ${extra}<button type="button" class="sort" @click=${() => onSort(key)}>
      <span class="label">${label}</span
      ><span class="arrow" aria-hidden="true"
        >${way === undefined ? '↕' : way === 'ascending' ? '▲' : '▼'}</span
      >
    </button>
  </th>`;
}

/** Compares two texts as a Brazilian reader orders them: accents aside, numbers by value. */
export const byText = new Intl.Collator('pt-BR', { numeric: true, sensitivity: 'base' }).compare;

/** A weight as the API writes it ("12,5", never with a thousands mark) as a number, for sorting. */
export const weightOf = (kg: string) => Number(kg.replace(',', '.'));
