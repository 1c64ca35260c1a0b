import { parseISO } from 'date-fns';

import { storedField } from '@/core/comments/storedFields';

import type { NormalizedAsset } from '@sync/model/types';

const DECIMAL_INTEGER = /^\d+$/;

/** A bound that is missing, empty or 0 leaves its side of the window open. */
function isSet(bound: unknown): boolean {
  return bound !== undefined && bound !== null && bound !== '' && bound !== 0;
}

/** Milliseconds of an ISO 8601 text (local time without offset); NaN when it cannot be read. */
function timeOf(bound: unknown): number {
  return typeof bound === 'string' ? parseISO(bound).getTime() : Number.NaN;
}

/** A text of decimal digits (blanks around allowed) as its number; NaN for anything else. */
function decimalIntegerOf(value: unknown): number {
  return typeof value === 'string' && DECIMAL_INTEGER.test(value.trim()) ? Number(value.trim()) : Number.NaN;
}

/** A build number of a bound; NaN when it is no number, so that the window stays closed. */
function buildOf(bound: unknown): number {
  return typeof bound === 'number' ? bound : decimalIntegerOf(bound);
}

/** The app's build number read as a decimal integer; NaN for anything else. */
export function appBuildOf(buildNumber: string | number | null | undefined): number {
  if (typeof buildNumber === 'number') return Number.isInteger(buildNumber) ? buildNumber : Number.NaN;
  return decimalIntegerOf(buildNumber);
}

// Comparisons with NaN are false, so an unreadable bound or value keeps the moment outside.
function isInside(value: number, from: unknown, to: unknown, read: (bound: unknown) => number): boolean {
  if (isSet(from) && !(value >= read(from))) return false;
  if (isSet(to) && !(value <= read(to))) return false;
  return true;
}

/**
 * Whether an announcement is due: it needs a date window (`from_date`, `to_date`) or a build
 * window (`from_build`, `to_build`) of its stored record, and the moment and the build number
 * must lie inside every window it has. An announcement with neither window is never due.
 */
export function isAnnouncementDue(announcement: NormalizedAsset, now: number, buildNumber: string | number | null | undefined): boolean {
  const fromDate = storedField(announcement, 'from_date');
  const toDate = storedField(announcement, 'to_date');
  const fromBuild = storedField(announcement, 'from_build');
  const toBuild = storedField(announcement, 'to_build');
  const hasDateWindow = isSet(fromDate) || isSet(toDate);
  const hasBuildWindow = isSet(fromBuild) || isSet(toBuild);
  if (!hasDateWindow && !hasBuildWindow) return false;
  if (hasDateWindow && !isInside(now, fromDate, toDate, timeOf)) return false;
  if (hasBuildWindow && !isInside(appBuildOf(buildNumber), fromBuild, toBuild, buildOf)) return false;
  return true;
}
