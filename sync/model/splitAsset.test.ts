/*
 * Checks the cutting of assets by parallel lists and the way back from a piece id to the document
 * id.
 */
import { splitAsset, unsplitDocId } from './splitAsset';

import type { NormalizedAsset } from './types';

const asset = (properties: Record<string, string[]>) => ({ id: 'doc', properties, $raw: { _id: 'doc' } }) as unknown as NormalizedAsset;

it('cuts parallel lists into pieces numbered from the given number', () => {
  const pieces: NormalizedAsset[] = [];
  // Starting at 3, two values give the numbers 3 and 4. 'title' is not named, so both pieces keep
  // its full list.
  const count = splitAsset(asset({ date: ['d1', 'd2'], place: ['p1', 'p2'], title: ['t'] }), ['date', 'place'], 3, (p) => pieces.push(p));
  expect(count).toBe(2);
  expect(pieces.map((p) => [p.id, p.properties])).toEqual([
    ['doc[3]', { date: ['d1'], place: ['p1'], title: ['t'] }],
    ['doc[4]', { date: ['d2'], place: ['p2'], title: ['t'] }],
  ]);
});

it.each([
  ['a single value', { date: ['d1'] }, ['date']],
  ['lists of different length', { date: ['d1', 'd2'], place: ['p1'] }, ['date', 'place']],
  ['a missing property', { date: ['d1', 'd2'] }, ['date', 'place']],
  ['no property names', { date: ['d1', 'd2'] }, []],
])('gives no pieces for %s', (_label, properties, names) => {
  // A count of 0 tells the caller to keep the asset whole, so nothing may have been inserted.
  const insert = vi.fn();
  expect(splitAsset(asset(properties), names, 0, insert)).toBe(0);
  expect(insert).not.toHaveBeenCalled();
});

// Only one bracketed number at the very end is removed, so 'a[1][2]' keeps its '[1]'.
it.each([
  ['doc[12]', 'doc'],
  ['doc[0]', 'doc'],
  ['doc', 'doc'],
  ['doc[x]', 'doc[x]'],
  ['a[1][2]', 'a[1]'],
])('unsplitDocId(%j) is %j', (id, expected) => {
  expect(unsplitDocId(id)).toBe(expected);
});
