import { addDays, format, startOfDay } from 'date-fns';

import { UTCDate, inUTC } from './UTCDate';

describe('UTCDate', () => {
  it('reads its calendar fields in UTC', () => {
    const date = new UTCDate(Date.UTC(2024, 11, 31, 23, 30, 15, 250));
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getDay()]).toEqual([2024, 11, 31, 2]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([23, 30, 15, 250]);
    expect(date.getTimezoneOffset()).toBe(0);
  });

  it('writes only the fields it is given, in UTC', () => {
    const date = new UTCDate(Date.UTC(2024, 2, 31, 12, 0, 0));
    date.setHours(2, 30);
    expect(date.toISOString()).toBe('2024-03-31T02:30:00.000Z');
    date.setFullYear(2023);
    expect(date.toISOString()).toBe('2023-03-31T02:30:00.000Z');
  });

  it('lets date-fns count days in UTC across a change of the clocks', () => {
    const start = startOfDay(new Date('2024-03-30T12:00:00Z'), { in: inUTC });
    expect(start.toISOString()).toBe('2024-03-30T00:00:00.000Z');
    expect(addDays(start, 1).toISOString()).toBe('2024-03-31T00:00:00.000Z');
    expect(format(addDays(start, 1), 'dd.MM.yyyy HH:mm')).toBe('31.03.2024 00:00');
  });
});
