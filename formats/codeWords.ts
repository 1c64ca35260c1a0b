/**
 * Code words: the twelve words a shareholder types to enrol without a QR code. They are the
 * 128-bit enrolment seed written as an English BIP-39 mnemonic, whose built-in checksum catches a
 * mistyped or swapped word before anything is sent.
 */
import { entropyToMnemonic, mnemonicToEntropy } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { InvalidDataError } from './errors';

export const CODE_WORD_COUNT = 12;
/** Bytes of the seed that twelve code words carry. */
export const CODE_WORD_SEED_LENGTH = 16;

/**
 * The seed of twelve code words. Case and surrounding blanks do not matter; anything else
 * (a wrong count, an unknown word, a failed checksum) throws `InvalidDataError`.
 */
export function codeWordsToSeed(words: readonly string[]): Uint8Array {
  if (!Array.isArray(words) || words.length !== CODE_WORD_COUNT || words.some((word) => typeof word !== 'string')) {
    throw new InvalidDataError(`Expected ${CODE_WORD_COUNT} code words`);
  }
  const normalized = words.map((word) => word.trim().toLowerCase());
  try {
    return mnemonicToEntropy(normalized.join(' '), wordlist);
  } catch {
    throw new InvalidDataError('The code words are not valid');
  }
}

/** The twelve code words of a 16-byte seed; the key service hands these to a shareholder. */
export function seedToCodeWords(seed: Uint8Array): string[] {
  if (seed.length !== CODE_WORD_SEED_LENGTH) {
    throw new InvalidDataError(`A code-word seed has ${CODE_WORD_SEED_LENGTH} bytes`);
  }
  return entropyToMnemonic(seed, wordlist).split(' ');
}
