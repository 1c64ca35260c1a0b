/**
 * Base85 with the 85 characters of the enrolment token: digits, ASCII letters (upper case first)
 * and 23 marks chosen to survive QR codes, URLs in quotes and JSON without escaping. Each group of
 * four bytes becomes five characters, big-endian; a last group of n < 4 bytes becomes n + 1
 * characters (as in Ascii85), so there is no padding.
 */
import { InvalidDataError } from './errors';

export const BASE85_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz!#%&()*+,-.:;<=>?@[]_{}';

const VALUE_OF = new Map([...BASE85_ALPHABET].map((char, index) => [char, index]));
const POWERS = [85 ** 4, 85 ** 3, 85 ** 2, 85, 1];

export function encodeBase85(bytes: Uint8Array): string {
  let out = '';
  for (let offset = 0; offset < bytes.length; offset += 4) {
    const take = Math.min(4, bytes.length - offset);
    let value = 0;
    for (let i = 0; i < 4; i += 1) value = value * 256 + (i < take ? bytes[offset + i] : 0);
    let group = '';
    for (const power of POWERS) {
      group += BASE85_ALPHABET[Math.floor(value / power) % 85];
    }
    out += group.slice(0, take + 1);
  }
  return out;
}

/** Decodes Base85 text; a character outside the set, a group above 2^32 - 1 or a lone last character throws `InvalidDataError`. */
export function decodeBase85(text: string): Uint8Array {
  if (text.length % 5 === 1) throw new InvalidDataError('Base85 text has an incomplete last group');
  const out = new Uint8Array(Math.floor(text.length / 5) * 4 + Math.max(0, (text.length % 5) - 1));
  let written = 0;
  for (let offset = 0; offset < text.length; offset += 5) {
    const take = Math.min(5, text.length - offset);
    let value = 0;
    for (let i = 0; i < 5; i += 1) {
      // A short last group is padded with the highest digit, so that truncation rounds back up.
      const digit = i < take ? VALUE_OF.get(text[offset + i]) : 84;
      if (digit === undefined) throw new InvalidDataError('Base85 text holds a character outside its set');
      value = value * 85 + digit;
    }
    if (value > 0xffffffff) throw new InvalidDataError('Base85 group out of range');
    for (let i = 0; i < take - 1; i += 1) {
      out[written] = Math.floor(value / 256 ** (3 - i)) % 256;
      written += 1;
    }
  }
  return out;
}
