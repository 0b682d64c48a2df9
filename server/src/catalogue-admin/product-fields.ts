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
  /** Whether the text may hold line breaks (a description), the one control character kept. */
  lineBreaks?: true;
}

export const FIELD_RULES = {
  brandName: { required: true, max: 120, kind: 'name' },
  brandDescription: { required: false, max: 20_000, kind: 'prose', lineBreaks: true },
  productCode: { required: true, max: 60, kind: 'name' },
  productName: { required: true, max: 120, kind: 'name' },
  productDescription: { required: false, max: 20_000, kind: 'prose', lineBreaks: true },
} as const satisfies Record<string, TextRule>;

/**
 * Where the value was typed. The one wording that differs: a form's field left blank "é
 * obrigatório", a spreadsheet's cell left blank "está vazio".
 */
export type Source = 'form' | 'sheet';

const MISSING: Record<Source, string> = { form: 'é obrigatório', sheet: 'está vazio' };

/** The value as it is kept, or what is wrong with it (in Portuguese, without the field's name). */
export type FieldCheck<T> = { ok: true; value: T } | { ok: false; mensagem: string };

/**
 * Control characters (C0, DEL, C1): NUL, which PostgreSQL cannot store, and the rest, which show
 * nothing or break a line where none belongs. A description keeps its line breaks (LF, CR).
 */
// eslint-disable-next-line no-control-regex -- control characters are what these look for
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
/** Half of a UTF-16 pair without the other (with `u`, a whole pair is one code point). */
const LONE_SURROGATE = /\p{Cs}/u;

const codePoint = (char: string) =>
  `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** What is wrong with the characters of a text, if anything (in Portuguese). */
export function characterFault(text: string, lineBreaks = false): string | undefined {
  const control = (lineBreaks ? CONTROL_BUT_LINE_BREAKS : CONTROL).exec(text);
  if (control) return `tem um caractere de controle (${codePoint(control[0])})`;
  const lone = LONE_SURROGATE.exec(text);
  if (lone) return `tem um caractere Unicode incompleto (${codePoint(lone[0])})`;
  return undefined;
}

/**
 * The text as kept, checked against its rule; anything but a text counts as blank. A name or a
 * code as a person reads it (`normalizeText`), a description only trimmed.
 */
export function checkText(rule: TextRule, value: unknown, source: Source): FieldCheck<string> {
  const typed = typeof value === 'string' ? value : '';
  const text = rule.kind === 'name' ? normalizeText(typed) : typed.trim();
  if (rule.required && text === '') return { ok: false, mensagem: MISSING[source] };
  const fault = characterFault(text, rule.lineBreaks);
  if (fault) return { ok: false, mensagem: fault };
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
