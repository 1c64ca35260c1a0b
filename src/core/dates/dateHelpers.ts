/**
 * Dates as the app shows and sorts them. Documents carry ISO 8601 texts; the helpers show them in
 * fixed German patterns, most of them in UTC so that a date means the same day on every device.
 * A text without an offset is read as UTC, never as the device's local time.
 *
 * Loading this module makes German the date library's default locale for the whole app.
 */
import { format, getDefaultOptions, isValid, parse, parseISO, setDefaultOptions } from 'date-fns';
import { de } from 'date-fns/locale';

import { p } from '@sync/model/p';

import { inUTC } from './UTCDate';

import type { NormalizedAsset } from '@sync/model/types';

if (getDefaultOptions().locale?.code !== de.code) setDefaultOptions({ locale: de });

/** An ISO 8601 text or a time value (milliseconds since 1970, or a Date). */
export type DateValue = string | number | Date;
export type MaybeDateValue = DateValue | null | undefined;

export const TYPED_DATE_SEPARATOR = '.';
/** Typed dates for conversion: day, month, year; the separator is not insisted on. */
export const TYPED_DATE_PATTERN = 'dd-MM-yyyy';
export const DATE_FIELD_PLACEHOLDER = 'TT.MM.JJJJ';
export const DATE_AND_TIME_PATTERN = 'dd.MM.yy HH:mm:ss';
export const DAY_MONTH_PATTERN = 'dd.MM.';
const SHORT_DATE_PATTERN = 'dd.MM.yyyy';
const MONTH_YEAR_PATTERN = 'MMMM yyyy';
const FULL_DATE_PATTERN = 'EEEE, d. MMMM yyyy';
const FULL_DATE_TIME_PATTERN = 'EEEE, d. MMMM yyyy HH:mm';
// The locale's medium date with its short time: "5. März 2024 15:07".
const MEDIUM_DATE_TIME_PATTERN = 'PPp';
const TYPED_DATE_LENGTH = 10;
// The forgiving reading of a typed date takes any of these between day, month and year.
const TYPED_DATE_SEPARATORS_RE = /[./\-\s]/g;

function isMissing(value: unknown): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

/** The instant a date value stands for; an invalid Date when it stands for none. */
function readDate(value: unknown): Date {
  if (typeof value === 'string') return new Date(parseISO(value, { in: inUTC }).getTime());
  if (typeof value === 'number') return new Date(value);
  if (value instanceof Date) return new Date(value.getTime());
  return new Date(NaN);
}

// An absent value is returned unchanged like any other unreadable one: reading it as "now"
// would show today's date for a document that has none.
function formatDate<T extends MaybeDateValue>(value: T, pattern: string, zone: 'utc' | 'local'): string | T {
  if (isMissing(value)) return value;
  const date = readDate(value);
  if (!isValid(date)) return value;
  return zone === 'utc' ? format(date, pattern, { in: inUTC, locale: de }) : format(date, pattern, { locale: de });
}

/**
 * Newest first: valid dates by time (later first), then unreadable ones, then missing ones
 * (absent, null or empty text).
 */
export function compareDates(a: MaybeDateValue, b: MaybeDateValue): number {
  const aMissing = isMissing(a);
  const bMissing = isMissing(b);
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  const aTime = readDate(a).getTime();
  const bTime = readDate(b).getTime();
  const aValid = !Number.isNaN(aTime);
  const bValid = !Number.isNaN(bTime);
  if (!aValid || !bValid) return aValid === bValid ? 0 : aValid ? -1 : 1;
  return aTime < bTime ? 1 : aTime > bTime ? -1 : 0;
}

function dateProperty(asset: Pick<NormalizedAsset, 'properties'>): readonly unknown[] | null | undefined {
  const properties = asset.properties as Record<string, readonly unknown[] | null | undefined> | undefined;
  if (properties === undefined || properties === null || !Object.prototype.hasOwnProperty.call(properties, 'date')) {
    return undefined;
  }
  return properties.date ?? null;
}

/**
 * Newest first by the first value of the `date` property: valid dates, then unreadable ones,
 * then empty `date` properties, then documents without one.
 */
export function compareByPropertiesDate(
  a: Pick<NormalizedAsset, 'properties'>,
  b: Pick<NormalizedAsset, 'properties'>,
): number {
  const aDates = dateProperty(a);
  const bDates = dateProperty(b);
  if (aDates === undefined || bDates === undefined) {
    return aDates === bDates ? 0 : aDates === undefined ? 1 : -1;
  }
  return compareDates(p(aDates) as MaybeDateValue, p(bDates) as MaybeDateValue);
}

/** Where a document goes in the newest-first order: the group of its date, and its time among valid dates. */
function datePlace(asset: Pick<NormalizedAsset, 'properties'>): { group: number; time: number } {
  const dates = dateProperty(asset);
  if (dates === undefined) return { group: 3, time: 0 };
  const value = p(dates) as MaybeDateValue;
  if (isMissing(value)) return { group: 2, time: 0 };
  const time = readDate(value).getTime();
  return Number.isNaN(time) ? { group: 1, time: 0 } : { group: 0, time };
}

/**
 * A sorted copy in the order of `compareByPropertiesDate`, ties in their given order, reading
 * each date once rather than at every comparison. `assetOf` gives the document an item is
 * sorted by.
 */
export function sortNewestFirst<T>(items: readonly T[], assetOf: (item: T) => Pick<NormalizedAsset, 'properties'>): T[] {
  const placed = items.map((item) => ({ item, ...datePlace(assetOf(item)) }));
  placed.sort((a, b) => a.group - b.group || b.time - a.time);
  return placed.map(({ item }) => item);
}

/** DD.MM.YYYY of the UTC day, e.g. "05.03.2024"; anything unreadable comes back unchanged. */
export function fromISO8601<T extends MaybeDateValue>(date: T): string | T {
  return formatDate(date, SHORT_DATE_PATTERN, 'utc');
}

/** DD.MM.YY HH:mm:ss in UTC, e.g. "05.03.24 14:07:09"; anything unreadable comes back unchanged. */
export function getDateAndTimeISO8601<T extends MaybeDateValue>(date: T): string | T {
  return formatDate(date, DATE_AND_TIME_PATTERN, 'utc');
}

/** DD.MM. of the UTC day, e.g. "05.03."; anything unreadable comes back unchanged. */
export function getDayMonthFromISO8601<T extends MaybeDateValue>(date: T): string | T {
  return formatDate(date, DAY_MONTH_PATTERN, 'utc');
}

/** German month name and year in UTC, e.g. "März 2024"; anything unreadable comes back unchanged. */
export function getMonthYearFromISO8601<T extends MaybeDateValue>(date: T): string | T {
  return formatDate(date, MONTH_YEAR_PATTERN, 'utc');
}

/** The UTC year as a number; anything unreadable comes back unchanged. */
export function getYearFromISO8601<T extends MaybeDateValue>(date: T): number | T {
  if (isMissing(date)) return date;
  const parsed = readDate(date);
  return isValid(parsed) ? parsed.getUTCFullYear() : date;
}

/**
 * The certificate screen's form in the device's local time, e.g. "Dienstag, 5. März 2024 15:07";
 * anything unreadable comes back unchanged.
 */
export function getCertScreenFormatFromISO8601<T extends MaybeDateValue>(date: T): string | T {
  return formatDate(date, FULL_DATE_TIME_PATTERN, 'local');
}

/** The medium German date and time in the device's local time, e.g. "5. März 2024 15:07"; anything unreadable comes back unchanged. */
export function getMediumDateAndTime<T extends MaybeDateValue>(date: T): string | T {
  return formatDate(date, MEDIUM_DATE_TIME_PATTERN, 'local');
}

/** Today in local time, e.g. "Dienstag, 5. März 2024"; "Invalid date" when the clock gives none. */
export function getCurrentDate(): string {
  const now = new Date();
  return isValid(now) ? format(now, FULL_DATE_PATTERN, { locale: de }) : 'Invalid date';
}

/** The placeholder of date fields. */
export function getLocaleFormatString(): string {
  return DATE_FIELD_PLACEHOLDER;
}

/** A typed date DD.MM.YYYY of a day that exists. */
export function isValidDate(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || text.length !== TYPED_DATE_LENGTH) return false;
  if (text.split(TYPED_DATE_SEPARATOR).length !== 3) return false;
  return isValid(parse(text, SHORT_DATE_PATTERN, new Date(0), { in: inUTC }));
}

/**
 * The instant an ISO 8601 text stands for, in milliseconds since 1970; a text without an offset
 * is read as UTC. NaN for anything that is no valid date.
 */
export function getTimeFromISO8601(text: unknown): number {
  return typeof text === 'string' && text !== '' ? readDate(text).getTime() : Number.NaN;
}

/** Whether a text reads as an ISO 8601 date. */
export function isValidISO8601Date(text: unknown): boolean {
  return typeof text === 'string' && text !== '' && isValid(parseISO(text, { in: inUTC }));
}

/**
 * A typed date, day first (31.12.1970, 31-12-1970), as the ISO text of that day's UTC midnight,
 * "1970-12-31T00:00:00.000Z"; a text that does not read as such a date comes back unchanged.
 */
export function toISO8601<T extends string | null | undefined>(text: T): string | T {
  if (typeof text !== 'string') return text;
  const normalised = text.trim().replace(TYPED_DATE_SEPARATORS_RE, '-');
  const date = parse(normalised, TYPED_DATE_PATTERN, new Date(0), { in: inUTC });
  return isValid(date) ? date.toISOString() : text;
}

/** Fulfilled, without a value, after `milliseconds`; never rejected. */
export function timeout(milliseconds: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, milliseconds);
  });
}
