/*
 * Drives the mounted list as a member would, through clicks, form submits and keys, against a fake
 * server that maps a method and path to an answer. The paths the server has seen are the main
 * evidence: they show which filters, sort and cursor each action asked for, and in what order.
 * Rendering and loading are asynchronous, so a test waits with `settle` or `updateComplete`
 * between acting and reading the page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeskOrder, DeskPage } from '../../../../protocol/painel/types.ts';
import { fakeServer, reply } from '../../testing/fake-server.ts';
import { button, mount, settle, submit, textOf, view } from '../../testing/mount.ts';
import './order-list.ts';
import type { PainelOrderList } from './order-list.ts';

/**
 * A new order with fixed details; the id also goes into the company name, so rows can be told
 * apart. `extra` is spread last and overrides the rest.
 */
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
/**
 * `maisRecente` is 9 whatever the orders are, which is why the poll in the tests asks for
 * `depois=9`.
 */
const page = (pedidos: DeskOrder[], proxima: string | null = null): DeskPage => ({
  pedidos,
  proxima,
  maisRecente: 9,
});

/**
 * The text of each row's cells, top to bottom. The checkbox adds no text, so the first cell reads
 * as the bare order number and the seventh, index 6, as the status.
 */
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
    // The spaces around the search are there to be trimmed: both the request and the CSV link must
    // carry `Peças` without them.
    submit(list, 'form', { situacao: 'enviado', busca: ' Peças ' });
    await settle(list);
    expect(seen.at(-1)!.path).toBe('pedidos?situacao=enviado&busca=Pe%C3%A7as');
    expect(textOf(list, '.table-wrap + p')).toBe(
      'Nenhum pedido com estes filtros. Limpe os filtros ou escolha outro período.',
    );
    const csv = view(list).querySelector('a[download]')!.getAttribute('href');
    expect(csv).toBe('/painel/api/pedidos.csv?situacao=enviado&busca=Pe%C3%A7as');

    // Clearing must send the bare path again, with no leftover parameters.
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
    // On the first page there is nothing to go back to; on the last, where `proxima` is null,
    // nothing to go on to.
    expect(button(list, 'Página anterior').disabled).toBe(true);
    button(list, 'Próxima página').click();
    await settle(list);
    expect(rows(list)[0]![0]).toBe('8');
    expect(button(list, 'Próxima página').disabled).toBe(true);
    button(list, 'Página anterior').click();
    await settle(list);
    // Going back asks the server again instead of showing a kept copy, and the first page is asked
    // for without a cursor.
    expect(seen.map((r) => r.path)).toEqual(['pedidos', 'pedidos?pagina=c8', 'pedidos']);
    expect(rows(list)[0]![0]).toBe('9');
  });

  it('says why the list could not be read', async () => {
    fakeServer({ 'GET pedidos': reply(500, { mensagem: 'O banco de dados não respondeu.' }) });
    const list = await mount<PainelOrderList>('painel-order-list');
    expect(textOf(list, '[role=alert]')).toBe('O banco de dados não respondeu.');
  });

  it('counts the orders placed since it opened, and refreshes the first page with them', async () => {
    // Just the interval functions are faked, so the three seconds pass at once while promises and
    // the other timers that waiting relies on stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      // Both answers are functions reading `newest` at request time, so reassigning it changes
      // what the server says. With three orders `novos` is 3 - 1 = 2.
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
      // The order matters: first load, then the poll, then a reload because the count went from 0
      // to 2.
      expect(seen.map((r) => r.path)).toEqual(['pedidos', 'pedidos/novos?depois=9', 'pedidos']);
    } finally {
      // Restored in `finally`, or a failed expectation would leave the fake intervals to later
      // tests.
      vi.useRealTimers();
    }
  });

  it('sorts by a column from its header, from the first page, the filters kept', async () => {
    const seen = fakeServer({
      'GET pedidos': page([order(9)], 'c8'),
      'GET pedidos?pagina=c8': page([order(8)]),
      'GET pedidos?situacao=novo': page([order(9)]),
      'GET pedidos?situacao=novo&ordem=empresa&sentido=asc': page([order(9)]),
      'GET pedidos?situacao=novo&ordem=empresa': page([order(9)]),
      'GET pedidos?situacao=novo&ordem=peso': page([order(9)]),
    });
    const list = await mount<PainelOrderList>('painel-order-list');
    // Reads the sorted column from `aria-sort`, so the check covers what a screen reader is told.
    // One entry is expected, since one column sorts at a time.
    const sortOf = () =>
      [...view(list).querySelectorAll('th[aria-sort]')].map((th) => [
        th.querySelector('.label')!.textContent,
        th.getAttribute('aria-sort'),
      ]);
    expect(sortOf()).toEqual([['Data e hora', 'descending']]);
    // Moving to the second page first is what gives the later checks their weight: the filter and
    // sort requests must drop `pagina=c8`.
    button(list, 'Próxima página').click();
    await settle(list);
    submit(list, 'form', { situacao: 'novo' });
    await settle(list);
    // The first click on the company sorts ascending, its first way; the second flips it to
    // descending, where `sentido` is left out; the weight starts descending.
    for (const column of ['Empresa', 'Empresa', 'Peso total']) {
      // The buttons are looked up again on each round and matched by label, so a click reaches
      // what is on screen after the last render.
      view(list)
        .querySelectorAll<HTMLButtonElement>('th button.sort')
        .forEach((b) => b.querySelector('.label')!.textContent === column && b.click());
      await settle(list);
    }
    // The first two requests, the opening page and the one with the cursor, are skipped.
    expect(seen.map((r) => r.path).slice(2)).toEqual([
      'pedidos?situacao=novo',
      'pedidos?situacao=novo&ordem=empresa&sentido=asc',
      'pedidos?situacao=novo&ordem=empresa',
      'pedidos?situacao=novo&ordem=peso',
    ]);
    expect(sortOf()).toEqual([['Peso total', 'descending']]);
    expect(button(list, 'Página anterior').disabled).toBe(true);
  });

  it('tells an empty desk from an empty search', async () => {
    fakeServer({ 'GET pedidos': page([]) });
    const list = await mount<PainelOrderList>('painel-order-list');
    expect(textOf(list, '.table-wrap + p')).toBe(
      'Nenhum pedido ainda. Os pedidos feitos no aplicativo aparecem aqui assim que chegam.',
    );
  });

  describe('moving the orders picked', () => {
    // Chosen so that the range from 15 to 12 holds four orders of which three can move, and the
    // whole page five of which four can.
    const pedidos = [
      order(15, { situacao: 'em separação' }),
      order(14),
      order(13),
      order(12, { situacao: 'enviado' }),
      order(11),
    ];
    const box = (list: PainelOrderList, id: number) =>
      view(list).querySelector<HTMLInputElement>(`input[aria-label="Selecionar pedido ${id}"]`)!;
    // `click()` cannot carry a modifier key, so the event is built by hand. A dispatched click
    // still toggles a checkbox, as a real one does.
    const shiftClick = (input: HTMLInputElement) => {
      input.dispatchEvent(new MouseEvent('click', { shiftKey: true, bubbles: true }));
    };
    // The dialog renders into its own shadow root, which is filled once its update completes;
    // reading it sooner could find nothing.
    const dialogOf = async (list: PainelOrderList) => {
      const dialog = view(list).querySelector('painel-confirm-dialog')!;
      await dialog.updateComplete;
      return dialog.shadowRoot!;
    };

    it('picks a range with shift, asks first, moves each to its next status, says what happened', async () => {
      // Flips when the first move is posted, so the reload that follows gets different rows from
      // the opening load.
      let moved = false;
      const seen = fakeServer({
        'GET pedidos': () =>
          page(moved ? pedidos.map((o) => ({ ...o, situacao: 'enviado' as const })) : pedidos),
        'POST pedidos/situacao': (r: { body: { pedidos: { id: number }[] } }) => {
          moved = true;
          // The request succeeds as a whole while order 13 is refused inside it, so success has to
          // be read order by order.
          return {
            resultados: r.body.pedidos.map(({ id }) =>
              id === 13
                ? { id, resposta: 'situacaoMudou', mensagem: 'Já foi cancelado.' }
                : { id, resposta: 'sucesso' },
            ),
          };
        },
      });
      const list = await mount<PainelOrderList>('painel-order-list');
      expect(button(list, 'Avançar selecionados').disabled).toBe(true);
      box(list, 15).click();
      shiftClick(box(list, 12));
      await list.updateComplete;
      // Order 12 is ticked though it cannot move; the button therefore says 3 while four boxes are
      // checked.
      expect(pedidos.map((o) => box(list, o.id).checked)).toEqual([true, true, true, true, false]);
      button(list, 'Avançar 3 pedidos').click();
      const dialog = await dialogOf(list);
      expect(dialog.querySelector('h2')!.textContent).toBe('Avançar 3 pedidos?');
      expect(dialog.querySelector('p')!.textContent).toBe(
        'Pedidos 14 e 13: novo → em separação.\nPedido 15: em separação → enviado.\nPedido 12 fica como está (enviado).',
      );
      dialog.querySelector<HTMLButtonElement>('.confirm')!.click();
      await settle(list);
      // One request per target status, sent in status order. Each order carries `de`, the status
      // it had on screen, and order 12 appears in neither.
      expect(seen.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
        {
          pedidos: [
            { id: 14, de: 'novo' },
            { id: 13, de: 'novo' },
          ],
          para: 'em separação',
        },
        { pedidos: [{ id: 15, de: 'em separação' }], para: 'enviado' },
      ]);
      expect(textOf(list, '.notice')).toBe(
        '1 pedido passou para em separação; 1 pedido passou para enviado; 1 não pôde mudar: pedido 13 (Já foi cancelado.).',
      );
      // The answers named just three orders, yet all five rows change, which shows that the rows
      // come from the reload and not from the results.
      expect(rows(list).map((r) => r[6])).toEqual(Array(5).fill('enviado'));
      expect(pedidos.some((o) => box(list, o.id).checked)).toBe(false);
      expect(view(list).querySelector('painel-confirm-dialog')).toBeNull();
    });

    it('moves nothing when the member goes back, the orders still picked', async () => {
      const seen = fakeServer({ 'GET pedidos': page(pedidos) });
      const list = await mount<PainelOrderList>('painel-order-list');
      // The header checkbox picks all five; order 12 is already shipped, so the button offers 4.
      view(list).querySelector<HTMLInputElement>('thead input[type=checkbox]')!.click();
      await list.updateComplete;
      button(list, 'Avançar 4 pedidos').click();
      (await dialogOf(list)).querySelector<HTMLButtonElement>('.cancel')!.click();
      await settle(list);
      expect(seen.filter((r) => r.method === 'POST')).toEqual([]);
      expect(pedidos.every((o) => box(list, o.id).checked)).toBe(true);
    });

    it('says which orders a failed request left as they were', async () => {
      fakeServer({
        'GET pedidos': page(pedidos),
        'POST pedidos/situacao': reply(500, { mensagem: 'O banco de dados não respondeu.' }),
      });
      const list = await mount<PainelOrderList>('painel-order-list');
      box(list, 14).click();
      await list.updateComplete;
      button(list, 'Avançar 1 pedido').click();
      (await dialogOf(list)).querySelector<HTMLButtonElement>('.confirm')!.click();
      await settle(list);
      // A request that fails outright still yields one entry per order in it, with the server's
      // message as the reason.
      expect(textOf(list, '.notice')).toBe(
        '1 não pôde mudar: pedido 14 (O banco de dados não respondeu.).',
      );
    });
  });

  it('opens the folded filters and goes to the search on /, and picks the row in focus on x', async () => {
    fakeServer({ 'GET pedidos': page([order(9), order(8)]) });
    const list = await mount<PainelOrderList>('painel-order-list');
    const form = view(list).querySelector('form')!;
    expect(form.classList.contains('open')).toBe(false);
    // Sent to the window, as the shortcut must work wherever the focus is outside a field.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: '/', cancelable: true }));
    await settle(list);
    expect(form.classList.contains('open')).toBe(true);
    // Asked of the list's own root: seen from the document, the focused element would be the host
    // and not the input within.
    expect(view(list).activeElement!.id).toBe('busca');
    // Focus on a link inside the row is enough to make it the row in focus; `x` then ticks the
    // second box and leaves the first.
    view(list).querySelector<HTMLAnchorElement>('a[href="#/pedidos/8"]')!.focus();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', cancelable: true }));
    await list.updateComplete;
    const boxes = [...view(list).querySelectorAll<HTMLInputElement>('tbody input')];
    expect(boxes.map((b) => b.checked)).toEqual([false, true]);
  });
});
