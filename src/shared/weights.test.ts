/*
 * Checks the decimal weights from reading a value, through multiplying and adding, to both text
 * forms.
 */
import { describe, expect, it } from 'vitest';
import { decimalOf, lineWeight, shortestDecimal, totalWeight, twoDecimals } from './weights';

describe('weights', () => {
  // The last row gives -0.001, which rounds to -0.00 and must lose its sign, while the shortest
  // text keeps it.
  it.each([
    [3, 1.1, '3.30', '3.3'],
    [4, 1.5, '6.00', '6'],
    [3, 2.5, '7.50', '7.5'],
    [2, 0.125, '0.25', '0.25'],
    [1, 0.125, '0.13', '0.125'],
    [1, 0.005, '0.01', '0.005'],
    ['3', '1.1', '3.30', '3.3'],
    [' 2 ', '2.5', '5.00', '5'],
    [0, 60, '0.00', '0'],
    [-1, 0.001, '0.00', '-0.001'],
  ])('%j × %j weighs %s (two decimals) or %s (shortest)', (quantity, unit, fixed, shortest) => {
    const weight = lineWeight(quantity, unit)!;
    expect(twoDecimals(weight)).toBe(fixed);
    expect(shortestDecimal(weight)).toBe(shortest);
  });

  // `Number` would turn blank texts and null into 0 and true into 1, so these must be refused
  // before conversion.
  it.each([['abc'], [''], ['  '], [null], [undefined], [{}], [Number.NaN], [Infinity], [true]])(
    '%j is not a number the weights can use',
    (value) => {
      expect(decimalOf(value)).toBeUndefined();
      expect(lineWeight(value, 1)).toBeUndefined();
      expect(lineWeight(1, value)).toBeUndefined();
    },
  );

  it('adds the lines exactly, counting unreadable lines as zero', () => {
    // 3.3 + 0.1 + 0.4 makes 3.8; the line with 'x' has no weight and is skipped.
    const lines = [lineWeight(3, 1.1), lineWeight(1, 0.1), lineWeight('x', 5), lineWeight(2, 0.2)];
    expect(shortestDecimal(totalWeight(lines))).toBe('3.8');
    expect(shortestDecimal(totalWeight([]))).toBe('0');
    // Rounding comes after the sum: two lines rounded to 0.13 first would give 0.26.
    expect(twoDecimals(totalWeight([lineWeight(1, 0.125), lineWeight(1, 0.125)]))).toBe('0.25');
  });

  // `String` writes these inputs as 1e-7 and 1e+21, so the exponent must be read in and then left
  // out of the result.
  it('reads a small or large weight without an exponent', () => {
    expect(shortestDecimal(lineWeight(1, 1e-7)!)).toBe('0.0000001');
    expect(shortestDecimal(lineWeight(1000, 1e21)!)).toBe('1000000000000000000000000');
  });
});
