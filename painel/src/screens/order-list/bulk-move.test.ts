/*
 * Pins down the planning and the wording of a bulk move without a browser or a server. The first
 * test feeds planMove a mix of statuses and checks both the structured plan and the text planText
 * makes of it. The table of cases then pairs a freshly built plan with hand-written server
 * results, because moveSummary needs both: the plan says where an order was going, the result
 * whether it got there.
 */
import { describe, expect, it } from 'vitest';
import type { BulkStatusResult as BulkMoveResult } from '../../../../protocol/painel/types.ts';
import type { OrderStatus } from '../../../../protocol/painel/types.ts';
import { moveSummary, planMove, planText } from './bulk-move.ts';

/**
 * Builds the least an order needs for planning, keeping the argument order, which stands for the
 * order of the rows on screen.
 */
const picked = (...orders: [number, OrderStatus][]) =>
  orders.map(([id, situacao]) => ({ id, situacao }));

describe('a bulk move', () => {
  it('sends each order to its next status, a request per status, and keeps the rest', () => {
    const plan = planMove(
      picked([15, 'em separação'], [14, 'novo'], [13, 'enviado'], [12, 'novo'], [11, 'cancelado']),
    );
    // Order 15 is met first, so the group for "enviado" is created first; the expected order comes
    // from the final sort by status. Inside a group the picked order holds, 14 before 12.
    expect(plan.moves).toEqual([
      {
        para: 'em separação',
        pedidos: [
          { id: 14, de: 'novo' },
          { id: 12, de: 'novo' },
        ],
      },
      { para: 'enviado', pedidos: [{ id: 15, de: 'em separação' }] },
    ]);
    expect(plan.stay.map((o) => o.id)).toEqual([13, 11]);
    expect(planText(plan)).toBe(
      [
        'Pedidos 14 e 12: novo → em separação.',
        'Pedido 15: em separação → enviado.',
        'Pedido 13 fica como está (enviado).',
        'Pedido 11 fica como está (cancelado).',
      ].join('\n'),
    );
  });

  const ok = (id: number): BulkMoveResult => ({ id, resposta: 'sucesso' });
  // A refusal carries a `mensagem`, which moveSummary puts in brackets as it stands. Its own full
  // stop therefore stays inside, before the one that ends the sentence: "enviado.).".
  const changed = (id: number): BulkMoveResult => ({
    id,
    resposta: 'situacaoMudou',
    mensagem: 'A situação mudou antes: agora é enviado.',
  });

  // Each row holds the case's name, the orders picked, the server's results and the sentence
  // expected. Singular and plural are covered on both sides: "passou" and "passaram", "pôde" and
  // "puderam".
  it.each<[string, [number, OrderStatus][], BulkMoveResult[], string]>([
    [
      'all moved',
      [
        [12, 'novo'],
        [13, 'novo'],
        [14, 'novo'],
      ],
      [ok(12), ok(13), ok(14)],
      '3 pedidos passaram para em separação.',
    ],
    [
      'one refused',
      [
        [12, 'novo'],
        [13, 'novo'],
        [14, 'novo'],
        [15, 'novo'],
      ],
      [ok(12), changed(13), ok(14), ok(15)],
      '3 pedidos passaram para em separação; 1 não pôde mudar: pedido 13 (A situação mudou antes: agora é enviado.).',
    ],
    [
      'two statuses, one each',
      [
        [12, 'novo'],
        [9, 'em separação'],
      ],
      [ok(12), ok(9)],
      '1 pedido passou para em separação; 1 pedido passou para enviado.',
    ],
    [
      'none moved',
      [
        [12, 'novo'],
        [13, 'novo'],
      ],
      [changed(12), { id: 13, resposta: 'pedidoInexistente', mensagem: 'Pedido não encontrado.' }],
      '2 não puderam mudar: pedido 12 (A situação mudou antes: agora é enviado.), pedido 13 (Pedido não encontrado.).',
    ],
  ])('says what happened when %s', (_, orders, results, summary) => {
    expect(moveSummary(planMove(picked(...orders)), results)).toBe(summary);
  });
});
