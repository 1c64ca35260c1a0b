export { PHONE_NUMBER_PATTERN, V } from './V';
export { isValidEmailAddress, isValidPhoneNumber } from './accountValidators';
