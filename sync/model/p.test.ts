/*
 * Covers the helpers that read a first value, merge an update into a stored map and recognise
 * lists of texts, mostly at their edges.
 */
import { assignDeleteNull } from './assignDeleteNull';
import { isStringArray } from './isStringArray';
import { p } from './p';

describe('p', () => {
  // An empty text is a present value, so [''] gives '' and not the fallback.
  it.each([
    [['a', 'b'], undefined, 'a'],
    [[], 'x', 'x'],
    [undefined, 'x', 'x'],
    [null, undefined, null],
    [[], undefined, null],
    [[''], 'x', ''],
  ])('p(%j, %j) is %j', (values, fallback, expected) => {
    expect(p(values as string[] | null | undefined, fallback)).toBe(expected);
  });
});

describe('assignDeleteNull', () => {
  it('lays the update over the stored map and removes keys given as null', () => {
    const stored = { a: [1], b: [2], c: [3] };
    expect(assignDeleteNull(stored, { b: null, c: [30], d: [4] })).toEqual({ a: [1], c: [30], d: [4] });
    expect(stored).toEqual({ a: [1], b: [2], c: [3] });
  });

  it('starts from nothing when no map is stored, and keeps "__proto__" as a plain key', () => {
    // JSON.parse creates '__proto__' as an own key, whereas an object literal would set the
    // prototype and the test would miss the case.
    const result = assignDeleteNull(undefined, JSON.parse('{"__proto__": ["x"], "a": null}'));
    expect(Object.keys(result)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });
});

it.each([
  [['a', 'b'], true],
  [[], true],
  [['a', 1], false],
  ['a', false],
])('isStringArray(%j) is %s', (value, expected) => {
  expect(isStringArray(value)).toBe(expected);
});
