/**
 * Exactly two decimals, halves away from zero. toFixed rounds the exact binary value, so 0.125
 * gives 0.13 and -2.5 gives -2.50; a rounded-away negative zero is shown without its sign.
 */
export function twoDecimals(value: number): string {
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** The shortest text that reads back as the same number: 7.5, 6, 3.3000000000000003. */
export function shortestNumber(value: number): string {
  return String(value);
}
