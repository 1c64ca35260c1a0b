/**
 * The app PIN is kept only as a salted slow hash: whoever reads the secure store cannot read the
 * PIN, and trying all short PINs costs PBKDF2-SHA256 time per guess.
 *
 * Stored form: "pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>". The iteration count is
 * part of the stored text, so that a later build can raise it without losing stored PINs.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

const SCHEME = 'pbkdf2-sha256';
/** The current recommendation for PBKDF2-HMAC-SHA256. */
export const APP_PIN_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// A stored count beyond this would stall the lock screen; such a text is no hash of ours.
const MAX_ITERATIONS = 10_000_000;

export interface AppPinHashOptions {
  iterations?: number;
  salt?: Uint8Array;
}

interface ParsedPinHash {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function subtleCrypto(): SubtleCrypto | null {
  const subtle = globalThis.crypto?.subtle;
  return subtle && typeof subtle.deriveBits === 'function' ? subtle : null;
}

// WebCrypto's PBKDF2 runs natively where it exists; the phone's JS engine has none and takes the
// JS implementation, which yields between rounds so the loop stays responsive.
async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const password = utf8ToBytes(pin);
  const subtle = subtleCrypto();
  if (subtle) {
    const key = await subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
    const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BYTES * 8);
    return new Uint8Array(bits);
  }
  return pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: HASH_BYTES });
}

/** Compares in time that depends only on the lengths, never on where the first difference is. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let index = 0; index < length; index += 1) difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  return difference === 0;
}

function parse(stored: string): ParsedPinHash | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^[1-9][0-9]{0,7}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations > MAX_ITERATIONS) return null;
  try {
    const salt = base64.decode(parts[2]);
    const hash = base64.decode(parts[3]);
    if (salt.length === 0 || hash.length !== HASH_BYTES) return null;
    return { iterations, salt, hash };
  } catch {
    return null;
  }
}

/** Whether a stored text has the hash form (and not, for instance, a PIN stored by an old build). */
export function isAppPinHash(stored: string): boolean {
  return parse(stored) !== null;
}

/** The stored form of a PIN, with a fresh random salt unless one is given. */
export async function hashAppPin(pin: string, options: AppPinHashOptions = {}): Promise<string> {
  const iterations = options.iterations ?? APP_PIN_ITERATIONS;
  if (!Number.isInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new RangeError('PIN hash iteration count out of range');
  }
  const salt = options.salt ?? randomBytes(SALT_BYTES);
  const hash = await derive(pin, salt, iterations);
  return [SCHEME, String(iterations), base64.encode(salt), base64.encode(hash)].join('$');
}

/** Whether the PIN matches the stored hash; a text that is no hash of ours matches nothing. */
export async function verifyAppPin(pin: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const hash = await derive(pin, parsed.salt, parsed.iterations);
  return constantTimeEqual(hash, parsed.hash);
}

/** Compares a PIN with a plain stored PIN in constant time; for PINs stored before hashing. */
export function plainPinEquals(pin: string, stored: string): boolean {
  return constantTimeEqual(utf8ToBytes(pin), utf8ToBytes(stored));
}
