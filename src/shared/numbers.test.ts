/*
 * Checks both number displays on plain floating-point values, including negative halves and long
 * fractions.
 */
import { describe, expect, it } from 'vitest';
import { shortestNumber, twoDecimals } from './numbers';

describe('number displays', () => {
  it.each([
    [7.5, '7.50'],
    [0.125, '0.13'],
    [-2.5, '-2.50'],
    [-0.125, '-0.13'],
    [3.3000000000000003, '3.30'],
    [6, '6.00'],
    [0, '0.00'],
    [1234567.891, '1234567.89'],
  ])('two decimals of %d: %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  // Nothing is rounded here: 3 * 1.1 keeps its binary tail, which `twoDecimals` would cut to 3.30.
  it.each([
    [7.5, '7.5'],
    [0.125, '0.125'],
    [-2.5, '-2.5'],
    [3 * 1.1, '3.3000000000000003'],
    [6, '6'],
    [0, '0'],
  ])('shortest text of %d: %s', (value, text) => {
    expect(shortestNumber(value)).toBe(text);
  });
});
