/**
 * The markup a product description keeps: text formatting and lists. Everything else goes, its
 * text kept: scripts, styles, frames, forms, pictures and links, and every attribute, so no
 * event handler, address or style survives. The app cleans with these rules before it shows a
 * description, and the server with the same ones before it stores one.
 */
export const DESCRIPTION_MARKUP = {
  ALLOWED_TAGS: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'small', 'sub', 'sup', 'ul', 'ol', 'li'],
  ALLOWED_ATTR: [] as string[],
};
