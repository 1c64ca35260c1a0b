/*
 * Checks the Base85 coder in both directions: fixed texts for known bytes, round trips over full
 * and partial groups, and refusal of malformed text.
 */
import { BASE85_ALPHABET, decodeBase85, encodeBase85 } from './base85';
import { InvalidDataError } from './errors';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('Base85', () => {
  it('has 85 distinct characters, exactly those an enrolment token may hold', () => {
    // The pattern's class has 85 members, so 85 distinct characters that all match it leave none
    // out.
    expect(new Set(BASE85_ALPHABET).size).toBe(85);
    expect(/^[0-9A-Za-z!#%&()*+,\-.:;<=>?@[\]_{}]{85}$/.test(BASE85_ALPHABET)).toBe(true);
  });

  it.each([
    ['empty', bytes(), ''],
    ['zero group', bytes(0, 0, 0, 0), '00000'],
    ['one', bytes(0, 0, 0, 1), '00001'],
    ['85', bytes(0, 0, 0, 85), '00010'],
    ['largest group', bytes(0xff, 0xff, 0xff, 0xff), '_NsC0'],
    // The well-known Z85 vector, with that alphabet's digits mapped onto ours.
    ['two groups', bytes(0x86, 0x4f, 0xd2, 0x6f, 0xb5, 0x59, 0xf7, 0x5b), 'hELLOwORLD'],
    ['one byte', bytes(0xff), ']]'],
    ['three bytes', bytes(0, 0, 1), '0003'],
  ])('encodes %s', (_name, input, text) => {
    expect(encodeBase85(input)).toBe(text);
    // For 0xff, "]]" decodes as digits 81, 81, 84, 84, 84, whose top byte is 255; padding with
    // zeros would give 254.
    expect(decodeBase85(text)).toEqual(input);
  });

  it('round-trips every length up to three groups', () => {
    for (let length = 0; length <= 12; length += 1) {
      const input = Uint8Array.from({ length }, (_, i) => (i * 73 + 41) % 256);
      const text = encodeBase85(input);
      // Seven bytes, for example, give 5 + 4 = 9 characters.
      expect(text).toHaveLength(Math.floor(length / 4) * 5 + (length % 4 === 0 ? 0 : (length % 4) + 1));
      expect(decodeBase85(text)).toEqual(input);
    }
  });

  // Six characters leave one over, too few for a byte; "}}}}}" is 85^5 - 1 = 4437053124, more than
  // four bytes hold.
  it.each([
    ['a character outside the set', '0000$'],
    ['a blank', '000 0'],
    ['a lone last character', '000001'],
    ['a group above 2^32 - 1', '}}}}}'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeBase85(text)).toThrow(InvalidDataError);
  });
});
