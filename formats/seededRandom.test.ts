/*
 * Checks the seeded byte stream for what both sides of a derivation rely on. The same seed gives
 * the same bytes however they are read, another seed gives others, a fixed vector pins the
 * algorithm, and a short seed is refused.
 */
import { toHex, utf8 } from './bytes';
import { InvalidArgumentError } from './errors';
import { SeededRandom, seededRandomBytes } from './seededRandom';

const seed = utf8('sixteen byte seed');

describe('SeededRandom', () => {
  it('gives the same bytes for the same seed, whatever the reading pieces', () => {
    const whole = seededRandomBytes(seed, 100);
    const random = SeededRandom.fromSeed(seed);
    // The pieces sum to 100 and fall across the 32-byte HMAC blocks: 1 and 31 end exactly on a
    // block, 33 and 35 each cross into the next.
    const pieces = [random.randomBytes(1), random.randomBytes(31), random.randomBytes(33), random.randomBytes(35)];
    expect(toHex(Uint8Array.from(pieces.flatMap((piece) => [...piece])))).toBe(toHex(whole));
    expect(toHex(seededRandomBytes(seed, 100))).toBe(toHex(whole));
  });

  it('gives other bytes for another seed', () => {
    expect(toHex(seededRandomBytes(utf8('sixteen byte seeD'), 64))).not.toBe(toHex(seededRandomBytes(seed, 64)));
  });

  it('is HMAC-SHA-256 in counter mode under HKDF-Extract of the seed (the key service derives the same)', () => {
    // Computed independently: HMAC(HMAC("pelmo/seeded-random/v1", 16 zero bytes), 00000000)[0..8].
    expect(toHex(seededRandomBytes(new Uint8Array(16), 8))).toBe('1542fda8429d2651');
  });

  it('refuses a seed under 16 bytes', () => {
    expect(() => SeededRandom.fromSeed(new Uint8Array(15))).toThrow(InvalidArgumentError);
  });
});
