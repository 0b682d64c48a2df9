import type { CustomerSortKey } from '../../../../protocol/painel/types.ts';
import type { Direction, Sort } from '../../parts/sort.ts';

export type CustomerSort = Sort<CustomerSortKey>;

/** The way the server reads each sort when told no `sentido`: names A to Z, the last order newest first. */
export const CUSTOMER_FIRST_WAY: Record<CustomerSortKey, Direction> = {
  empresa: 'asc',
  cidade: 'asc',
  ultimoPedido: 'desc',
};

/** The server's own order: by company, A to Z. */
export const BY_COMPANY: CustomerSort = { key: 'empresa', direction: 'asc' };

/**
 * The list's query: the search, then the sort where it is not the server's own (`ordem` but for
 * the company, `sentido` but for that column's own way), then the page.
 */
export function customerQuery(busca: string, sort: CustomerSort, pagina?: string): string {
  const query = new URLSearchParams();
  if (busca) query.set('busca', busca);
  if (sort.key !== BY_COMPANY.key) query.set('ordem', sort.key);
  if (sort.direction !== CUSTOMER_FIRST_WAY[sort.key]) query.set('sentido', sort.direction);
  if (pagina) query.set('pagina', pagina);
  return `clientes?${query}`;
}
