/**
 * Text as a person reads it, once, at the edge: every name, code, company, e-mail and search
 * typed in a form, sent to the API or read from a spreadsheet goes through `normalizeText`
 * before it is checked, compared or stored, so that two texts that look alike are alike.
 */

/**
 * Characters that show nothing: zero-width spaces and joiners, the word joiner and invisible
 * operators, the soft hyphen, direction marks and embeddings, and the byte-order mark.
 */
const INVISIBLE = /[\u00AD\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\uFEFF]/g;

/** One Unicode form (NFC, as keyboards type), nothing invisible, no space at either end. */
export function normalizeText(text: string): string {
  return text.normalize('NFC').replace(INVISIBLE, '').trim();
}
