import { describe, expect, it, vi } from 'vitest';
import type { DeskOrder, DeskPage } from '../../../../protocol/painel/types.ts';
import { fakeServer, reply } from '../../testing/fake-server.ts';
import { button, mount, settle, submit, textOf, view } from '../../testing/mount.ts';
import './order-list.ts';
import type { PainelOrderList } from './order-list.ts';

const order = (id: number, extra: Partial<DeskOrder> = {}): DeskOrder => ({
  id,
  dataHora: '02/01/2025 9:30',
  empresa: `Auto Peças ${id}`,
  cidade: 'Juiz de Fora',
  linhas: 2,
  pesoTotal: '25,3',
  situacao: 'novo',
  ...extra,
});
const page = (pedidos: DeskOrder[], proxima: string | null = null): DeskPage => ({
  pedidos,
  proxima,
  maisRecente: 9,
});

const rows = (list: PainelOrderList) =>
  [...view(list).querySelectorAll('tbody tr')].map((row) =>
    [...row.querySelectorAll('td')].map((cell) => cell.textContent!.trim()),
  );

describe('the orders list', () => {
  it('shows the orders of the first page, newest first, as the server sends them', async () => {
    const seen = fakeServer({
      'GET pedidos': page([order(9, { situacao: 'em separação' }), order(8)]),
    });
    const list = await mount<PainelOrderList>('painel-order-list');
    expect(seen.map((r) => r.path)).toEqual(['pedidos']);
    expect(rows(list)).toEqual([
      ['9', '02/01/2025 9:30', 'Auto Peças 9', 'Juiz de Fora', '2', '25,3 kg', 'em separação'],
      ['8', '02/01/2025 9:30', 'Auto Peças 8', 'Juiz de Fora', '2', '25,3 kg', 'novo'],
    ]);
    expect(view(list).querySelector('a[href="#/pedidos/9"]')).not.toBeNull();
    expect(view(list).querySelector('tbody .status')!.textContent).toBe('em separação');
    expect(textOf(list, '[role=status]')).toBe('');
  });

  it('asks for what the filters hold, and exports the same', async () => {
    const seen = fakeServer({
      'GET pedidos': page([order(9)]),
      'GET pedidos?situacao=enviado&busca=Pe%C3%A7as': page([]),
    });
    const list = await mount<PainelOrderList>('painel-order-list');
    submit(list, 'form', { situacao: 'enviado', busca: ' Peças ' });
    await settle(list);
    expect(seen.at(-1)!.path).toBe('pedidos?situacao=enviado&busca=Pe%C3%A7as');
    expect(textOf(list, '.table-wrap + p')).toBe('Nenhum pedido encontrado.');
    const csv = view(list).querySelector('a[download]')!.getAttribute('href');
    expect(csv).toBe('/painel/api/pedidos.csv?situacao=enviado&busca=Pe%C3%A7as');

    button(list, 'Limpar').click();
    await settle(list);
    expect(seen.at(-1)!.path).toBe('pedidos');
    expect(rows(list)).toHaveLength(1);
  });

  it('goes to the next page by its cursor and back to the first', async () => {
    const seen = fakeServer({
      'GET pedidos': page([order(9)], 'c8'),
      'GET pedidos?pagina=c8': page([order(8)]),
    });
    const list = await mount<PainelOrderList>('painel-order-list');
    expect(button(list, 'Página anterior').disabled).toBe(true);
    button(list, 'Próxima página').click();
    await settle(list);
    expect(rows(list)[0]![0]).toBe('8');
    expect(button(list, 'Próxima página').disabled).toBe(true);
    button(list, 'Página anterior').click();
    await settle(list);
    expect(seen.map((r) => r.path)).toEqual(['pedidos', 'pedidos?pagina=c8', 'pedidos']);
    expect(rows(list)[0]![0]).toBe('9');
  });

  it('says why the list could not be read', async () => {
    fakeServer({ 'GET pedidos': reply(500, { mensagem: 'O banco de dados não respondeu.' }) });
    const list = await mount<PainelOrderList>('painel-order-list');
    expect(textOf(list, '[role=alert]')).toBe('O banco de dados não respondeu.');
  });

  it('counts the orders placed since it opened, and refreshes the first page with them', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      let newest = [order(9)];
      const seen = fakeServer({
        'GET pedidos': () => page(newest),
        'GET pedidos/novos?depois=9': () => ({ novos: newest.length - 1 }),
      });
      const list = await mount<PainelOrderList>('painel-order-list');
      newest = [order(11), order(10), order(9)];
      vi.advanceTimersByTime(3000);
      await settle(list);
      expect(textOf(list, '[role=status]')).toBe('2 pedidos novos desde que a página foi aberta');
      expect(rows(list).map((r) => r[0])).toEqual(['11', '10', '9']);
      expect(seen.map((r) => r.path)).toEqual(['pedidos', 'pedidos/novos?depois=9', 'pedidos']);
    } finally {
      vi.useRealTimers();
    }
  });
});
