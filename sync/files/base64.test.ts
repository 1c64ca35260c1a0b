/*
 * Compares the codec with Node's Buffer over round trips and checks that malformed texts are
 * refused.
 */
import { decodeBase64, encodeBase64 } from './base64';

function sample(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, index) => (index * 131 + 7) % 256);
}

describe('base64', () => {
  // 24,576 is the encoder's chunk size, 3 * 8192; 24,575 leaves two bytes over in it, 24,577
  // starts a second chunk.
  it.each([0, 1, 2, 3, 4, 5, 255, 24_575, 24_576, 24_577, 100_001])('round-trips %i bytes like the standard codec', (length) => {
    const bytes = sample(length);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Array.from(decodeBase64(text))).toEqual(Array.from(bytes));
  });

  it.each(['A', 'AB=', 'AB=C', 'A===', '=AAA', 'AB C', 'AB\nC', 'ä', 'AB-_', 'QQ==QQ=='])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(new TypeError('Invalid base64 text'));
  });
});
