/*
 * Compares the whole path built from search, sort and cursor, so the order of the parameters
 * counts too: busca, ordem, sentido, pagina.
 */
import { describe, expect, it } from 'vitest';
import { BY_COMPANY, customerQuery, type CustomerSort } from './customer-query.ts';

describe('the customers query', () => {
  // Whatever matches the server's own way is left out. Last order `desc` sends `ordem` alone and
  // `asc` adds `sentido`, while company `desc` sends `sentido` alone.
  it.each<[string, CustomerSort, string | undefined, string]>([
    ['', BY_COMPANY, undefined, 'clientes?'],
    ['Ubá', BY_COMPANY, 'c3', 'clientes?busca=Ub%C3%A1&pagina=c3'],
    ['', { key: 'empresa', direction: 'desc' }, undefined, 'clientes?sentido=desc'],
    ['', { key: 'cidade', direction: 'asc' }, undefined, 'clientes?ordem=cidade'],
    [
      'Ubá',
      { key: 'cidade', direction: 'desc' },
      'c3',
      'clientes?busca=Ub%C3%A1&ordem=cidade&sentido=desc&pagina=c3',
    ],
    ['', { key: 'ultimoPedido', direction: 'desc' }, undefined, 'clientes?ordem=ultimoPedido'],
    [
      '',
      { key: 'ultimoPedido', direction: 'asc' },
      'c9',
      'clientes?ordem=ultimoPedido&sentido=asc&pagina=c9',
    ],
  ])('asks for %j sorted %o from %s as %s', (busca, sort, pagina, query) => {
    expect(customerQuery(busca, sort, pagina)).toBe(query);
  });
});
