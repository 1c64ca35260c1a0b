// 32-bit xxHash, read in little-endian 4-byte words; the result is a signed 32-bit number.

const PRIME32_1 = 0x9e3779b1;
const PRIME32_2 = 0x85ebca77;
const PRIME32_3 = 0xc2b2ae3d;
const PRIME32_4 = 0x27d4eb2f;
const PRIME32_5 = 0x165667b1;

function rotl(x: number, r: number): number {
  return (x << r) | (x >>> (32 - r));
}

/**
 * Shifting the fourth byte by 24 can set the sign bit; >>> 0 makes the word unsigned again, so 00
 * 00 00 80 gives 0x80000000 and not -2147483648.
 */
function readU32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/**
 * Math.imul keeps the low 32 bits of a product; a plain * can pass 2^53 and lose exactly those
 * bits.
 */
function round(accumulator: number, lane: number): number {
  return Math.imul(rotl((accumulator + Math.imul(lane, PRIME32_2)) | 0, 13), PRIME32_1);
}

export function XXH32(bytes: Uint8Array, seed: number): number {
  const length = bytes.length;
  let at = 0;
  let hash: number;
  if (length >= 16) {
    let v1 = (seed + PRIME32_1 + PRIME32_2) | 0;
    let v2 = (seed + PRIME32_2) | 0;
    let v3 = seed | 0;
    let v4 = (seed - PRIME32_1) | 0;
    // The limit is the last start with 16 bytes left: for 17 bytes it is 1, so one pass runs and
    // leaves at = 16 for the tail.
    for (const limit = length - 16; at <= limit; at += 16) {
      v1 = round(v1, readU32(bytes, at));
      v2 = round(v2, readU32(bytes, at + 4));
      v3 = round(v3, readU32(bytes, at + 8));
      v4 = round(v4, readU32(bytes, at + 12));
    }
    hash = (rotl(v1, 1) + rotl(v2, 7) + rotl(v3, 12) + rotl(v4, 18)) | 0;
  } else {
    hash = (seed + PRIME32_5) | 0;
  }
  hash = (hash + length) | 0;
  for (; at + 4 <= length; at += 4) {
    hash = Math.imul(rotl((hash + Math.imul(readU32(bytes, at), PRIME32_3)) | 0, 17), PRIME32_4);
  }
  // At most three bytes are left for this loop.
  for (; at < length; at++) {
    hash = Math.imul(rotl((hash + Math.imul(bytes[at], PRIME32_5)) | 0, 11), PRIME32_1);
  }
  hash ^= hash >>> 15;
  hash = Math.imul(hash, PRIME32_2);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, PRIME32_3);
  hash ^= hash >>> 16;
  return hash | 0;
}
