import DOMPurify from 'dompurify';

/**
 * The markup a product description keeps: text formatting and lists. Everything else goes, its
 * text kept: scripts, styles, frames, forms, pictures and links, and every attribute, so no
 * event handler, address or style survives.
 */
const FORMATTING = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'small',
  'sub',
  'sup',
  'ul',
  'ol',
  'li',
];

/** The description as markup that can be shown and runs nothing; no description gives nothing. */
export function cleanDescription(descricao: string | undefined): string {
  if (descricao === undefined || descricao === null) return '';
  return DOMPurify.sanitize(String(descricao), {
    ALLOWED_TAGS: FORMATTING,
    ALLOWED_ATTR: [],
  });
}
