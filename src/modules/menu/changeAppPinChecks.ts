/** The checks of the change-PIN form, as text keys of their messages; null where a field passes. */

/** The fewest characters a new app PIN has. */
export const PIN_LENGTH = 4;

export type PinErrorKey = 'error_input_required' | 'error_input_length' | 'error_input_repeat' | 'error_input_pin';

const isEmpty = (value: string | null) => value === null || value === '';

/** The current PIN must be typed before it is compared. */
export function currentPinError(pin: string | null): PinErrorKey | null {
  return isEmpty(pin) ? 'error_input_required' : null;
}

/**
 * The new PIN and its repetition: each must be typed and at least `PIN_LENGTH` long, and the
 * repetition must equal the new PIN. Any characters count; a new PIN may equal the current one.
 */
export function newPinErrors(
  pinNew: string | null,
  pinNewRepeat: string | null,
  pinLength = PIN_LENGTH,
): { pinNew: PinErrorKey | null; pinNewRepeat: PinErrorKey | null } {
  const lengthError = (value: string | null): PinErrorKey | null => {
    if (isEmpty(value)) return 'error_input_required';
    return (value as string).length < pinLength ? 'error_input_length' : null;
  };
  let repeatError = lengthError(pinNewRepeat);
  if (repeatError === null && !isEmpty(pinNew) && pinNew !== pinNewRepeat) repeatError = 'error_input_repeat';
  return { pinNew: lengthError(pinNew), pinNewRepeat: repeatError };
}
