/*
 * Checks the two steps between the filter form and the server: filtersOf turns form data into
 * plain strings, and queryOf turns those strings, a cursor and a sort into a query string. The
 * expected values are whole strings, so parameter order and encoding are checked along with
 * content.
 */
import { describe, expect, it } from 'vitest';
import { BY_DATE, filtersOf, NO_FILTERS, queryOf, type OrderSort } from './order-filters.ts';

/**
 * Fields left out here are missing from the FormData, so `get` gives null for them and filtersOf
 * must turn that into an empty string.
 */
const form = (fields: Record<string, string>) => {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.set(name, value);
  return data;
};

describe('the orders filters', () => {
  it('ask for everything, with no query at all, when nothing is set', () => {
    expect(queryOf(NO_FILTERS)).toBe('');
    // A search of three spaces trims to nothing and so counts as not set.
    expect(queryOf(filtersOf(form({ situacao: '', de: '', ate: '', busca: '   ' })))).toBe('');
  });

  it('name only the filters set, in the form order, then the page', () => {
    const filters = filtersOf(form({ situacao: 'em separação', de: '', ate: '2025-03-31' }));
    expect(queryOf(filters, 'c2')).toBe(
      '?situacao=em+separa%C3%A7%C3%A3o&ate=2025-03-31&pagina=c2',
    );
  });

  it('trim the search and encode what it holds', () => {
    const filters = filtersOf(form({ busca: '  12.345.678/0001-90 & Cia ' }));
    expect(filters.busca).toBe('12.345.678/0001-90 & Cia');
    expect(queryOf(filters)).toBe('?busca=12.345.678%2F0001-90+%26+Cia');
  });

  it('take the first page when given no cursor', () => {
    expect(queryOf({ ...NO_FILTERS, de: '2025-01-01' }, undefined)).toBe('?de=2025-01-01');
  });

  // With `novo` and `c2` fixed, just the sort varies. The date adds no `ordem` and `desc` adds no
  // `sentido`, so date ascending sends `sentido=asc` alone and number descending sends
  // `ordem=numero` alone.
  it.each<[OrderSort, string]>([
    [BY_DATE, '?situacao=novo&pagina=c2'],
    [{ key: 'data', direction: 'asc' }, '?situacao=novo&sentido=asc&pagina=c2'],
    [{ key: 'numero', direction: 'desc' }, '?situacao=novo&ordem=numero&pagina=c2'],
    [{ key: 'empresa', direction: 'asc' }, '?situacao=novo&ordem=empresa&sentido=asc&pagina=c2'],
    [{ key: 'peso', direction: 'desc' }, '?situacao=novo&ordem=peso&pagina=c2'],
  ])(
    'name the sort %o after the filters and before the page, leaving out the default',
    (sort, query) => {
      expect(queryOf({ ...NO_FILTERS, situacao: 'novo' }, 'c2', sort)).toBe(query);
    },
  );

  it('ask for a sort alone when nothing is filtered', () => {
    expect(queryOf(NO_FILTERS, undefined, { key: 'empresa', direction: 'desc' })).toBe(
      '?ordem=empresa',
    );
  });
});
