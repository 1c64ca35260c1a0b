/*
 * Fixes the written bytes for small values and then sends larger ones through writer and reader.
 * The literal byte strings catch a format change that both sides share, which a round trip alone
 * would not notice.
 */
import { readDataBlock } from './readDataBlock';
import { writeDataBlock } from './writeDataBlock';

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

describe('writeDataBlock', () => {
  // After the 8 magic bytes come length 1 with its parity, checksum 34 bc 20 ba with its parity,
  // and the payload byte 01.
  it('writes the value 1 as the known 25-byte block', () => {
    expect(hex(writeDataBlock(1))).toBe(
      '66 69 73 68 74 72 61 70 00 00 00 01 0f 36 78 40 34 bc 20 ba 02 59 08 41 01',
    );
  });

  it('writes byte arrays as extension type 18 and reads them back as byte arrays', () => {
    const block = writeDataBlock(Uint8Array.from([1, 2, 3]));
    // ext 8 framing: c7, length 3, type 0x12, then the bytes
    expect(hex(block.subarray(24))).toBe('c7 03 12 01 02 03');
    const { data } = readDataBlock(block, 0);
    expect(data).toBeInstanceOf(Uint8Array);
    expect(Array.from(data as Uint8Array)).toEqual([1, 2, 3]);
  });

  it.each([
    ['a text', 'Grüße'],
    ['a record', { id: 'x', generation: 3, tags: ['a', 'b'], nested: { ok: true, none: null } }],
    ['a large list', Array.from({ length: 1000 }, (_, i) => i * 7)],
    ['a record holding bytes', { file: new Uint8Array(300).fill(9) }],
  ])('round-trips %s', (_name, value) => {
    const block = writeDataBlock(value);
    expect(readDataBlock(block, 0)).toEqual({ offset: 0, length: block.length, data: value });
  });

  it('gives the payload length in the header', () => {
    const block = writeDataBlock('x'.repeat(300));
    // Passing byteOffset makes offset 8 count from the block's start, wherever that lies in its
    // buffer; getUint32 reads big-endian by default.
    const view = new DataView(block.buffer, block.byteOffset);
    expect(view.getUint32(8)).toBe(block.length - 24);
  });
});
