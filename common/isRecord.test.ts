/*
 * Runs both guards over one table of values; a row holds the answer expected of isRecord, then
 * that of isRecordOrArray, and the two array rows (false, then true) are the only ones where the
 * guards differ.
 */
import { isRecord, isRecordOrArray } from './isRecord';

describe('isRecord and isRecordOrArray', () => {
  it.each([
    ['a plain object', true, true, { a: 1 }],
    ['an empty object', true, true, {}],
    ['an object without prototype', true, true, Object.create(null)],
    ['a class instance', true, true, new Date(0)],
    ['an array', false, true, [1, 2]],
    ['an empty array', false, true, []],
    ['null', false, false, null],
    ['undefined', false, false, undefined],
    ['a text', false, false, 'text'],
    ['a number', false, false, 0],
    ['a function', false, false, () => ({})],
  ])('%s: record %s, record or array %s', (_label, record, recordOrArray, value) => {
    expect([isRecord(value), isRecordOrArray(value)]).toEqual([record, recordOrArray]);
  });
});
