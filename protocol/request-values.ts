/** JSON schemas shared by the routes. Values are never coerced: each route says what it takes. */

/** The largest id either database stores in an integer column (PostgreSQL's `integer`). */
export const MAX_ID = 2_147_483_647;

/** An id in a path segment: digits only. */
export const idParam = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;

/**
 * A pattern of the decimal text of a whole number from `min` (0 or 1) to `max`, without leading
 * zeros: it bounds a number that comes as text (a path segment, a query parameter) as `minimum`
 * and `maximum` bound a JSON number, so that no value out of a column's range reaches a query.
 */
export function wholeNumberPattern(min: 0 | 1, max: number): string {
  const digits = String(max);
  const last = digits.length - 1;
  const alternatives = min === 0 ? ['0'] : [];
  // Any shorter number, then those of max's length that agree with it up to a smaller digit.
  if (last > 0) alternatives.push(`[1-9][0-9]{0,${last - 1}}`);
  for (let i = 0; i <= last; i++) {
    const lowest = i === 0 ? 1 : 0;
    const digit = Number(digits[i]);
    if (digit > lowest) {
      const smaller = digit - 1 === lowest ? String(lowest) : `[${lowest}-${digit - 1}]`;
      const rest = i < last ? `[0-9]{${last - i}}` : '';
      alternatives.push(`${digits.slice(0, i)}${smaller}${rest}`);
    }
  }
  alternatives.push(digits);
  return `^(?:${alternatives.join('|')})$`;
}

/** A row's id as text: 1 to MAX_ID. */
export const ROW_ID_TEXT = wholeNumberPattern(1, MAX_ID);
/** An id that may also be 0, "none yet" (the newest order when there is none): 0 to MAX_ID. */
export const ID_OR_ZERO_TEXT = wholeNumberPattern(0, MAX_ID);

/** The most orders a page of the integration API may ask for, and customers. */
export const MAX_ORDER_ROWS = 500;
export const MAX_CUSTOMER_ROWS = 200;
/** A page's size as text: 1 to the most rows of its list. */
export const ORDER_ROWS_TEXT = wholeNumberPattern(1, MAX_ORDER_ROWS);
export const CUSTOMER_ROWS_TEXT = wholeNumberPattern(1, MAX_CUSTOMER_ROWS);

/** The range each bounded text pattern allows, for the refusal that names it. */
export const WHOLE_NUMBER_RANGES: ReadonlyMap<string, readonly [number, number]> = new Map([
  [ROW_ID_TEXT, [1, MAX_ID]],
  [ID_OR_ZERO_TEXT, [0, MAX_ID]],
  [ORDER_ROWS_TEXT, [1, MAX_ORDER_ROWS]],
  [CUSTOMER_ROWS_TEXT, [1, MAX_CUSTOMER_ROWS]],
]);

/**
 * Text that both databases store as sent: no NUL (PostgreSQL refuses it) and no half of a UTF-16
 * pair without the other (it would be stored as a replacement character). Patterns run with the
 * `u` flag, so a whole pair is one code point and passes.
 */
export const STORABLE_TEXT = '^[^\\u0000\\uD800-\\uDFFF]*$';

/** A token in a path segment or a body; its form is checked by looking it up. */
export const tokenValue = {
  type: 'string',
  minLength: 1,
  maxLength: 128,
  pattern: STORABLE_TEXT,
} as const;

/** An id in a body: a JSON number, or its text when it came from a form or an earlier answer. */
export const idValue = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: MAX_ID },
    { type: 'string', pattern: '^[0-9]{1,10}$' },
  ],
} as const;

/** A brand id the app may send without a value (the product detail before its answer). */
export const optionalIdValue = { anyOf: [...idValue.anyOf, { type: 'null' }] } as const;

/** The id as a number when it names a possible row; undefined for 0 or out of range. */
export function toId(value: string | number | null | undefined): number | undefined {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 && n <= MAX_ID ? n : undefined;
}

/**
 * A request body or path: the properties in the order the app sends them. Bodies may carry keys
 * of their own; paths have exactly their parameters.
 */
export function objectSchema<
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[],
>(properties: P, required: R) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

export function paramsSchema<const P extends Record<string, object>>(properties: P) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
  } as const;
}
