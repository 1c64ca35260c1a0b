/*
 * Exercises P-256 key pair derivation, key ids, PKCS#8 conversion and ECDH through the module's
 * exported functions. A fixed seed makes the derived pairs repeatable, while random pairs serve
 * where no fixed value is needed. Byte arrays are compared as hex, since `toBe` on two arrays
 * would compare identity instead of content.
 */
import { p256 } from '@noble/curves/nist.js';
import { sha1 } from '@noble/hashes/legacy.js';

import { toHex, utf8 } from './bytes';
import { InvalidArgumentError } from './errors';
import { generateKeyPair, keyIdOf, keyPairFromPkcs8, keyPairFromSeed, keyPairToPkcs8, SEED_MAIN_KEY, sharedSecret } from './keyPair';

const seed = utf8('an enrolment seed of 32 bytes!!!');

describe('key pairs', () => {
  it('derives one key pair from one seed', () => {
    const first = keyPairFromSeed(seed, SEED_MAIN_KEY);
    // A copied array and a literal -1 show that the result depends on the seed's bytes, and that
    // -1 selects the same "p256/main" derivation as the constant.
    const second = keyPairFromSeed(Uint8Array.from(seed), -1);
    expect(toHex(second.privateKey)).toBe(toHex(first.privateKey));
    expect(toHex(second.publicKey)).toBe(toHex(first.publicKey));
    expect(toHex(p256.getPublicKey(first.privateKey, false))).toBe(toHex(first.publicKey));
  });

  // The other seed differs in its last character alone; index 0 keeps the seed but derives with
  // "p256/0" instead of "p256/main".
  it.each([
    ['another seed', () => keyPairFromSeed(utf8('an enrolment seed of 32 bytes!!?'))],
    ['another index', () => keyPairFromSeed(seed, 0)],
    ['a random pair', () => generateKeyPair()],
  ])('gives a different pair for %s', (_name, other) => {
    expect(toHex(other().publicKey)).not.toBe(toHex(keyPairFromSeed(seed).publicKey));
  });

  // 15 bytes is one below the minimum of 16, so this pins the boundary.
  it.each([
    ['an empty seed', new Uint8Array(0)],
    ['a seed of 15 bytes', new Uint8Array(15)],
  ])('refuses %s', (_name, shortSeed) => {
    expect(() => keyPairFromSeed(shortSeed)).toThrow(InvalidArgumentError);
  });

  it('names a key by the SHA-1 of its public point', () => {
    const pair = keyPairFromSeed(seed);
    expect(keyIdOf(pair.publicKey)).toBe(toHex(sha1(pair.publicKey)));
    expect(keyIdOf(pair.publicKey)).toMatch(/^[0-9a-f]{40}$/);
  });

  it('round-trips through PKCS#8', async () => {
    const pair = keyPairFromSeed(seed);
    // Import rebuilds the public point from the exported coordinates and checks it against the
    // scalar.
    const back = await keyPairFromPkcs8(await keyPairToPkcs8(pair));
    expect(toHex(back.privateKey)).toBe(toHex(pair.privateKey));
    expect(toHex(back.publicKey)).toBe(toHex(pair.publicKey));
  });

  it('agrees on an ECDH secret from both sides', () => {
    const alice = generateKeyPair();
    const bob = generateKeyPair();
    expect(toHex(sharedSecret(alice.privateKey, bob.publicKey))).toBe(toHex(sharedSecret(bob.privateKey, alice.publicKey)));
  });
});
