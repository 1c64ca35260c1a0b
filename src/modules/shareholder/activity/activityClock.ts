/**
 * The community activity's clock: the present time for relative times and for the start of "the
 * last 30 days". One seam, so that tests pin the time the page works with.
 */
import { formatDistance, subDays } from 'date-fns';
import { de } from 'date-fns/locale';

import type { DateValue } from '@/core/dates';

type Clock = () => Date;

const deviceClock: Clock = () => new Date();
let clock: Clock = deviceClock;

/** The present time. */
export function now(): Date {
  return clock();
}

/** Pins the clock (tests); without an argument the device's clock serves again. */
export function setClock(next: Clock = deviceClock): void {
  clock = next;
}

const ACTIVITY_DAYS = 30;
let activitiesStartOfRun: Date | undefined;

/**
 * The start of the last 30 days: the local date and time of the first call in this app run, 30
 * calendar days back. It stays for the run, so the memoised activity list is computed once per
 * change of the documents; the module's loading at app start makes the first call.
 */
export function activitiesStart(): Date {
  activitiesStartOfRun ??= subDays(now(), ACTIVITY_DAYS);
  return activitiesStartOfRun;
}

/** Starts a new app run (tests): the next call of `activitiesStart` fixes the start again. */
export function resetActivitiesStart(): void {
  activitiesStartOfRun = undefined;
}

/** The time from now to the date in German words ("vor 3 Tagen"); the empty text for no readable date. */
export function timeFromNow(date: DateValue | null | undefined): string {
  if (date === null || date === undefined || date === '') return '';
  const then = new Date(date);
  if (Number.isNaN(then.getTime())) return '';
  return formatDistance(then, now(), { addSuffix: true, locale: de });
}
