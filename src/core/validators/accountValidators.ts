import { V } from './V';

import type { Schema } from 'yup';

function passes(rule: Schema, text: string | null | undefined, optional: boolean): boolean {
  // An absent or empty text passes only where the field may stay empty.
  if (text === undefined || text === null || text === '') return optional;
  return rule.isValidSync(text);
}

/** An e-mail address by the shared e-mail rule; an empty one only when `optional`. */
export function isValidEmailAddress(text: string | null | undefined, optional = false): boolean {
  return passes(V.required.email, text, optional);
}

/** A phone number in the E.164 form of the shared rule; an empty one only when `optional`. */
export function isValidPhoneNumber(text: string | null | undefined, optional = false): boolean {
  return passes(V.required.phoneNumber, text, optional);
}
