/** JSON schemas shared by the routes. Values are never coerced: each route says what it takes. */

const MAX_ID = 2_147_483_647;

/** An id in a path segment: digits only. */
export const idParam = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;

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
