/*
 * Checks two pure functions of the deliveries list, with no screen or server: how a fresh first
 * page is merged into the rows shown, and how a duration is worded.
 */
import { describe, expect, it } from 'vitest';
import type { WebhookDelivery } from '../../../../protocol/painel/types.ts';
import { mergeDeliveries } from './deliveries.ts';
import { durationText } from './event-labels.ts';

const d = (id: number, situacao: WebhookDelivery['situacao'] = 'entregue'): WebhookDelivery => ({
  id,
  eventoId: `msg_${id}`,
  evento: 'pedido.criado',
  situacao,
  dataHora: '02/01/2027 09:00',
  tentativas: 1,
  codigo: null,
  duracaoMs: null,
  erro: null,
});

describe('mergeDeliveries', () => {
  it('puts the new ones on top, updates those shown, keeps the older pages below', () => {
    // Ids 5 and 4 are in both lists: 5 takes its fresh state and neither is doubled. 3 and 2 are
    // only in the shown list and stay.
    const shown = [d(5, 'aguardando'), d(4), d(3), d(2)];
    const merged = mergeDeliveries(shown, [d(7, 'aguardando'), d(6), d(5, 'falhou'), d(4)]);
    expect(merged.map((x) => [x.id, x.situacao])).toEqual([
      [7, 'aguardando'],
      [6, 'entregue'],
      [5, 'falhou'],
      [4, 'entregue'],
      [3, 'entregue'],
      [2, 'entregue'],
    ]);
  });
});

describe('durationText', () => {
  // The cases sit on the edges: 999 is still in ms, 1000 drops the decimal, and 1450 rounds from
  // 1.45 to "1,5".
  it.each([
    [null, '—'],
    [0, '0 ms'],
    [999, '999 ms'],
    [1000, '1 s'],
    [1450, '1,5 s'],
    [10_000, '10 s'],
  ])('%j ms reads %j', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
