/**
 * Authenticated encryption with AES-256-GCM over WebCrypto, and HKDF for the keys under it.
 * Sealed data is: 12-byte random nonce | ciphertext | 16-byte tag. A wrong key, changed bytes or
 * changed associated data make `aeadOpen` throw `InvalidDataError`.
 */
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { concatBytes, exactBuffer, secureRandomBytes, utf8 } from './bytes';
import { InvalidArgumentError, InvalidDataError } from './errors';

export const AEAD_KEY_LENGTH = 32;
export const AEAD_NONCE_LENGTH = 12;
export const AEAD_TAG_LENGTH = 16;

/** HKDF-SHA-256 of input key material with a salt and a context label. */
export function deriveKey(ikm: Uint8Array, salt: Uint8Array, label: string, length = AEAD_KEY_LENGTH): Uint8Array {
  return hkdf(sha256, ikm, salt, utf8(label), length);
}

export async function importAesKey(key: Uint8Array): Promise<CryptoKey> {
  if (key.length !== AEAD_KEY_LENGTH) throw new InvalidArgumentError('An AES key has 32 bytes');
  return globalThis.crypto.subtle.importKey('raw', exactBuffer(key), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** AES-GCM with a given nonce; the caller guarantees the nonce is never reused under the key. */
export async function aesGcmEncrypt(
  key: CryptoKey,
  nonce: Uint8Array,
  plaintext: Uint8Array,
  aad: Uint8Array = new Uint8Array(0),
): Promise<Uint8Array> {
  const params = { name: 'AES-GCM', iv: exactBuffer(nonce), additionalData: exactBuffer(aad), tagLength: 128 };
  return new Uint8Array(await globalThis.crypto.subtle.encrypt(params, key, exactBuffer(plaintext)));
}

export async function aesGcmDecrypt(
  key: CryptoKey,
  nonce: Uint8Array,
  ciphertext: Uint8Array,
  aad: Uint8Array = new Uint8Array(0),
): Promise<Uint8Array> {
  const params = { name: 'AES-GCM', iv: exactBuffer(nonce), additionalData: exactBuffer(aad), tagLength: 128 };
  try {
    return new Uint8Array(await globalThis.crypto.subtle.decrypt(params, key, exactBuffer(ciphertext)));
  } catch {
    throw new InvalidDataError('The data does not authenticate');
  }
}

/** Encrypts under a 32-byte key with a fresh random nonce. */
export async function aeadSeal(key: Uint8Array, plaintext: Uint8Array, aad?: Uint8Array): Promise<Uint8Array> {
  const nonce = secureRandomBytes(AEAD_NONCE_LENGTH);
  return concatBytes(nonce, await aesGcmEncrypt(await importAesKey(key), nonce, plaintext, aad));
}

export async function aeadOpen(key: Uint8Array, sealed: Uint8Array, aad?: Uint8Array): Promise<Uint8Array> {
  if (sealed.length < AEAD_NONCE_LENGTH + AEAD_TAG_LENGTH) throw new InvalidDataError('The data is too short');
  const aesKey = await importAesKey(key);
  return aesGcmDecrypt(aesKey, sealed.subarray(0, AEAD_NONCE_LENGTH), sealed.subarray(AEAD_NONCE_LENGTH), aad);
}
