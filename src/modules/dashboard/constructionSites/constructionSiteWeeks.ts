/**
 * Calendar weeks of construction-site snapshots. A week is the ISO week of the snapshot's end date
 * in the device's local time, paired with its ISO week-numbering year: 30 December 2019 lies in
 * "KW 1, 2020", 1 January 2021 in "KW 53, 2020". Pairing the week with the calendar year would
 * give two different weeks the same label and keep snapshots of the wrong week in the filter.
 */
import { getISOWeek, getISOWeekYear } from 'date-fns';

import { i18n } from '@/core/i18n';
import { getTimeFromISO8601 } from '@/core/dates';
import { firstText } from '@sync/model/p';

import type { NormalizedAsset } from '@sync/model/types';

/** One entry of the week picker. */
export interface WeekEntry {
  label: string;
  /** ISO week number, 1 to 53. */
  cw: number;
  /** ISO week-numbering year. */
  year: number;
}

export type WeekFilter = WeekEntry | 'all';

/** The snapshot's first `end_date` value, or null. */
export function endDateOf(snapshot: NormalizedAsset): string | null {
  return firstText(snapshot, 'end_date');
}

/** The ISO week and its year of the snapshot's end date; null without a readable one. */
export function weekOf(snapshot: NormalizedAsset): { cw: number; year: number } | null {
  const time = getTimeFromISO8601(endDateOf(snapshot));
  if (Number.isNaN(time)) return null;
  const local = new Date(time);
  return { cw: getISOWeek(local), year: getISOWeekYear(local) };
}

/** "KW 1, 2020". */
export function weekLabel(cw: number, year: number): string {
  return `${i18n('cw')} ${cw}, ${year}`;
}

/** The caption under a cell, "KW 1 - 2020"; empty for a snapshot without a readable end date. */
export function weekCaption(snapshot: NormalizedAsset): string {
  const week = weekOf(snapshot);
  return week ? `${i18n('cw')} ${week.cw} - ${week.year}` : '';
}

/** Each week of the snapshots once, in the snapshots' order; undated snapshots are skipped. */
export function getCwListFromDocs(snapshots: readonly NormalizedAsset[]): WeekEntry[] {
  const entries: WeekEntry[] = [];
  const labels = new Set<string>();
  for (const snapshot of snapshots) {
    const week = weekOf(snapshot);
    if (!week) continue;
    const label = weekLabel(week.cw, week.year);
    if (labels.has(label)) continue;
    labels.add(label);
    entries.push({ label, ...week });
  }
  return entries;
}

/** The snapshots that lie in the filter's week, in their order; "all" keeps every one. */
export function snapshotsInWeek(snapshots: readonly NormalizedAsset[], filter: WeekFilter): NormalizedAsset[] {
  if (filter === 'all') return [...snapshots];
  return snapshots.filter((snapshot) => {
    const week = weekOf(snapshot);
    return week !== null && week.cw === filter.cw && week.year === filter.year;
  });
}
