/** A value from an answer as text: its text, or the empty text when the answer gave none. */
export const asText = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);
