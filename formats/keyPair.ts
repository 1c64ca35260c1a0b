/**
 * EC key pairs on P-256, kept as raw bytes so that they can be stored, sent across the device
 * host's bridge in tests and turned into WebCrypto keys when needed. A seed gives exactly one key
 * pair: the private scalar is HKDF-SHA-256 of the seed reduced into the curve's order, so the
 * phone and the key service derive the same content key pair from the same enrolment seed.
 */
import { p256 } from '@noble/curves/nist.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { exactBuffer, fromBase64Url, toBase64Url, toHex, utf8 } from './bytes';
import { InvalidArgumentError, InvalidDataError } from './errors';
import { pemBlock, toPem } from './pem';
import { MIN_SEED_LENGTH } from './seededRandom';

export interface EcKeyPair {
  /** The 32-byte private scalar. */
  readonly privateKey: Uint8Array;
  /** The 65-byte uncompressed public point. */
  readonly publicKey: Uint8Array;
}

/** The index `fromSeed` is called with for a seed's own key pair. */
export const SEED_MAIN_KEY = -1;

const SEED_SALT = utf8('pelmo/seed-key/v1');
const ECDSA = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const ECDH = { name: 'ECDH', namedCurve: 'P-256' } as const;

export function generateKeyPair(): EcKeyPair {
  const privateKey = p256.utils.randomSecretKey();
  return { privateKey, publicKey: p256.getPublicKey(privateKey, false) };
}

/**
 * The key pair of a seed (at least 16 bytes). `index` -1 gives the seed's own key pair; other
 * indices (0, 1, …) give further independent pairs of the same seed.
 */
export function keyPairFromSeed(seed: Uint8Array, index: number = SEED_MAIN_KEY): EcKeyPair {
  if (!(seed instanceof Uint8Array) || seed.length < MIN_SEED_LENGTH) {
    throw new InvalidArgumentError('The seed is too short');
  }
  if (!Number.isInteger(index) || index < SEED_MAIN_KEY) throw new InvalidArgumentError('Invalid key index');
  const info = utf8(index === SEED_MAIN_KEY ? 'p256/main' : `p256/${index}`);
  // 48 bytes reduced modulo the order keep the bias negligible (FIPS 186-5 A.2.1).
  const privateKey = p256.utils.randomSecretKey(hkdf(sha256, seed, SEED_SALT, info, 48));
  return { privateKey, publicKey: p256.getPublicKey(privateKey, false) };
}

/** Checks that the bytes form a key pair on the curve; throws `InvalidDataError` otherwise. */
export function checkKeyPair(pair: EcKeyPair): EcKeyPair {
  try {
    const expected = p256.getPublicKey(pair.privateKey, false);
    if (toHex(expected) !== toHex(pair.publicKey)) throw new Error('mismatch');
    return pair;
  } catch {
    throw new InvalidDataError('The key pair is not valid');
  }
}

/**
 * The key id: lower-case hex of the SHA-1 of the uncompressed public point, the key identifier of
 * RFC 5280 (method 1). Issued certificates carry it as their subject key identifier.
 */
export function keyIdOf(publicKey: Uint8Array): string {
  return toHex(sha1(publicKey));
}

/** The ECDH shared secret (x coordinate) of a private key and another party's public key. */
export function sharedSecret(privateKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  try {
    return p256.getSharedSecret(privateKey, publicKey, true).subarray(1);
  } catch {
    throw new InvalidDataError('The public key is not valid');
  }
}

function jwkOf(pair: EcKeyPair, withPrivate: boolean): JsonWebKey {
  const jwk: JsonWebKey = {
    kty: 'EC',
    crv: 'P-256',
    x: toBase64Url(pair.publicKey.subarray(1, 33)),
    y: toBase64Url(pair.publicKey.subarray(33, 65)),
    ext: true,
  };
  if (withPrivate) jwk.d = toBase64Url(pair.privateKey);
  return jwk;
}

/** WebCrypto ECDSA keys of the pair (for signing requests and certificates). */
export async function importSigningKeys(pair: EcKeyPair): Promise<CryptoKeyPair> {
  const subtle = globalThis.crypto.subtle;
  const [privateKey, publicKey] = await Promise.all([
    subtle.importKey('jwk', jwkOf(pair, true), ECDSA, true, ['sign']),
    subtle.importKey('jwk', jwkOf(pair, false), ECDSA, true, ['verify']),
  ]);
  return { privateKey, publicKey };
}

/** The WebCrypto ECDSA public key of a raw point. */
export async function importVerifyingKey(publicKey: Uint8Array): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey('raw', exactBuffer(publicKey), ECDSA, true, ['verify']);
}

/** The unencrypted PKCS#8 DER of the pair (what TLS stacks take as a client key). */
export async function keyPairToPkcs8(pair: EcKeyPair): Promise<Uint8Array> {
  const key = await globalThis.crypto.subtle.importKey('jwk', jwkOf(pair, true), ECDH, true, ['deriveBits']);
  return new Uint8Array(await globalThis.crypto.subtle.exportKey('pkcs8', key));
}

export async function keyPairToPkcs8Pem(pair: EcKeyPair): Promise<string> {
  return toPem('PRIVATE KEY', await keyPairToPkcs8(pair));
}

/** The pair of an unencrypted PKCS#8 EC P-256 key (DER); anything else throws `InvalidDataError`. */
export async function keyPairFromPkcs8(der: Uint8Array): Promise<EcKeyPair> {
  let jwk: JsonWebKey;
  try {
    const key = await globalThis.crypto.subtle.importKey('pkcs8', exactBuffer(der), ECDH, true, ['deriveBits']);
    jwk = await globalThis.crypto.subtle.exportKey('jwk', key);
  } catch {
    throw new InvalidDataError('The private key is not a P-256 key');
  }
  if (!jwk.d || !jwk.x || !jwk.y) throw new InvalidDataError('The private key is not a P-256 key');
  const publicKey = new Uint8Array(65);
  publicKey[0] = 4;
  publicKey.set(fromBase64Url(jwk.x), 1);
  publicKey.set(fromBase64Url(jwk.y), 33);
  return checkKeyPair({ privateKey: fromBase64Url(jwk.d), publicKey });
}

export async function keyPairFromPkcs8Pem(pem: string): Promise<EcKeyPair> {
  return keyPairFromPkcs8(pemBlock(pem, 'PRIVATE KEY'));
}

/** The raw public point of a SubjectPublicKeyInfo (DER) of a P-256 key. */
export async function publicKeyFromSpki(spki: Uint8Array): Promise<Uint8Array> {
  try {
    const key = await globalThis.crypto.subtle.importKey('spki', exactBuffer(spki), ECDSA, true, ['verify']);
    return new Uint8Array(await globalThis.crypto.subtle.exportKey('raw', key));
  } catch {
    throw new InvalidDataError('The public key is not a P-256 key');
  }
}
