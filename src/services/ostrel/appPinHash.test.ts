/*
 * Pins down the stored form of an app-PIN hash, the check of a typed PIN against it, and the two
 * comparisons beneath. Results are compared with a second derivation by the hash library and with
 * one made while WebCrypto is hidden, so that both branches of the derivation must agree.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';

import { APP_PIN_ITERATIONS, constantTimeEqual, hashAppPin, isAppPinHash, plainPinEquals, verifyAppPin } from './appPinHash';

// Few rounds keep these tests quick; the service's own tests run the full count.
const FAST = { iterations: 1000 };

describe('hashAppPin', () => {
  it('stores the scheme, the iteration count, a 16-byte salt and a 32-byte hash, not the PIN', async () => {
    const stored = await hashAppPin('482915', FAST);
    // Base64 has no "$" in its alphabet, so the split gives exactly the four parts.
    const [scheme, iterations, salt, hash] = stored.split('$');
    expect([scheme, iterations]).toEqual(['pbkdf2-sha256', '1000']);
    expect(base64.decode(salt)).toHaveLength(16);
    expect(base64.decode(hash)).toHaveLength(32);
    expect(stored).not.toContain('482915');
  });

  it('uses 600,000 rounds unless told otherwise', async () => {
    expect(APP_PIN_ITERATIONS).toBe(600_000);
    // Runs without `FAST`, because the default count is the thing under test.
    expect((await hashAppPin('1234')).split('$')[1]).toBe('600000');
  });

  it('derives PBKDF2-HMAC-SHA256 of the PIN with the salt', async () => {
    const salt = new Uint8Array(16).fill(7);
    // A fixed salt makes the hash reproducible; part 3 of the split text is the hash.
    const stored = await hashAppPin('1234', { iterations: 1000, salt });
    const expected = pbkdf2(sha256, '1234', salt, { c: 1000, dkLen: 32 });
    expect(stored.split('$')[3]).toBe(base64.encode(expected));
  });

  it('salts every hash anew, so one PIN gives different texts', async () => {
    const first = await hashAppPin('1234', FAST);
    const second = await hashAppPin('1234', FAST);
    expect(first.split('$')[2]).not.toBe(second.split('$')[2]);
    expect(first).not.toBe(second);
  });

  // 0 and -1 lie below 1, 1.5 is no integer, and 20,000,000 is above the limit of 10,000,000. The
  // range check comes before the derivation, so no rounds are spent.
  it.each([0, -1, 1.5, 20_000_000])('refuses the iteration count %s', async (iterations) => {
    await expect(hashAppPin('1234', { iterations })).rejects.toThrow('PIN hash iteration count out of range');
  });
});

describe('verifyAppPin', () => {
  it.each([
    ['the same PIN', '482915', true],
    ['another PIN', '482916', false],
    ['a prefix of the PIN', '48291', false],
    ['the PIN with a blank', '482915 ', false],
    ['an empty PIN', '', false],
  ])('answers %s with %s', async (_case, typed, expected) => {
    const stored = await hashAppPin('482915', FAST);
    expect(await verifyAppPin(typed, stored)).toBe(expected);
  });

  // Each row stops at another check of the parser: one part instead of four, a foreign scheme,
  // three parts, a count that fits the eight-digit pattern but exceeds 10,000,000, and a hash of 3
  // bytes instead of 32.
  it.each([
    ['a plain PIN', '482915'],
    ['an unknown scheme', 'md5$1000$AAAA$AAAA'],
    ['a missing hash', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['an absurd iteration count', 'pbkdf2-sha256$99999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a hash of the wrong length', 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('matches nothing against %s', async (_case, stored) => {
    expect(isAppPinHash(stored)).toBe(false);
    expect(await verifyAppPin('482915', stored)).toBe(false);
  });
});

describe('constant-time comparisons', () => {
  // Lengths 3 and 2 already differ in the first step (3 ^ 2 = 1), before any byte is compared; two
  // empty arrays leave the difference at 0 and count as equal.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('%j against %j is %s', (a, b, expected) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(expected);
  });

  it.each([
    ['1234', '1234', true],
    ['1234', '1243', false],
    ['1234', '12345', false],
  ])('plain PIN %s against %s is %s', (typed, stored, expected) => {
    expect(plainPinEquals(typed, stored)).toBe(expected);
  });
});

describe('without WebCrypto (the phone)', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('derives the same hash in JS', async () => {
    const salt = new Uint8Array(16).fill(3);
    // Must be derived before the stub goes in, while `subtle` is still there.
    const native = await hashAppPin('2468', { iterations: 1000, salt });
    const webCrypto = globalThis.crypto;
    // Only `subtle` disappears. `getRandomValues` is bound because it refuses to run on an object
    // other than the real crypto.
    vi.stubGlobal('crypto', { getRandomValues: webCrypto.getRandomValues.bind(webCrypto) });
    expect(globalThis.crypto.subtle).toBeUndefined();
    expect(await hashAppPin('2468', { iterations: 1000, salt })).toBe(native);
    expect(await verifyAppPin('2468', native)).toBe(true);
  });
});
