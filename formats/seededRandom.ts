/**
 * Seeded randomness: the same seed always yields the same byte stream, on the phone and on the key
 * service, so both derive the same enrolment password from the same code words. The stream is
 * HMAC-SHA-256 in counter mode under a key extracted from the seed (HKDF-Extract); it is a
 * derivation, not a source of fresh randomness.
 */
import { extract } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { utf8, writeUint32BE } from './bytes';
import { InvalidArgumentError } from './errors';

const SALT = utf8('pelmo/seeded-random/v1');
/** Seeds shorter than this are refused: their stream could be guessed. */
export const MIN_SEED_LENGTH = 16;

export class SeededRandom {
  private readonly key: Uint8Array;
  private counter = 0;
  private buffered: Uint8Array = new Uint8Array(0);

  private constructor(key: Uint8Array) {
    this.key = key;
  }

  /** A generator over the seed; a seed under `MIN_SEED_LENGTH` bytes throws `InvalidArgumentError`. */
  static fromSeed(seed: Uint8Array): SeededRandom {
    if (!(seed instanceof Uint8Array) || seed.length < MIN_SEED_LENGTH) {
      throw new InvalidArgumentError('The seed is too short');
    }
    return new SeededRandom(extract(sha256, seed, SALT));
  }

  /** The next `length` bytes of the stream; successive calls continue the stream. */
  randomBytes(length: number): Uint8Array {
    if (!Number.isInteger(length) || length < 0) throw new InvalidArgumentError('Invalid byte count');
    const out = new Uint8Array(length);
    let written = 0;
    while (written < length) {
      if (this.buffered.length === 0) this.buffered = this.nextBlock();
      const take = Math.min(this.buffered.length, length - written);
      out.set(this.buffered.subarray(0, take), written);
      this.buffered = this.buffered.subarray(take);
      written += take;
    }
    return out;
  }

  private nextBlock(): Uint8Array {
    const counter = new Uint8Array(4);
    writeUint32BE(counter, 0, this.counter);
    this.counter += 1;
    return hmac(sha256, this.key, counter);
  }
}

/** The first `length` bytes of the seed's stream. */
export function seededRandomBytes(seed: Uint8Array, length: number): Uint8Array {
  return SeededRandom.fromSeed(seed).randomBytes(length);
}
