import { describe, expect, it } from 'vitest';
import {
  TableChecksum,
  columnKind,
  type ColumnKind,
} from '../src/cli/move-to-postgres/checksum.ts';
import { copyOrder } from '../src/cli/move-to-postgres/copy-order.ts';

const digest = (rows: unknown[][], kinds: ColumnKind[]) => {
  const sum = new TableChecksum();
  for (const row of rows) sum.add(row, kinds);
  return sum.digest();
};

describe('the checksum of a table', () => {
  const at = '2026-01-31T12:34:56.789Z';

  it.each([
    ['an ISO text and the timestamptz read back', [[1, at]], [[1, new Date(at)]], 'timestamptz'],
    [
      'a text with an offset and the same instant',
      [[1, '2026-01-31T09:34:56.789-03:00']],
      [[1, new Date(at)]],
      'timestamp with time zone',
    ],
    ['SQLite 0/1 and PostgreSQL booleans', [[1, 1]], [[1, true]], 'boolean'],
    ['an integer and a bigint', [[1, 1_700_000_000_000]], [[1, 1_700_000_000_000n]], 'bigint'],
  ])('is the same for %s', (_, sqlite, postgres, type) => {
    const kinds: ColumnKind[] = ['number', columnKind(type)];
    expect(digest(sqlite, kinds)).toBe(digest(postgres, kinds));
  });

  it.each([
    ['another instant', [[1, at]], [[1, new Date(Date.parse(at) + 1)]], 'timestamptz'],
    ['a null and the text "null"', [[1, null]], [[1, 'null']], 'text'],
    ['an empty text and a null', [[1, '']], [[1, null]], 'text'],
    [
      'the same rows in another order',
      [
        [1, 'a'],
        [2, 'b'],
      ],
      [
        [2, 'b'],
        [1, 'a'],
      ],
      'text',
    ],
    [
      'one row fewer',
      [
        [1, 'a'],
        [2, 'b'],
      ],
      [[1, 'a']],
      'text',
    ],
    [
      'values moved between columns',
      [[1, 'a|b']],
      [
        [1, 'a'],
        [1, 'b'],
      ],
      'text',
    ],
  ])('tells apart %s', (_, one, other, type) => {
    const kinds: ColumnKind[] = ['number', columnKind(type)];
    expect(digest(one, kinds)).not.toBe(digest(other, kinds));
  });
});

describe('the order of the copy', () => {
  it('puts every table after the tables its foreign keys point at', () => {
    const order = copyOrder([
      { name: 'pedido_item', parents: ['pedido'] },
      { name: 'pedido', parents: ['usuario'] },
      { name: 'usuario', parents: ['empresa'] },
      { name: 'empresa', parents: ['estado'] },
      { name: 'estado', parents: [] },
      { name: 'arvore', parents: ['arvore'] },
    ]);
    expect(order).toEqual(['arvore', 'estado', 'empresa', 'usuario', 'pedido', 'pedido_item']);
  });

  it('refuses a cycle, naming its tables', () => {
    expect(() =>
      copyOrder([
        { name: 'a', parents: ['b'] },
        { name: 'b', parents: ['a'] },
        { name: 'c', parents: [] },
      ]),
    ).toThrow('the foreign keys of a, b form a cycle');
  });
});
