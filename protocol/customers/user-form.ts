import type { FromSchema } from 'json-schema-to-ts';
import { STORABLE_TEXT } from '../request-values.ts';
import { USER_FORM_KEYS } from './form-keys.ts';

/** A field of the form: typed text, a number loaded from an answer, or no value. */
const formValue = {
  type: ['string', 'number', 'null'],
  maxLength: 200,
  pattern: STORABLE_TEXT,
} as const;

type FormProperties = { [K in (typeof USER_FORM_KEYS)[number]]: typeof formValue };

/** Every key may come without a value: the accounts service says which required ones are missing. */
export const userFormProperties = Object.fromEntries(
  USER_FORM_KEYS.map((key) => [key, formValue]),
) as FormProperties;

export type UserFormBody = FromSchema<{
  type: 'object';
  properties: FormProperties;
  additionalProperties: true;
}>;
export type FormValue = UserFormBody[keyof FormProperties];
