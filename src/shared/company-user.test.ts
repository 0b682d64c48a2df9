/*
 * Checks that `sameState` matches ids by their text, whether number or string.
 */
import { describe, expect, it } from 'vitest';
import { sameState } from './company-user';

describe('the state select comparison', () => {
  it.each<[unknown, unknown, boolean]>([
    [5, '5', true],
    ['5', 5, true],
    ['5', '5', true],
    [5, 5, true],
    [5, '6', false],
    [15, '5', false],
    [undefined, 'undefined', false],
    [null, 'null', false],
    [undefined, undefined, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameState(a, b)).toBe(same);
  });
});
