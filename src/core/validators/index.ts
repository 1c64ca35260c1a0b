export { PHONE_NUMBER_PATTERN, V } from './V';
export { isValidEmailAddress, isValidPhoneNumber } from './accountValidators';
export { pinLength, requiredPinMessage, validatePinFields } from './pinFields';
export type { PinFieldMessage } from './pinFields';
