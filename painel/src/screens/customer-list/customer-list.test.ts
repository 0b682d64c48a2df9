/*
 * Drives the customers list through searching, paging and sorting, and compares the exact paths
 * asked of the fake server. The order of the requests matters as much as the rows drawn: a new
 * search or sort has to begin again without a cursor, while paging has to keep the search.
 */
import { describe, expect, it } from 'vitest';
import type { CustomerSummary as CustomerRow } from '../../../../protocol/painel/types.ts';
import { fakeServer } from '../../testing/fake-server.ts';
import { button, mount, settle, submit, textOf, view } from '../../testing/mount.ts';
import './customer-list.ts';
import type { PainelCustomerList } from './customer-list.ts';

/**
 * By default the CNPJ and the last order are null, which the table shows as dashes; `extra`
 * overrides single fields.
 */
const customer = (id: number, extra: Partial<CustomerRow> = {}): CustomerRow => ({
  id,
  email: `compras${id}@empresa.example`,
  empresa: `Empresa ${id}`,
  cnpj: null,
  cidade: 'Ubá',
  estado: 'MG',
  codigoVendedor: '7',
  cadastradoEm: '01/01/2025',
  ultimoPedidoEm: null,
  pedidos: 0,
  bloqueado: false,
  ...extra,
});

/**
 * The template's line breaks and indentation end up in the text, so runs of white space are
 * collapsed before comparing.
 */
const firstCells = (list: PainelCustomerList) =>
  [...view(list).querySelectorAll('tbody tr td:first-child')].map((td) =>
    td.textContent!.replace(/\s+/g, ' ').trim(),
  );

describe('the customers list', () => {
  it('shows the companies it is sent, a blocked one marked', async () => {
    // The question mark stays even with no parameter after it, so the plain list is asked for as
    // `clientes?`.
    fakeServer({
      'GET clientes?': { clientes: [customer(1), customer(2, { bloqueado: true })], proxima: null },
    });
    const list = await mount<PainelCustomerList>('painel-customer-list');
    expect(firstCells(list)).toEqual(['Empresa 1', 'Empresa 2 bloqueado']);
    expect(view(list).querySelector('tbody tr')!.textContent).toContain('—');
    // On a first page with no next cursor, neither page button is drawn.
    expect(view(list).querySelectorAll('.pages button')).toHaveLength(0);
  });

  it('searches from the first page, then pages on with the search kept', async () => {
    // The first answer offers cursor c1, but the search that follows is keyed without `pagina`:
    // the cursor belonged to the unfiltered list.
    const seen = fakeServer({
      'GET clientes?': { clientes: [customer(1)], proxima: 'c1' },
      'GET clientes?busca=Ub%C3%A1': { clientes: [customer(3)], proxima: 'c3' },
      'GET clientes?busca=Ub%C3%A1&pagina=c3': { clientes: [customer(4)], proxima: null },
    });
    const list = await mount<PainelCustomerList>('painel-customer-list');
    submit(list, 'form', { busca: ' Ubá ' });
    await settle(list);
    button(list, 'Próxima página').click();
    await settle(list);
    expect(firstCells(list)).toEqual(['Empresa 4']);
    button(list, 'Página anterior').click();
    await settle(list);
    // Going back to the first page asks for it again with the search and no cursor, since the
    // first page has none.
    expect(seen.map((r) => r.path)).toEqual([
      'clientes?',
      'clientes?busca=Ub%C3%A1',
      'clientes?busca=Ub%C3%A1&pagina=c3',
      'clientes?busca=Ub%C3%A1',
    ]);
  });

  it('says when nothing was found', async () => {
    fakeServer({ 'GET clientes?': { clientes: [], proxima: null } });
    const list = await mount<PainelCustomerList>('painel-customer-list');
    expect(view(list).querySelector('[role=status]')!.textContent).toBe(
      'Nenhum cliente encontrado.',
    );
  });

  it('shows each e-mail, its company opening its page, and sorts by a header from the first page', async () => {
    const seen = fakeServer({
      'GET clientes?': { clientes: [customer(1)], proxima: 'c1' },
      'GET clientes?pagina=c1': { clientes: [customer(2)], proxima: null },
      'GET clientes?ordem=ultimoPedido': { clientes: [customer(2)], proxima: null },
      'GET clientes?ordem=ultimoPedido&sentido=asc': { clientes: [customer(1)], proxima: null },
    });
    const list = await mount<PainelCustomerList>('painel-customer-list');
    // The seller and the registration date are read here too: the style sheet may hide those
    // cells, but they remain in the document.
    const cells = [...view(list).querySelectorAll('tbody td')].map((td) => td.textContent!.trim());
    expect(cells).toEqual([
      'Empresa 1',
      'compras1@empresa.example',
      '—',
      'Ubá - MG',
      '7',
      '01/01/2025',
      '—',
      '0',
    ]);
    expect(view(list).querySelector('tbody a.open')!.getAttribute('href')).toBe('#/clientes/1');
    button(list, 'Próxima página').click();
    await settle(list);
    // The first click sorts by last order in that column's own way, newest first, so no `sentido`
    // is sent. The second turns it round and adds `sentido=asc`.
    for (let i = 0; i < 2; i++) {
      view(list).querySelector<HTMLButtonElement>('th.c-last button')!.click();
      await settle(list);
    }
    // Skips the loading of the first and second pages. Neither sorted request carries c1, although
    // the sort was chosen on the second page.
    expect(seen.map((r) => r.path).slice(2)).toEqual([
      'clientes?ordem=ultimoPedido',
      'clientes?ordem=ultimoPedido&sentido=asc',
    ]);
    expect(view(list).querySelector('th.c-last')!.getAttribute('aria-sort')).toBe('ascending');
    // The previous-page button is gone as well, because sorting restarted the page record.
    expect(view(list).querySelectorAll('.pages button')).toHaveLength(0);
  });

  // Submitting an empty search repeats the plain request, and an empty answer then means that
  // nobody has registered; with a search text, the hint is about how to search.
  it.each([
    ['', 'As empresas aparecem aqui assim que se registram no aplicativo.'],
    ['Xyz', 'Busque por parte do nome, pela cidade ou pelo CNPJ, com ou sem pontuação.'],
  ])('says what to try when a search for %j finds nobody', async (busca, hint) => {
    fakeServer({
      'GET clientes?': { clientes: [], proxima: null },
      'GET clientes?busca=Xyz': { clientes: [], proxima: null },
    });
    const list = await mount<PainelCustomerList>('painel-customer-list');
    submit(list, 'form', { busca });
    await settle(list);
    expect(textOf(list, '.hint')).toBe(hint);
  });
});
