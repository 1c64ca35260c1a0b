/*
 * Checks when an announcement is due, with the moment fixed at `NOW` and the app build mostly at
 * 412, so that a row differs from the next in its bounds alone. Both ends of a window count as
 * inside, and an unreadable bound or build number closes the window instead of opening it. A
 * second table covers how the build number itself is read.
 */
import { makeAsset } from '@/services/assetFixtures';

import { appBuildOf, isAnnouncementDue } from './announcementWindow';

// Test files run in Europe/Berlin: a text without offset is read in that zone (UTC+2 in June).
const NOW = Date.parse('2024-06-01T12:00:00.000Z');

/**
 * The bounds go into `$raw`, the stored record, because that is where the check looks them up.
 */
function withStored(stored: Record<string, unknown>) {
  return makeAsset('a-1', {}, { type: 'announcement', $raw: { _id: 'a-1', _rev: '1-a', ...stored } });
}

describe('isAnnouncementDue', () => {
  // `NOW` is 14:00:00 in Berlin, so the text `2024-06-01T14:00:01` means 12:00:01 UTC and is still
  // one second away. Compared as texts, "412" would sort before "9" and the row with the bounds 9
  // and 1000 would fail.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['only from_date in the past', { from_date: '2024-05-31' }, true],
    ['only to_date in the past', { to_date: '2024-05-31T23:59:59Z' }, false],
    ['only to_date in the future', { to_date: '2024-06-01T12:00:01Z' }, true],
    ['from_date exactly now', { from_date: '2024-06-01T12:00:00.000Z' }, true],
    ['to_date exactly now', { to_date: '2024-06-01T12:00:00.000Z' }, true],
    ['now inside both date bounds', { from_date: '2024-05-01', to_date: '2024-07-01' }, true],
    ['local time without offset, not yet reached', { from_date: '2024-06-01T14:00:01' }, false],
    ['local time without offset, reached', { from_date: '2024-06-01T14:00:00' }, true],
    ['an unreadable from_date', { from_date: 'bald' }, false],
    ['a from_date that is no text', { from_date: 20240501 }, false],
    ['only from_build equal to the build', { from_build: 412 }, true],
    ['only from_build above the build', { from_build: '413' }, false],
    ['only to_build equal to the build', { to_build: '412' }, true],
    ['only to_build below the build', { to_build: 411 }, false],
    ['builds compared as numbers, not as texts', { from_build: '9', to_build: '1000' }, true],
    ['a build bound that is no number', { from_build: 'neu' }, false],
    ['neither window', {}, false],
    ['bounds that are empty, 0 or null count as not set', { from_date: '', to_date: null, from_build: 0, to_build: '' }, false],
    ['an empty bound leaves that side open', { from_date: '', to_date: '2024-07-01' }, true],
    ['inside the date window but outside the build window', { from_date: '2024-05-01', to_build: 400 }, false],
    ['inside both windows', { to_date: '2024-07-01', from_build: 400, to_build: 412 }, true],
  ])('%s: %s', (_case, stored, expected) => {
    expect(isAnnouncementDue(withStored(stored), NOW, '412')).toBe(expected);
  });

  it.each<[string | number | null, boolean]>([
    ['412', true],
    [412, true],
    ['4.12', false],
    ['412a', false],
    ['', false],
    [null, false],
  ])('with the build number %j, a build window is open: %s', (buildNumber, expected) => {
    // The bound 1 admits any readable build here; "4.12" reads as NaN, and `NaN >= 1` is false, so
    // the window stays closed.
    expect(isAnnouncementDue(withStored({ from_build: 1 }), NOW, buildNumber)).toBe(expected);
  });

  it('ignores the build number when the announcement has only a date window', () => {
    expect(isAnnouncementDue(withStored({ from_date: '2024-05-01' }), NOW, 'kaputt')).toBe(true);
  });
});

describe('appBuildOf', () => {
  it.each<[string | number | null | undefined, number]>([
    ['412', 412],
    [' 7 ', 7],
    [12.5, Number.NaN],
    ['-3', Number.NaN],
    [undefined, Number.NaN],
  ])('%j reads as %d', (buildNumber, expected) => {
    // `toBe` compares with `Object.is`, under which NaN equals NaN.
    expect(appBuildOf(buildNumber)).toBe(expected);
  });
});
