export {
  DATE_AND_TIME_PATTERN,
  DATE_FIELD_PLACEHOLDER,
  DAY_MONTH_PATTERN,
  TYPED_DATE_PATTERN,
  TYPED_DATE_SEPARATOR,
  compareByPropertiesDate,
  compareDates,
  fromISO8601,
  getCertScreenFormatFromISO8601,
  getCurrentDate,
  getDateAndTimeISO8601,
  getDayMonthFromISO8601,
  getLocaleFormatString,
  getMonthYearFromISO8601,
  getTimeFromISO8601,
  getYearFromISO8601,
  isValidDate,
  isValidISO8601Date,
  timeout,
  toISO8601,
} from './dateHelpers';
export type { DateValue, MaybeDateValue } from './dateHelpers';
export { UTCDate, inUTC } from './UTCDate';
