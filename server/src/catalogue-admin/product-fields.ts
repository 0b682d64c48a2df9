import { normalizeText } from '../../../protocol/text.ts';
import { parseKg } from '../core/local-format.ts';

/*
 * The rules of a brand's and a product's fields, one list for the back office's form and the
 * catalogue spreadsheet: which are required, how long a text may be, how a weight is read, and
 * what is said of a value that breaks a rule.
 */

export interface TextRule {
  required: boolean;
  /** In characters, as kept. */
  max: number;
  /**
   * A name or a code is kept as a person reads it (protocol/text.ts), so that two that look
   * alike are one. A description is markup: only trimmed, its joiners and soft hyphens kept.
   */
  kind: 'name' | 'prose';
}

export const FIELD_RULES = {
  brandName: { required: true, max: 120, kind: 'name' },
  brandDescription: { required: false, max: 20_000, kind: 'prose' },
  productCode: { required: true, max: 60, kind: 'name' },
  productName: { required: true, max: 120, kind: 'name' },
  productDescription: { required: false, max: 20_000, kind: 'prose' },
} as const satisfies Record<string, TextRule>;

/**
 * Where the value was typed. The one wording that differs: a form's field left blank "é
 * obrigatório", a spreadsheet's cell left blank "está vazio".
 */
export type Source = 'form' | 'sheet';

const MISSING: Record<Source, string> = { form: 'é obrigatório', sheet: 'está vazio' };

/** The value as it is kept, or what is wrong with it (in Portuguese, without the field's name). */
export type FieldCheck<T> = { ok: true; value: T } | { ok: false; mensagem: string };

/** The text as kept, checked against its rule; anything but a text counts as blank. */
export function checkText(rule: TextRule, value: unknown, source: Source): FieldCheck<string> {
  const typed = typeof value === 'string' ? value : '';
  const text = rule.kind === 'name' ? normalizeText(typed) : typed.trim();
  if (rule.required && text === '') return { ok: false, mensagem: MISSING[source] };
  if (text.length > rule.max) return { ok: false, mensagem: `tem mais de ${rule.max} caracteres` };
  return { ok: true, value: text };
}

/** Grams from the weight in kilograms, as typed ("12,5") or sent as a number (12.5). */
export function checkWeight(value: unknown): FieldCheck<number> {
  const weight = parseKg(String(value ?? ''));
  return 'error' in weight
    ? { ok: false, mensagem: weight.error }
    : { ok: true, value: weight.grams };
}
