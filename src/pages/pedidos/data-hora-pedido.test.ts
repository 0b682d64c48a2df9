// A fixed zone, three hours behind UTC all year, so that the conversion to local time shows.
process.env.TZ = 'America/Sao_Paulo';

import { describe, expect, it } from 'vitest';
import { formatDataHoraPedido } from './data-hora-pedido';

describe('the date and time of an order', () => {
  // The offset is applied before the text is written: 01:30Z on 1 January becomes 22:30 on 31
  // December of the year before, and 23:59+01:00 is 22:59 UTC, so 19:59 here. Seconds are dropped,
  // not rounded: 03:05:59Z shows 0:05.
  it.each([
    ['2024-03-05T09:07:00-03:00', '05/03/2024 9:07'],
    ['2024-03-05T12:07:00.000Z', '05/03/2024 9:07'],
    ['2024-03-05T03:05:59Z', '05/03/2024 0:05'],
    ['2024-11-28T14:15:00.123-03:00', '28/11/2024 14:15'],
    ['2024-01-01T01:30:00Z', '31/12/2023 22:30'],
    ['2025-12-09T23:59:00+01:00', '09/12/2025 19:59'],
    ['2024-07-04 08:00:00', '04/07/2024 8:00'],
    ['2024-07-04T08:00', '04/07/2024 8:00'],
  ])('%s shows as %s', (value, shown) => {
    expect(formatDataHoraPedido(value)).toBe(shown);
  });

  // Non-strings and blanks are turned away before `parseISO`; the last two texts parse to an
  // invalid date, on which `format` would throw.
  it.each<[string, unknown]>([
    ['no value', undefined],
    ['null', null],
    ['the empty text', ''],
    ['blanks', '   '],
    ['a text that is no date', 'ontem à tarde'],
    ['an impossible date', '2024-02-30T10:00:00Z'],
    ['a number', 1709640420000],
    ['an object', { data: '2024-03-05' }],
  ])('%s shows as an empty cell', (_case, value) => {
    expect(formatDataHoraPedido(value)).toBe('');
  });
});
