/**
 * A Date whose calendar fields are those of UTC: date-fns reads and writes a date through its
 * local getters and setters, so handing it a UTCDate (or `{ in: inUTC }`) makes it parse and
 * format in UTC whatever the device's zone is.
 */
export class UTCDate extends Date {
  override getTimezoneOffset(): number {
    return 0;
  }
}

const FIELDS = ['FullYear', 'Month', 'Date', 'Day', 'Hours', 'Minutes', 'Seconds', 'Milliseconds'] as const;

type DateMethod = (this: Date, ...args: number[]) => number;
const datePrototype = Date.prototype as unknown as Record<string, DateMethod>;
const utcPrototype = UTCDate.prototype as unknown as Record<string, DateMethod>;

for (const field of FIELDS) {
  const getUTC = datePrototype[`getUTC${field}`];
  utcPrototype[`get${field}`] = function get(this: Date) {
    return getUTC.call(this);
  };
  if (field === 'Day') continue;
  const setUTC = datePrototype[`setUTC${field}`];
  // Passes exactly the arguments given: an explicit undefined would set that field to NaN.
  utcPrototype[`set${field}`] = function set(this: Date, ...args: number[]) {
    return setUTC.apply(this, args);
  };
}

/** date-fns context (`{ in: inUTC }`) that reads and builds dates in UTC. */
export function inUTC(value: Date | number | string): UTCDate {
  return new UTCDate(value instanceof Date ? value.getTime() : value);
}
