import { parse } from 'csv-parse/sync';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import {
  csvWriter,
  restoreSafeCell,
  reversibleSafeCell,
  safeCell,
} from '../src/core/csv/safe-cells.ts';
import { kgText, localDateTime, startOfLocalDay } from '../src/core/local-format.ts';

describe('weights, dates and days as the desk reads them', () => {
  it.each([
    [0, '0'],
    [1500, '1,5'],
    [14350, '14,35'],
    [1, '0,001'],
    [123456789, '123456,789'],
    [7000, '7'],
    [10, '0,01'],
    [1010, '1,01'],
    [1001, '1,001'],
    [1200, '1,2'],
    [-2500, '-2,5'],
  ])('writes %i g as %s kg', (grams, kg) => expect(kgText(grams)).toBe(kg));

  // São Paulo is three hours behind UTC, so its midnight is 03:00Z. New York's midnight moves from
  // 05:00Z to 04:00Z on the day after its clocks change.
  it.each([
    ['2024-03-10', 'America/Sao_Paulo', '2024-03-10T03:00:00.000Z'],
    // The day New York moves its clocks on begins before the change, at UTC-5.
    ['2024-03-10', 'America/New_York', '2024-03-10T05:00:00.000Z'],
    ['2024-03-11', 'America/New_York', '2024-03-11T04:00:00.000Z'],
    ['2024-02-29', 'UTC', '2024-02-29T00:00:00.000Z'],
  ])('begins %s in %s at %s', (day, zone, instant) =>
    expect(startOfLocalDay(day, zone)?.toISOString()).toBe(instant),
  );

  // The first two have the right shape but do not exist: 2023 has no 29 February, and there is no
  // month 13.
  it.each(['2023-02-29', '2024-13-01', '10/03/2024', '2024-3-1', ''])('knows %j is no day', (day) =>
    expect(startOfLocalDay(day, 'America/Sao_Paulo')).toBeUndefined(),
  );

  it("writes an instant in the desk's zone", () => {
    // Three hours earlier than 02:30Z is 23:30 on the day before, which here also changes the
    // month and year.
    expect(localDateTime(new Date('2024-01-01T02:30:00Z'), 'America/Sao_Paulo')).toBe(
      '31/12/2023 23:30',
    );
  });

  it.each([
    // Text in another form than toISOString's is read as a date, as it always was.
    ['2024-01-01T02:30:00Z', '31/12/2023 23:30'],
    ['2024-01-01T02:30:59.999+00:00', '31/12/2023 23:30'],
    ['2024-01-01 02:30:00Z', '31/12/2023 23:30'],
    ['+002024-01-01T02:30:00.000Z', '31/12/2023 23:30'],
  ])('writes the instant of the text %s in the zone as its date', (text, written) =>
    expect(localDateTime(text, 'America/Sao_Paulo')).toBe(written),
  );
  // Written from the zone's offset over each hour: it must be what the runtime's formatter
  // writes at every minute, also on the days the clocks move, by an hour, half of one or less.
  it.each([
    ['America/Sao_Paulo', '2018-11-03T12:00:00Z', '2019-02-16T12:00:00Z'],
    ['America/Sao_Paulo', '1913-12-31T12:00:00Z', '1914-01-01T12:00:00Z'],
    ['America/New_York', '2024-03-10T00:00:00Z', '2024-11-03T00:00:00Z'],
    ['Australia/Lord_Howe', '2024-04-06T00:00:00Z', '2024-10-05T00:00:00Z'],
    ['Asia/Kathmandu', '1985-12-31T12:00:00Z', '2024-01-01T00:00:00Z'],
    ['Pacific/Chatham', '2024-04-06T00:00:00Z', '2024-09-28T00:00:00Z'],
    ['UTC', '2024-02-28T12:00:00Z', '2024-03-01T12:00:00Z'],
  ])('writes every minute in %s as its formatter does, on %s and %s', (zone, ...days) => {
    const format = new Intl.DateTimeFormat('pt-BR', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    for (const day of days) {
      const from = Date.parse(day) - 18 * 3_600_000;
      for (let at = from; at < from + 36 * 3_600_000; at += 59_000) {
        const iso = new Date(at).toISOString();
        const expected = format.format(at).replace(', ', ' ');
        expect(localDateTime(new Date(at), zone), iso).toBe(expected);
        // As SQLite answers the instant: its ISO text.
        expect(localDateTime(iso, zone), iso).toBe(expected);
      }
    }
  });
});

describe('formula-safe CSV cells', () => {
  // Only the first character counts: '=1+1' gets an apostrophe in front, while 'a=b' stays as it
  // is.
  it.each([
    ['=1+1', "'=1+1"],
    ['+55 43 9999', "'+55 43 9999"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['Auto Peças', 'Auto Peças'],
    ['1,5', '1,5'],
    ['a=b', 'a=b'],
  ])('writes %j as %j', (value, cell) => expect(safeCell(value)).toBe(cell));

  // A spreadsheet read back must give every value as written: a `'` of the value's own survives.
  it.each([
    ['=1+1', "'=1+1"],
    ["'=1+1", "''=1+1"],
    ["''-5", "'''-5"],
    ["'texto", "'texto"],
    ['Auto Peças', 'Auto Peças'],
  ])('writes %j as %j in a file read back, and reads it back', (value, cell) => {
    expect(reversibleSafeCell(value)).toBe(cell);
    expect(restoreSafeCell(cell)).toBe(value);
  });

  it('keeps separators, quotes and line breaks inside their cell, after a byte-order mark', async () => {
    const rows = [
      ['Empresa', 'Peso'],
      ['A; "B"\nC', '2,5'],
    ];
    const bytes = await buffer(Readable.from(rows).pipe(await csvWriter()));
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const csv = bytes.toString('utf8');
    // The parser has to be told of the byte-order mark, or it would become part of the first
    // heading.
    expect(parse(csv, { bom: true, delimiter: ';' })).toEqual(rows);
  });
});
