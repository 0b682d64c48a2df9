import DOMPurify from 'dompurify';
import { DESCRIPTION_MARKUP } from '../../../protocol/description-markup';

/** The description as markup that can be shown and runs nothing; no description gives nothing. */
export function cleanDescription(descricao: string | undefined): string {
  if (descricao === undefined || descricao === null) return '';
  return DOMPurify.sanitize(String(descricao), { ...DESCRIPTION_MARKUP });
}
