/*
 * Fixes how events are divided between the swipe box and the past list, and the order in each.
 * Every case gives events in some order and compares the ids of both results, with the clock held
 * at one moment so that "to come" has a fixed meaning. When nothing is to come, one past event
 * moves into the box and is gone from the past list.
 */
import { splitEvents } from './splitEvents';

import type { NormalizedAsset } from '@sync/model/types';

// Noon in Berlin, 11:00 UTC: a date without an offset read as local time would shift by an hour.
const NOW = '2025-06-15T11:00:00.000Z';

type Dated = Pick<NormalizedAsset, 'properties'> & { id: string };

/** An event; `null` for no properties, `undefined` for properties without a date. */
function event(id: string, date?: string | null | string[]): Dated {
  // The cast lets a test pass an asset without properties, which the type does not allow.
  if (date === null) return { id, properties: undefined as unknown as NormalizedAsset['properties'] };
  if (date === undefined) return { id, properties: { title: [id] } };
  // A list is passed through as it is, so `[]` gives a date property without a value; a text is
  // wrapped as its first value.
  return { id, properties: { date: Array.isArray(date) ? date : [date] } };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Set before each test, because the split compares the dates with the current time.
  vi.setSystemTime(new Date(NOW));
});

afterEach(() => {
  vi.useRealTimers();
});

const ids = (events: Dated[]) => events.map((each) => each.id);

// Both lists run from the latest date to the earliest. Among the undated, an unreadable text comes
// before an empty one, and events with no date at all follow in their given order: bad, empty,
// none, bare. An event dated exactly now counts as past, so "to come" means strictly later.
it.each([
  ['one to come and one past', [event('past', '2025-06-01T10:00:00Z'), event('coming', '2025-07-01T10:00:00Z')], ['coming'], ['past']],
  ['two to come: the farther one first', [event('soon', '2025-06-20'), event('later', '2025-09-01'), event('old', '2024-01-01')], ['later', 'soon'], ['old']],
  ['all past: the newest alone in the box', [event('a', '2025-01-01'), event('b', '2025-05-01'), event('c', '2024-05-01')], ['b'], ['a', 'c']],
  ['a single past event', [event('only', '2020-01-01')], ['only'], []],
  ['dated exactly now is past', [event('now', NOW), event('old', '2025-01-01')], ['now'], ['old']],
  // Without an offset these are UTC, both to come; read as Berlin time both would be past.
  ['times without an offset are UTC', [event('half-past', '2025-06-15T11:30:00'), event('one-thirty', '2025-06-15T12:30'), event('old', '2025-01-01')], ['one-thirty', 'half-past'], ['old']],
  ['a date without a time counts from midnight UTC', [event('today', '2025-06-15'), event('tomorrow', '2025-06-16')], ['tomorrow'], ['today']],
  [
    'no date, an empty date, an unreadable date and no properties are past and go last',
    [event('none'), event('empty', ''), event('bad', 'im Sommer'), event('bare', null), event('coming', '2026-01-01'), event('old', '2024-01-01')],
    ['coming'],
    ['old', 'bad', 'empty', 'none', 'bare'],
  ],
  ['an empty date list counts as no date', [event('empty-list', []), event('old', '2024-01-01'), event('coming', '2026-01-01')], ['coming'], ['old', 'empty-list']],
  ['none to come and none dated: the first in the given order', [event('first'), event('second'), event('third', 'kein Datum')], ['third'], ['first', 'second']],
  ['undated only: the first of them', [event('first'), event('second')], ['first'], ['second']],
  ['no events', [], [], []],
])('%s', (_case, events: Dated[], latest: string[], past: string[]) => {
  const { latestEvents, pastEvents } = splitEvents(events);
  expect(ids(latestEvents)).toEqual(latest);
  expect(ids(pastEvents)).toEqual(past);
});

// The list comes from the store in the app, and sorting it in place would change it for other
// readers; here the split puts "coming" first while the input keeps "old" first.
it('leaves the given list as it is', () => {
  const events = [event('old', '2024-01-01'), event('coming', '2026-01-01')];
  splitEvents(events);
  expect(ids(events)).toEqual(['old', 'coming']);
});
