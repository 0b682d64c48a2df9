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

/**
 * The query of the list's request and of its CSV: only the filters set, then the page; nothing at
 * all (not even `?`) when neither is.
 */
export function queryOf(filters: Filters, pagina?: string): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(filters)) if (value) query.set(key, value);
  if (pagina) query.set('pagina', pagina);
  const text = query.toString();
  return text ? `?${text}` : '';
}
