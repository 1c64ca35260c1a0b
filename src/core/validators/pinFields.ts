import { i18n } from '@/core/i18n';

/** The shortest app PIN. */
export const pinLength = 4;

/** The message under one field; null when the field is valid. */
export type PinFieldMessage = string | null;

// Counted in characters, not UTF-16 units, so that a sign outside the basic plane counts once.
const characterCount = (text: string) => [...text].length;

const isEmpty = (text: string | null) => text === null || text === '';

/** The message of a field that must only be typed, such as the current PIN before it is compared. */
export function requiredPinMessage(text: string | null): PinFieldMessage {
  return isEmpty(text) ? i18n('error_input_required') : null;
}

function lengthMessage(text: string | null): PinFieldMessage {
  return requiredPinMessage(text) ?? (characterCount(text as string) < pinLength ? i18n('error_input_length') : null);
}

/**
 * The messages of a new app PIN and its repetition, at enrolment and at a change of PIN. Any
 * characters are allowed, nothing is trimmed and there is no maximum; a mismatch is told only on
 * the repetition.
 */
export function validatePinFields(pin: string | null, repeat: string | null): { pin: PinFieldMessage; repeat: PinFieldMessage } {
  const repeatMessage = lengthMessage(repeat) ?? (!isEmpty(pin) && repeat !== pin ? i18n('error_input_repeat') : null);
  return { pin: lengthMessage(pin), repeat: repeatMessage };
}
