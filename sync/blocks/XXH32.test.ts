/*
 * Pins the hash against fixed results for inputs on both sides of the 16-byte branch, with
 * different tails and seeds. Expected values are written as unsigned hex and folded to signed form
 * before the comparison, because the hash comes back as a signed 32-bit number.
 */
import { XXH32 } from './XXH32';

const text = (s: string) => new TextEncoder().encode(s);
const signed = (n: number) => n | 0;

describe('XXH32', () => {
  it.each([
    ['the empty text', text(''), 0, 0x02cc5d05],
    ['"a"', text('a'), 0, 0x550d7456],
    ['"abc"', text('abc'), 0, 0x32d153ff],
    ['the alphabet', text('abcdefghijklmnopqrstuvwxyz'), 0, 0x63a14d5f],
    ['a 39-byte text', text('Nobody inspects the spammish repetition'), 0, 0xe2293b2f],
    ['16 bytes with seed 1', text('0123456789abcdef'), 1, 0xf31fe1cf],
    ['17 bytes with seed 2^32 - 1', text('0123456789abcdefg'), 0xffffffff, 0x1ab52b61],
    ['the bytes 0 to 255 with seed 0x9e3779b1', Uint8Array.from({ length: 256 }, (_, i) => i), 0x9e3779b1, 0x2f6efc73],
    ['the byte 01 with the block seed', Uint8Array.of(1), 0x46495348, 0x34bc20ba],
  ])('hashes %s', (_name, bytes, seed, expected) => {
    expect(XXH32(bytes, seed)).toBe(signed(expected));
  });

  it('returns a signed 32-bit number', () => {
    expect(XXH32(text('abcdefghijklmnopqrstuvwxyz'), 0)).toBe(0x63a14d5f);
    expect(XXH32(text('Nobody inspects the spammish repetition'), 0)).toBe(0xe2293b2f - 2 ** 32);
  });

  it('reads a view at its own offset', () => {
    // The view starts at byte 2 of its buffer, so code that read the underlying buffer from 0
    // would hash "xxa" instead of "abc".
    const backing = text('xxabcxx');
    expect(XXH32(backing.subarray(2, 5), 0)).toBe(0x32d153ff);
  });
});
