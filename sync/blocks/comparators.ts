// Comparators for ascending sorts of records by one field.

function compareValues(a: number, b: number): number {
  // NaN, as an invalid Date yields, fails both tests and counts as equal.
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareGenerations(a: { generation: number }, b: { generation: number }): number {
  return compareValues(a.generation, b.generation);
}

export function compareSequences(a: { sequence: number }, b: { sequence: number }): number {
  return compareValues(a.sequence, b.sequence);
}

/**
 * valueOf turns a Date into milliseconds and leaves a number unchanged, so both forms can meet in
 * one sort.
 */
export function compareMtimes(a: { mtime: Date | number }, b: { mtime: Date | number }): number {
  return compareValues(a.mtime.valueOf(), b.mtime.valueOf());
}
