import { describe, expect, it } from 'vitest';
import type { CustomerSummary } from '../../../../protocol/painel/types.ts';
import { fakeServer } from '../../testing/fake-server.ts';
import { button, mount, settle, submit, view } from '../../testing/mount.ts';
import './customer-list.ts';
import type { PainelCustomerList } from './customer-list.ts';

const customer = (id: number, extra: Partial<CustomerSummary> = {}): CustomerSummary => ({
  id,
  empresa: `Empresa ${id}`,
  email: `cliente${id}@tarvo.example`,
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

const firstCells = (list: PainelCustomerList) =>
  [...view(list).querySelectorAll('tbody tr td:first-child')].map((td) =>
    td.textContent!.replace(/\s+/g, ' ').trim(),
  );

describe('the customers list', () => {
  it('shows the companies it is sent, a blocked one marked', async () => {
    fakeServer({
      'GET clientes?': { clientes: [customer(1), customer(2, { bloqueado: true })], proxima: null },
    });
    const list = await mount<PainelCustomerList>('painel-customer-list');
    expect(firstCells(list)).toEqual(['Empresa 1', 'Empresa 2 bloqueado']);
    expect(view(list).querySelector('tbody tr')!.textContent).toContain('—');
    expect(view(list).querySelectorAll('.pages button')).toHaveLength(0);
  });

  it('searches from the first page, then pages on with the search kept', async () => {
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
});
