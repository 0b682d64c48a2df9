import type { DeskSortKey as OrderSortKey } from '../../../../protocol/painel/types.ts';
import type { Direction, Sort } from '../../parts/sort.ts';

/** What the orders are filtered by, as the form holds it and the server's query names it. */
export interface Filters {
  situacao: string;
  de: string;
  ate: string;
  busca: string;
}

export const NO_FILTERS: Filters = { situacao: '', de: '', ate: '', busca: '' };

/** The filters the form holds: the search trimmed, an untouched field empty. */
export function filtersOf(form: FormData): Filters {
  return {
    situacao: String(form.get('situacao') ?? ''),
    de: String(form.get('de') ?? ''),
    ate: String(form.get('ate') ?? ''),
    busca: String(form.get('busca') ?? '').trim(),
  };
}

export type OrderSort = Sort<OrderSortKey>;

/** The server's own order, today's order: newest first. */
export const BY_DATE: OrderSort = { key: 'data', direction: 'desc' };

/** Which way each column sorts on its first click: the company A to Z, the rest largest first. */
export const FIRST_WAY: Record<OrderSortKey, Direction> = {
  data: 'desc',
  numero: 'desc',
  empresa: 'asc',
  peso: 'desc',
};

/** Whether any filter is set. */
export const isFiltered = (filters: Filters) => Object.values(filters).some(Boolean);

/**
 * The query of the list's request and of its CSV: only the filters set, then the sort where it
 * is not the server's own (`ordem` but for the date, `sentido` but for `desc`), then the page;
 * nothing at all (not even `?`) when none is. The page's cursor is the server's for that sort.
 */
export function queryOf(filters: Filters, pagina?: string, sort: OrderSort = BY_DATE): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(filters)) if (value) query.set(key, value);
  if (sort.key !== BY_DATE.key) query.set('ordem', sort.key);
  if (sort.direction !== 'desc') query.set('sentido', sort.direction);
  if (pagina) query.set('pagina', pagina);
  const text = query.toString();
  return text ? `?${text}` : '';
}
