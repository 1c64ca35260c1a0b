import { format } from 'date-fns';

import {
  compareByPropertiesDate,
  compareDates,
  fromISO8601,
  getCertScreenFormatFromISO8601,
  getCurrentDate,
  getDateAndTimeISO8601,
  getDayMonthFromISO8601,
  getLocaleFormatString,
  getMediumDateAndTime,
  getMonthYearFromISO8601,
  getTimeFromISO8601,
  getYearFromISO8601,
  isValidDate,
  isValidISO8601Date,
  sortNewestFirst,
  timeout,
  toISO8601,
} from './dateHelpers';

import type { MaybeDateValue } from './dateHelpers';

afterEach(() => {
  vi.useRealTimers();
});

it('runs in a zone east of UTC with summer time, so zone mistakes show', () => {
  expect(new Date('2024-01-15T12:00:00Z').getTimezoneOffset()).toBe(-60);
  expect(new Date('2024-07-15T12:00:00Z').getTimezoneOffset()).toBe(-120);
});

describe('formatting in UTC', () => {
  it.each([
    ['with zone letter', '2024-03-05T14:07:09Z', '05.03.2024', '05.03.24 14:07:09', '05.03.', 'März 2024', 2024],
    // 00:30 on New Year's Day at +01:00 is still the old year in UTC.
    ['just after local midnight', '2025-01-01T00:30:00+01:00', '31.12.2024', '31.12.24 23:30:00', '31.12.', 'Dezember 2024', 2024],
    ['a date alone, read as the UTC day', '2024-03-05', '05.03.2024', '05.03.24 00:00:00', '05.03.', 'März 2024', 2024],
    // Read as local time this would be 22:30 UTC of the day before.
    ['without offset, read as UTC', '2024-10-27T00:30:00', '27.10.2024', '27.10.24 00:30:00', '27.10.', 'Oktober 2024', 2024],
    // 02:30 does not exist in Berlin on that day; in UTC it does.
    ['without offset in the spring-forward gap', '2024-03-31T02:30:00', '31.03.2024', '31.03.24 02:30:00', '31.03.', 'März 2024', 2024],
    ['in the repeated autumn hour', '2024-10-27T01:30:00+02:00', '26.10.2024', '26.10.24 23:30:00', '26.10.', 'Oktober 2024', 2024],
    ['a time value', Date.UTC(2024, 1, 29, 23, 59, 59), '29.02.2024', '29.02.24 23:59:59', '29.02.', 'Februar 2024', 2024],
    ['a Date', new Date(Date.UTC(1999, 11, 31, 23, 0, 0)), '31.12.1999', '31.12.99 23:00:00', '31.12.', 'Dezember 1999', 1999],
  ])('%s', (_case, input: MaybeDateValue, short, dateAndTime, dayMonth, monthYear, year) => {
    expect(fromISO8601(input)).toBe(short);
    expect(getDateAndTimeISO8601(input)).toBe(dateAndTime);
    expect(getDayMonthFromISO8601(input)).toBe(dayMonth);
    expect(getMonthYearFromISO8601(input)).toBe(monthYear);
    expect(getYearFromISO8601(input)).toBe(year);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['the empty text', ''],
    ['a text that is no date', 'abc'],
    ['an impossible day', '2024-02-30'],
    ['an invalid time value', Number.NaN],
  ])('returns %s unchanged', (_case, input: MaybeDateValue) => {
    expect(fromISO8601(input)).toBe(input);
    expect(getDateAndTimeISO8601(input)).toBe(input);
    expect(getDayMonthFromISO8601(input)).toBe(input);
    expect(getMonthYearFromISO8601(input)).toBe(input);
    expect(getYearFromISO8601(input)).toBe(input);
    expect(getCertScreenFormatFromISO8601(input)).toBe(input);
  });

  it('does not show today for a document without a date', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T10:00:00Z'));
    expect(fromISO8601(undefined)).toBeUndefined();
    expect(getDateAndTimeISO8601(undefined)).toBeUndefined();
    expect(getCertScreenFormatFromISO8601(undefined)).toBeUndefined();
  });
});

describe('getCertScreenFormatFromISO8601 (local time)', () => {
  it.each([
    ['winter time', '2024-03-05T14:07:09Z', 'Dienstag, 5. März 2024 15:07'],
    ['summer time', '2024-07-02T14:07:00Z', 'Dienstag, 2. Juli 2024 16:07'],
    ['the last minute before the clocks go forward', '2024-03-31T00:59:00Z', 'Sonntag, 31. März 2024 01:59'],
    ['the first minute after', '2024-03-31T01:00:00Z', 'Sonntag, 31. März 2024 03:00'],
    ['local midnight, still the day before in UTC', '2024-12-31T23:00:00Z', 'Mittwoch, 1. Januar 2025 00:00'],
  ])('%s', (_case, input, expected) => {
    expect(getCertScreenFormatFromISO8601(input)).toBe(expected);
  });
});

describe('getMediumDateAndTime (local time)', () => {
  it.each([
    ['an abbreviated month', '2024-01-05T14:07:09Z', '5. Jan. 2024 15:07'],
    ['summer time', '2024-10-02T14:07:00Z', '2. Okt. 2024 16:07'],
    ['not a date', 'gestern', 'gestern'],
  ])('%s', (_case, input, expected) => {
    expect(getMediumDateAndTime(input)).toBe(expected);
  });
});

describe('getCurrentDate', () => {
  it('gives the local day, which is already the next one shortly after local midnight', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T23:30:00Z'));
    expect(getCurrentDate()).toBe('Mittwoch, 6. März 2024');
  });

  it('gives "Invalid date" when the clock gives no date', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Number.NaN);
    expect(getCurrentDate()).toBe('Invalid date');
  });
});

it('makes German the date library\u2019s default locale', () => {
  expect(format(new Date(2024, 2, 5), 'EEEE, d. MMMM')).toBe('Dienstag, 5. März');
  expect(format(new Date(2019, 11, 30), "RRRR 'KW' II")).toBe('2020 KW 01');
});

describe('compareDates', () => {
  it.each([
    ['two missing values', undefined, null, 0],
    ['missing and valid', '', '2024-01-01T00:00:00Z', 1],
    ['valid and missing', '2024-01-01T00:00:00Z', undefined, -1],
    ['invalid and valid', 'abc', '2024-01-01T00:00:00Z', 1],
    ['valid and invalid', '2024-01-01T00:00:00Z', 'abc', -1],
    ['two invalid values', 'abc', 'xyz', 0],
    ['invalid and missing', 'abc', null, -1],
    ['earlier and later', '2024-01-01T00:00:00Z', '2024-01-02T00:00:00Z', 1],
    ['later and earlier', '2024-01-02T00:00:00Z', '2024-01-01T00:00:00Z', -1],
    ['one instant in two zones', '2024-01-01T01:00:00+01:00', '2024-01-01T00:00:00Z', 0],
    ['offset-less texts as UTC', '2024-01-01T00:30:00', '2024-01-01T00:45:00+01:00', -1],
    ['a time value and a text', Date.UTC(2024, 0, 1), '2024-01-01T00:00:00.000Z', 0],
  ])('%s', (_case, a: MaybeDateValue, b: MaybeDateValue, expected) => {
    expect(compareDates(a, b)).toBe(expected);
  });
});

describe('compareByPropertiesDate', () => {
  const asset = (id: string, properties: Record<string, string[]>) => ({ id, properties });

  it('sorts valid dates newest first, then unreadable, then empty, then no date property; ties keep their order', () => {
    const assets = [
      asset('no-date-1', { title: ['x'] }),
      asset('empty', { date: [] }),
      asset('unreadable-1', { date: ['soon'] }),
      asset('old', { date: ['2020-05-01T00:00:00Z'] }),
      asset('no-date-2', {}),
      asset('new', { date: ['2024-05-01T00:00:00Z', '2000-01-01T00:00:00Z'] }),
      asset('unreadable-2', { date: ['later'] }),
      asset('same-as-old', { date: ['2020-05-01T02:00:00+02:00'] }),
    ];
    expect([...assets].sort(compareByPropertiesDate).map(({ id }) => id)).toEqual([
      'new',
      'old',
      'same-as-old',
      'unreadable-1',
      'unreadable-2',
      'empty',
      'no-date-1',
      'no-date-2',
    ]);
  });

  it.each([
    ['neither has a date property', {}, {}, 0],
    ['only the first lacks one', {}, { date: ['2024-01-01'] }, 1],
    ['only the second lacks one', { date: [] }, {}, -1],
  ])('%s', (_case, a: Record<string, string[]>, b: Record<string, string[]>, expected) => {
    expect(compareByPropertiesDate({ properties: a }, { properties: b })).toBe(expected);
  });
});

describe('sortNewestFirst', () => {
  // Stored documents may hold anything under `date`; the sort must cope as the comparison does.
  type Dated = { id: string; properties: Record<string, string[]> };
  const asset = (id: string, properties: Record<string, unknown>) => ({ id, properties }) as Dated;
  const ids = (assets: readonly Dated[]) => assets.map(({ id }) => id);

  // Each row is a list in the given order; the sort must give what sorting with the comparison gives.
  it.each([
    {
      name: 'every kind of date, ties in between',
      assets: [
        asset('no-date-1', { title: ['x'] }),
        asset('empty', { date: [] }),
        asset('unreadable-1', { date: ['soon'] }),
        asset('old', { date: ['2020-05-01T00:00:00Z'] }),
        asset('null-list', { date: null }),
        asset('no-date-2', {}),
        asset('new', { date: ['2024-05-01T00:00:00Z', '2000-01-01T00:00:00Z'] }),
        asset('blank', { date: [''] }),
        asset('unreadable-2', { date: ['later'] }),
        asset('same-as-old', { date: ['2020-05-01T02:00:00+02:00'] }),
        asset('time-value', { date: [Date.UTC(2022, 0, 1)] }),
        asset('offset-less', { date: ['2022-01-01T00:00:00'] }),
      ],
    },
    {
      name: 'equal dates keep their order',
      assets: ['a', 'b', 'c'].map((id) => asset(id, { date: ['2024-01-01T00:00:00.000Z'] })),
    },
    { name: 'only missing dates', assets: [asset('a', {}), asset('b', { date: [] }), asset('c', {}), asset('d', { date: [null] })] },
    { name: 'nothing', assets: [] },
  ])('$name', ({ assets }) => {
    const given = ids(assets);
    expect(ids(sortNewestFirst(assets, (entry) => entry))).toEqual(ids([...assets].sort(compareByPropertiesDate)));
    expect(ids(assets)).toEqual(given);
  });

  it('reads each date once per sort', () => {
    let reads = 0;
    const counted = (id: string, date: string) => {
      const properties = {};
      Object.defineProperty(properties, 'date', { enumerable: true, get: () => (reads++, [date]) });
      return { id, properties };
    };
    // 64 days in a shuffled order: position n holds day 37·n mod 64.
    const assets = Array.from({ length: 64 }, (_, n) => {
      const day = (n * 37) % 64;
      return counted(`day${day}`, new Date(Date.UTC(2024, 0, 1 + day)).toISOString());
    });
    const sorted = sortNewestFirst(assets, (entry) => entry);
    expect(reads).toBe(64);
    expect(sorted.slice(0, 3).map(({ id }) => id)).toEqual(['day63', 'day62', 'day61']);
  });
});

describe('typed dates', () => {
  it('gives the date field placeholder', () => {
    expect(getLocaleFormatString()).toBe('TT.MM.JJJJ');
  });

  it.each([
    ['05.03.2024', true],
    ['29.02.2024', true],
    ['31.03.2024', true],
    ['5.3.2024', false],
    ['05-03-2024', false],
    ['31.02.2020', false],
    ['05.13.2020', false],
    ['00.03.2024', false],
    ['05.03.20245', false],
    ['05/03/2024', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isValidDate(%j) is %s', (text, expected) => {
    expect(isValidDate(text)).toBe(expected);
  });

  it.each([
    ['31.12.1970', '1970-12-31T00:00:00.000Z'],
    ['31-12-1970', '1970-12-31T00:00:00.000Z'],
    ['31/12/1970', '1970-12-31T00:00:00.000Z'],
    // The day the clocks go forward still gives UTC midnight.
    ['31.03.2024', '2024-03-31T00:00:00.000Z'],
    ['27.10.2024', '2024-10-27T00:00:00.000Z'],
    ['abc', 'abc'],
    ['31.02.2020', '31.02.2020'],
    ['', ''],
  ])('toISO8601(%j) is %j', (text, expected) => {
    expect(toISO8601(text)).toBe(expected);
  });

  it('keeps an absent typed date absent', () => {
    expect(toISO8601(null)).toBeNull();
    expect(toISO8601(undefined)).toBeUndefined();
  });

  it.each([
    ['1970-12-31T00:00:00.000Z', true],
    ['2024-03-05', true],
    ['2024-03-05T14:07:09+01:00', true],
    ['31.12.1970', false],
    ['abc', false],
    ['', false],
    [null, false],
    [42, false],
  ])('isValidISO8601Date(%j) is %s', (text, expected) => {
    expect(isValidISO8601Date(text)).toBe(expected);
  });

  it.each([
    // Read as local time in Berlin these would be one or two hours earlier.
    ['2024-10-27T00:30:00', Date.UTC(2024, 9, 27, 0, 30)],
    ['2024-07-01T12:00', Date.UTC(2024, 6, 1, 12, 0)],
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-03-05T14:07:09+01:00', Date.UTC(2024, 2, 5, 13, 7, 9)],
    ['2024-03-05T14:07:09Z', Date.UTC(2024, 2, 5, 14, 7, 9)],
    ['2024-02-30', Number.NaN],
    ['abc', Number.NaN],
    ['', Number.NaN],
    [null, Number.NaN],
    [42, Number.NaN],
  ])('getTimeFromISO8601(%j) is %d', (text, expected) => {
    expect(getTimeFromISO8601(text)).toBe(expected);
  });

  it('converts what the profile editor keeps into a valid ISO date', () => {
    expect(isValidISO8601Date(toISO8601('24.12.1980'))).toBe(true);
    expect(fromISO8601(toISO8601('24.12.1980'))).toBe('24.12.1980');
  });
});

describe('timeout', () => {
  it('is fulfilled with no value after the time, not at once, even for 0 ms', async () => {
    vi.useFakeTimers();
    const settled: unknown[] = [];
    void timeout(0).then((value) => settled.push(value));
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual([undefined]);
  });

  it('waits the given milliseconds', async () => {
    vi.useFakeTimers();
    let done = false;
    void timeout(1000).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
