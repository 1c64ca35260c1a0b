/*
 * Feeds the same 256 bytes in different forms and expects one and the same base64 text.
 */
import { convertBlobToBase64 } from './convertBlobToBase64';

const everyByte = Uint8Array.from({ length: 256 }, (_, byte) => byte);
const everyByteBase64 = Buffer.from(everyByte).toString('base64');

describe('convertBlobToBase64', () => {
  // The view starts at offset 1 of a 258-byte buffer; encoding the whole buffer would bring in the
  // 9 at either end.
  it.each([
    ['a base64 text, unchanged', () => everyByteBase64],
    ['bytes', () => everyByte],
    ['a Node buffer', () => Buffer.from(everyByte)],
    ['an ArrayBuffer', () => everyByte.slice().buffer],
    ['a view into a larger buffer', () => new Uint8Array([9, ...everyByte, 9]).subarray(1, 257)],
    ['a DataView', () => new DataView(everyByte.slice().buffer)],
    ['a Blob', () => new Blob([everyByte])],
  ])('answers %s as the base64 text of the body', async (_, body) => {
    expect(await convertBlobToBase64(body())).toBe(everyByteBase64);
  });
});
