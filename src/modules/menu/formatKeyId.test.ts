/*
 * A table of inputs shows that text comes back upper-cased in pairs, and that undefined, null, a
 * number and even an array of text give the empty text.
 */
import { formatKeyId } from './formatKeyId';

describe('formatKeyId', () => {
  it.each([
    ['0a1b2c', '0A:1B:2C'],
    ['AB', 'AB'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [0x0a1b, ''],
    [['0a'], ''],
  ])('%j gives %j', (keyId, expected) => {
    expect(formatKeyId(keyId)).toBe(expected);
  });
});
