/*
 * Tests the Reed-Solomon coder by encoding repeatable pseudo-random data, damaging chosen bytes
 * and decoding again. Single words go through encodeChunk and decodeChunk, which reports failure
 * by returning a reason, while longer input goes through encode and decode, which throws it. Word
 * sizes and damage counts are picked around the limit of half the parity count per word.
 */
import { ReedSolomon } from './ReedSolomon';

/**
 * A linear congruential generator, so a failing case can be repeated from its seed. It returns the
 * top byte of the state, as the low bits of such a generator repeat after short periods.
 */
function seededBytes(length: number, seed: number): Uint8Array {
  let state = seed >>> 0;
  return Uint8Array.from({ length }, () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state >>> 24;
  });
}

/**
 * The masks 0x11, 0x33, 0x55 and so on are odd, so they still change the byte after truncation to
 * 8 bits. Positions must be distinct, or one byte would be hit twice and the error count would be
 * off.
 */
function corrupt(word: Uint8Array, positions: number[]): Uint8Array {
  const copy = word.slice();
  positions.forEach((position, i) => (copy[position] ^= 0x11 + i * 0x22));
  return copy;
}

describe('ReedSolomon', () => {
  it('defaults to 10 parity symbols', () => {
    const rs = new ReedSolomon();
    expect(rs.nSym).toBe(10);
    expect(rs.chunkSize).toBe(245);
  });

  it('uses the generator 01 0f 36 78 40 for 4 parity symbols', () => {
    // The second coefficient is the XOR of the roots: 1 ^ 2 ^ 4 ^ 8 = 0x0f.
    expect(new ReedSolomon(4).generator).toEqual([0x01, 0x0f, 0x36, 0x78, 0x40]);
  });

  it.each([0, 255, -1, 2.5])('refuses the parity count %s', (nSym) => {
    expect(() => new ReedSolomon(nSym)).toThrow(RangeError);
  });

  it.each([1, 254])('accepts the parity count %i', (nSym) => {
    expect(new ReedSolomon(nSym).chunkSize).toBe(255 - nSym);
  });

  it('encodes a chunk systematically at the offset', () => {
    const output = new Uint8Array(10).fill(0);
    new ReedSolomon(4).encodeChunk([0, 0, 0, 1], output, 1);
    // With a lone 1 as the last data byte, the parity equals the generator without its leading 1.
    // The zeros at both ends show that nothing outside the word was written.
    expect(Array.from(output)).toEqual([0, 0, 0, 0, 1, 0x0f, 0x36, 0x78, 0x40, 0]);
  });

  it('encodes into pieces of chunkSize bytes, each followed by its parity', () => {
    const rs = new ReedSolomon(10);
    const data = seededBytes(600, 1);
    const encoded = rs.encode(data);
    // 600 bytes split into 245 + 245 + 110, and the last piece gets its own 10 parity bytes,
    // making 630.
    expect(encoded.length).toBe(255 + 255 + (600 - 490) + 10);
    expect(Array.from(encoded.subarray(0, 245))).toEqual(Array.from(data.subarray(0, 245)));
    expect(Array.from(encoded.subarray(255, 500))).toEqual(Array.from(data.subarray(245, 490)));
    expect(Array.from(encoded.subarray(510, 620))).toEqual(Array.from(data.subarray(490)));
    expect(rs.encode(new Uint8Array(0)).length).toBe(0);
    expect(Array.from(rs.decode(encoded))).toEqual(Array.from(data));
  });

  describe.each([
    [4, 8],
    [10, 255],
    [10, 40],
    [32, 200],
  ])('with %i parity symbols and a %i-byte word', (nSym, wordLength) => {
    const rs = new ReedSolomon(nSym);
    // The data fits one chunk, so encode returns exactly one word of wordLength bytes.
    const codeWord = rs.encode(seededBytes(wordLength - nSym, nSym * 1000 + wordLength));
    const repairable = Math.floor(nSym / 2);

    it.each(Array.from({ length: repairable + 1 }, (_, n) => n))('repairs %i wrong bytes', (count) => {
      // The step 7 shares no factor with the word lengths used here, so the positions stay
      // distinct after the modulo; a length of 8 gives 3, then 2.
      const positions = Array.from({ length: count }, (_, i) => (i * 7 + 3) % wordLength);
      const received = corrupt(codeWord, positions);
      const before = received.slice();
      const output = new Uint8Array(wordLength + 2);
      expect(rs.decodeChunk(received, output, 2)).toBeUndefined();
      expect(Array.from(output.subarray(2))).toEqual(Array.from(codeWord));
      expect(received).toEqual(before);
    });

    it('repairs wrong bytes in the parity part', () => {
      // Counts back from the last byte; half the parity count never reaches into the data.
      const positions = Array.from({ length: repairable }, (_, i) => wordLength - 1 - i);
      const output = new Uint8Array(wordLength);
      expect(rs.decodeChunk(corrupt(codeWord, positions), output, 0)).toBeUndefined();
      expect(output).toEqual(codeWord);
    });
  });

  it('reports a word with more wrong bytes than it can repair', () => {
    const rs = new ReedSolomon(4);
    const codeWord = rs.encode([0, 0, 1, 44]);
    const output = new Uint8Array(8);
    // Four parity bytes repair two errors. For these three, the locator's degree or its number of
    // roots in the word does not fit, so decoding stops before correcting.
    expect(rs.decodeChunk(corrupt(codeWord, [0, 1, 2]), output, 0)).toBe('Could not find errors');
  });

  it('decodes several words and fails on the first bad one with its reason', () => {
    const rs = new ReedSolomon(10);
    const data = seededBytes(500, 7);
    const encoded = rs.encode(data);
    // The limit of five holds per word: three errors fall in the first word, one in the second and
    // one in the short third, which starts at 510.
    const repaired = corrupt(encoded, [0, 100, 254, 300, 511]);
    expect(Array.from(rs.decode(repaired))).toEqual(Array.from(data));
    // Six errors, all in the second word, are one too many.
    const broken = corrupt(encoded, [255, 256, 257, 258, 259, 260]);
    expect(() => rs.decode(broken)).toThrow(/^Could not (find|correct) errors$/);
  });

  it('refuses input whose last word holds no data', () => {
    const rs = new ReedSolomon(10);
    const encoded = rs.encode(seededBytes(245, 3));
    // 245 data bytes fill exactly one word of 255, so the three extra bytes form a remainder
    // shorter than the parity.
    expect(() => rs.decode(new Uint8Array([...encoded, 1, 2, 3]))).toThrow('Reed-Solomon code word too short');
  });
});
