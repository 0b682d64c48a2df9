/*
 * Checks the store that remembers on which line each product code first stood. `add` answers
 * undefined for a new code and the earlier line for a repeated one, which it leaves in place;
 * `lineOf` only looks up.
 */
import { describe, expect, it } from 'vitest';
import { CodeLines } from '../src/catalogue-admin/code-lines.ts';

describe('the product codes of a spreadsheet, with their lines', () => {
  it('answers the first line of a code given again, past every growth of its tables', () => {
    const codes = new CodeLines();
    const count = 50_000; // past the first buffer, index and table sizes many times over
    for (let i = 0; i < count; i++) expect(codes.add(`B-${i}`, i + 2)).toBeUndefined();
    expect(codes.size).toBe(count);
    for (const i of [0, 1, 1023, 1024, 2047, 2048, count - 1])
      expect([codes.add(`B-${i}`, 999_999), codes.lineOf(`B-${i}`)]).toEqual([i + 2, i + 2]);
    expect(codes.lineOf(`B-${count}`)).toBeUndefined();
    expect(codes.size).toBe(count);
  });

  it.each([
    ['a prefix of a code held', 'ABC', 'AB'],
    ['a code held with a character more', 'AB', 'ABC'],
    ['the same letters in another case', 'abc', 'ABC'],
    ['another accent', 'Peça', 'Peca'],
  ])('tells %s from it', (_case, held, other) => {
    const codes = new CodeLines();
    codes.add(held, 2);
    expect(codes.lineOf(other)).toBeUndefined();
    expect(codes.add(other, 3)).toBeUndefined();
    expect([codes.lineOf(held), codes.lineOf(other)]).toEqual([2, 3]);
  });

  it('holds a code longer than its scratch space and in any script', () => {
    const codes = new CodeLines();
    // Two bytes a letter in UTF-8, so 1000 bytes. The lookup of 499 letters must not match it.
    const long = 'Ç'.repeat(500);
    codes.add(long, 7);
    codes.add('電池-12V', 8);
    expect([codes.lineOf(long), codes.lineOf('電池-12V'), codes.lineOf('Ç'.repeat(499))]).toEqual([
      7,
      8,
      undefined,
    ]);
  });
});
