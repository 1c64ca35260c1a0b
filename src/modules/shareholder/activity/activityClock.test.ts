/*
 * Runs the clock module on pinned times: the first `activitiesStart` call fixes the 30-day start,
 * while `now` and `timeFromNow` follow whichever clock was set last. The expected instants hold in
 * a local zone at +01:00 in winter and +02:00 in summer.
 */
import { activitiesStart, now, resetActivitiesStart, setClock, timeFromNow } from './activityClock';

afterEach(() => {
  // Clock and start are module-level; without this reset a later case would get the start that an
  // earlier one fixed.
  setClock();
  resetActivitiesStart();
});

describe('activitiesStart', () => {
  it.each([
    ['in summer time', '2024-07-10T12:00:00+02:00', '2024-06-10T10:00:00.000Z'],
    // 30 calendar days back across the change to summer time: the same local hour, not 720 hours.
    ['across the change to summer time', '2024-04-15T12:00:00+02:00', '2024-03-16T11:00:00.000Z'],
    ['across a year boundary', '2025-01-10T08:30:00+01:00', '2024-12-11T07:30:00.000Z'],
  ])('lies 30 local calendar days before the first call %s', (_case, pinned, start) => {
    setClock(() => new Date(pinned));
    expect(activitiesStart().toISOString()).toBe(start);
  });

  it('stays for the app run while the clock moves on', () => {
    setClock(() => new Date('2024-05-01T10:00:00+02:00'));
    const first = activitiesStart();
    setClock(() => new Date('2024-05-09T10:00:00+02:00'));
    // `toBe` asks for the very same Date object, not an equal one.
    expect(activitiesStart()).toBe(first);
    expect(now().toISOString()).toBe('2024-05-09T08:00:00.000Z');
  });
});

describe('timeFromNow', () => {
  it.each([
    ['2024-04-28T10:00:00.000Z', 'vor 3 Tagen'],
    ['2024-05-01T09:59:50.000Z', 'vor weniger als 1 Minute'],
    ['2024-03-01T10:00:00.000Z', 'vor 2 Monaten'],
    ['kein Datum', ''],
    [null, ''],
  ])('words %j as %j', (date, words) => {
    setClock(() => new Date('2024-05-01T10:00:00.000Z'));
    expect(timeFromNow(date)).toBe(words);
  });
});
