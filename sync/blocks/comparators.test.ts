/*
 * Checks the three comparators, by sorting records or by the sign of the result, and the hex
 * formatter on values that need padding, fill all 32 bits or are negative.
 */
import { compareGenerations, compareMtimes, compareSequences } from './comparators';
import { lpadhex32 } from './lpadhex32';

describe('comparators', () => {
  it('sort records ascending by generation and by sequence', () => {
    const records = [{ generation: 3 }, { generation: -1 }, { generation: 10 }, { generation: 3 }];
    expect([...records].sort(compareGenerations).map((r) => r.generation)).toEqual([-1, 3, 3, 10]);
    // These values do not fit in 32 bits: cut down with | 0, 2 ** 40 would become 0 and tie with
    // the second record.
    const sequences = [{ sequence: 2 ** 40 }, { sequence: 0 }, { sequence: 2 ** 40 - 1 }];
    expect([...sequences].sort(compareSequences).map((r) => r.sequence)).toEqual([0, 2 ** 40 - 1, 2 ** 40]);
  });

  it('compare points in time by their value', () => {
    const early = { mtime: new Date('2024-03-01T10:00:00Z') };
    const late = { mtime: new Date('2024-03-01T10:00:01Z') };
    expect(compareMtimes(early, late)).toBeLessThan(0);
    expect(compareMtimes(late, early)).toBeGreaterThan(0);
    // A second Date object for the same instant has to compare as equal, although === on the two
    // objects is false.
    expect(compareMtimes(early, { mtime: new Date(early.mtime.getTime()) })).toBe(0);
  });
});

describe('lpadhex32', () => {
  it.each([
    [0, '00000000'],
    [255, '000000ff'],
    [0xdeadbeef, 'deadbeef'],
    [2 ** 32 - 1, 'ffffffff'],
    [-1, 'ffffffff'],
  ])('formats %i as %s', (value, expected) => {
    expect(lpadhex32(value)).toBe(expected);
  });
});
