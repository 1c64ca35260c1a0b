/*
 * Builds buffers from real blocks, damages or cuts them at chosen bytes, and checks which block
 * the reader reports and how far it skips. Two blocks written once at the top are shared by the
 * tests: one is usually the victim, the other the block that must still be found behind it. The
 * expected offsets therefore show whether the search moved on byte by byte or jumped over a whole
 * block. Damage goes to copies, so the shared blocks stay intact between tests.
 */
import { readDataBlock } from './readDataBlock';
import { ReedSolomon } from './ReedSolomon';
import { writeDataBlock } from './writeDataBlock';
import { XXH32 } from './XXH32';

function concat(...parts: Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    result.set(part, at);
    at += part.length;
  }
  return result;
}

/**
 * XOR with a nonzero constant guarantees that a listed byte really changes; listing a position
 * twice would restore it.
 */
function damaged(block: Uint8Array, positions: number[]): Uint8Array {
  const copy = block.slice();
  for (const position of positions) copy[position] ^= 0x5a;
  return copy;
}

const value = { id: 'att-1', generation: 7, names: ['a', 'b'] };
const block = writeDataBlock(value);
const other = writeDataBlock('second');

describe('readDataBlock', () => {
  it('reads a block at the start offset', () => {
    expect(readDataBlock(block, 0)).toEqual({ offset: 0, length: block.length, data: value });
  });

  // Bytes 0 to 7 are the magic, 8 to 15 the length word and 16 to 23 the checksum word. The last
  // row uses up the full tolerance of all three at once: two wrong bytes in each.
  it.each([
    ['one magic byte', [3]],
    ['two magic bytes', [0, 7]],
    ['one byte of each protected word', [2, 9, 22]],
    ['two bytes of the length word', [8, 15]],
    ['two bytes of the checksum word', [16, 19]],
    ['two magic bytes and two bytes of each protected word', [1, 6, 10, 11, 17, 23]],
  ])('repairs %s', (_name, positions) => {
    expect(readDataBlock(damaged(block, positions), 0)).toEqual({ offset: 0, length: block.length, data: value });
  });

  it('does not take a position with three wrong magic bytes for a block', () => {
    // Three wrong bytes leave 5 of 8 matches, one below the minimum of 6.
    const buffer = concat(damaged(block, [0, 1, 2]), other);
    expect(readDataBlock(buffer, 0)).toEqual({ offset: block.length, length: other.length, data: 'second' });
  });

  it('passes a position whose length word has three wrong bytes and finds the next block', () => {
    // Without a length the reader cannot jump, so it steps through the rest of this block one byte
    // at a time.
    const buffer = concat(damaged(block, [8, 9, 10]), other);
    expect(readDataBlock(buffer, 0)).toEqual({ offset: block.length, length: other.length, data: 'second' });
  });

  it('skips a block whose checksum word cannot be repaired as a whole, also a block inside its payload', () => {
    // The inner block lies complete inside the outer payload. The outer length word is still
    // readable, so the reader jumps past that payload and must not report the inner block.
    const outer = writeDataBlock(writeDataBlock('inner'));
    const buffer = concat(damaged(outer, [16, 17, 18]), other);
    expect(readDataBlock(buffer, 0)).toEqual({ offset: outer.length, length: other.length, data: 'second' });
  });

  it('skips a block whose payload was damaged and finds the next block behind it', () => {
    const buffer = concat(damaged(block, [block.length - 2]), other);
    expect(readDataBlock(buffer, 0)).toEqual({ offset: block.length, length: other.length, data: 'second' });
  });

  it('skips a header with a payload length of 0', () => {
    // A bare header with an intact magic and a valid length of 0: the reader has nothing to decode
    // and continues directly behind it, at 24.
    const empty = block.slice(0, 24);
    // length word for 0: four zero data bytes have zero parity
    empty.fill(0, 8, 16);
    const buffer = concat(empty, other);
    expect(readDataBlock(buffer, 0)).toEqual({ offset: 24, length: other.length, data: 'second' });
  });

  it('finds a block behind garbage', () => {
    const garbage = Uint8Array.from({ length: 37 }, (_, i) => (i * 31 + 7) & 0xff);
    const buffer = concat(garbage, block);
    expect(readDataBlock(buffer, 0)).toEqual({ offset: 37, length: block.length, data: value });
  });

  it('finds a block behind a stray partial magic', () => {
    // At position 0 just the five stray bytes match, so the search moves on and meets the real
    // block at 5.
    const buffer = concat(Uint8Array.from([0x66, 0x69, 0x73, 0x68, 0x74]), block);
    expect(readDataBlock(buffer, 0)).toEqual({ offset: 5, length: block.length, data: value });
  });

  it('reads two blocks in a row', () => {
    const buffer = concat(block, other);
    const first = readDataBlock(buffer, 0);
    expect(first).toEqual({ offset: 0, length: block.length, data: value });
    // The end of one result is the start for the next call; a length of 0 ends such a loop.
    const second = readDataBlock(buffer, first.offset + first.length);
    expect(second).toEqual({ offset: block.length, length: other.length, data: 'second' });
    expect(readDataBlock(buffer, second.offset + second.length)).toEqual({ offset: buffer.length, length: 0 });
  });

  it('starts its search at the given offset', () => {
    const buffer = concat(block, other);
    expect(readDataBlock(buffer, 1)).toEqual({ offset: block.length, length: other.length, data: 'second' });
  });

  it('gives the offset and full length without data for a truncated block', () => {
    // 30 bytes hold the header and 6 payload bytes, enough to learn the full length but not to
    // read the data.
    const buffer = concat(other, block.subarray(0, 30));
    expect(readDataBlock(buffer, other.length)).toEqual({ offset: other.length, length: block.length });
  });

  it('gives the offset and full length of a truncated block also when its length word is damaged', () => {
    // 25 bytes is the shortest buffer in which position 0 is examined, since the search needs more
    // than a header's 24 bytes.
    const truncated = damaged(block, [9, 14]).subarray(0, 25);
    expect(readDataBlock(truncated, 0)).toEqual({ offset: 0, length: block.length });
  });

  it.each([
    ['an empty buffer', new Uint8Array(0)],
    ['garbage only', Uint8Array.from({ length: 100 }, (_, i) => (i * 13) & 0xff)],
    ['a header without payload', block.subarray(0, 24)],
  ])('reports nothing found in %s', (_name, buffer) => {
    expect(readDataBlock(buffer, 0)).toEqual({ offset: buffer.length, length: 0 });
  });

  it('skips a block whose checksum matches but whose payload is not MessagePack', () => {
    // 0xc1 is never used in MessagePack; rebuild a valid header around it
    const bad = writeDataBlock(1);
    // The value 1 encodes to a single byte, so this replaces the entire payload and the length
    // word stays right.
    bad[24] = 0xc1;
    const rebuilt = concat(rewriteChecksum(bad), other);
    expect(readDataBlock(rebuilt, 0)).toEqual({ offset: bad.length, length: other.length, data: 'second' });
  });
});

/**
 * Recomputes the checksum over everything behind the 24-byte header, with the writer's seed, sign
 * and parity, so that the altered payload passes the checksum and fails in the decoder.
 */
function rewriteChecksum(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  const word = new Uint8Array(8);
  new DataView(word.buffer).setInt32(0, XXH32(copy.subarray(24), 0x46495348));
  new ReedSolomon(4).encodeChunk(word.slice(0, 4), word, 0);
  copy.set(word, 16);
  return copy;
}
