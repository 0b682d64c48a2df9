/*
 * Pins which values count as missing: the number 0 does, the text '0' and a lone space do not.
 */
import { expect, it } from 'vitest';
import { isMissing } from './missing';

it.each([
  [undefined, true],
  ['', true],
  [0, true],
  [' ', false],
  ['0', false],
  [5, false],
  ['texto', false],
])('%j is missing: %s', (value, missing) => {
  expect(isMissing(value)).toBe(missing);
});
