/**
 * The small builders every schema of the protocol is written with. Schemas are plain `as const`
 * objects, so that `json-schema-to-ts` derives each request's and answer's type from them.
 */
import type { JSONSchema } from 'json-schema-to-ts';
import { STORABLE_TEXT } from './request-values.ts';

export const str = { type: 'string' } as const;
export const int = { type: 'integer' } as const;
export const num = { type: 'number' } as const;
export const bool = { type: 'boolean' } as const;

/** An object schema with exactly these properties, every one required. */
export const record = <const P extends Record<string, JSONSchema>>(properties: P) =>
  ({
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
  }) as const;

export const listOf = <const T extends object>(items: T) => ({ type: 'array', items }) as const;

export const nullable = <const T extends object>(schema: T) =>
  ({ anyOf: [schema, { type: 'null' }] }) as const;

/** Text a request may carry: at most `maxLength` characters, none the databases cannot store. */
export const text = <const N extends number>(maxLength: N) =>
  ({ type: 'string', maxLength, pattern: STORABLE_TEXT }) as const;

/** A body with exactly these properties (`required` among them): any other key is refused. */
export function bodySchema<
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[],
>(properties: P, required: R) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

/** Query parameters, each optional unless `required` names it; no others. */
export function querySchema<
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[] = [],
>(properties: P, required?: R) {
  return {
    type: 'object',
    properties,
    ...(required ? { required } : {}),
    additionalProperties: false,
  } as unknown as { type: 'object'; properties: P; required: R; additionalProperties: false };
}

/** The schema with a `description`, which the integration API's OpenAPI document shows. */
export const described = <const T extends object, const D extends string>(
  description: D,
  schema: T,
) => ({ ...schema, description }) as const;

/** Refusals keep their own shape whatever the endpoint answers when it succeeds. */
export const refusal = {
  type: 'object',
  properties: { resposta: str, mensagem: str },
  required: ['resposta', 'mensagem'],
  additionalProperties: false,
} as const;

/** The answers of a route: `ok` on success, a refusal for 4xx. */
export const answers = <const T extends object>(ok: T) => ({ 200: ok, '4xx': refusal }) as const;
