/** A form field is missing when it has no value, is the empty text, or is the number zero. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}
