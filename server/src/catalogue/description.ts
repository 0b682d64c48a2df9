import createDOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { DESCRIPTION_MARKUP } from '../../../src/shared/description-markup.ts';

const purify = createDOMPurify(new JSDOM('').window);

/**
 * A product description as it is stored: cleaned by the rules the app applies when it shows one,
 * so what the back office saves is what the customer sees.
 */
export function cleanDescription(html: string): string {
  return purify.sanitize(html, { ...DESCRIPTION_MARKUP }).trim();
}
