import { normalizeText } from '../../../protocol/text.ts';

/**
 * The e-mail as a person reads it (protocol/text.ts), in lower case: the form in which an
 * address is stored and compared, for the customers, the staff and the limits that count
 * attempts per address alike.
 */
export function normalizeEmail(value: unknown): string {
  return typeof value === 'string' ? normalizeText(value.toLowerCase()) : '';
}
