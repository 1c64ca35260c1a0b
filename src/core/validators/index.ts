export { PHONE_NUMBER_PATTERN, V } from './V';
