/**
 * A pass phrase sealed for one key pair (ECIES over P-256): the key service seals the pass phrase
 * of a key store for the device's content key pair, and only its private key opens it.
 *
 * Sealed text: base64 of
 *   u8 version (1) | 65-byte ephemeral public point | 12-byte nonce | AES-256-GCM ciphertext | tag
 * The AES key is HKDF-SHA-256 of the ECDH secret of the ephemeral key and the recipient, with the
 * ephemeral point followed by the recipient's point as salt and "pelmo/sealed-passphrase/v1" as
 * label; the version byte and both points are the associated data.
 */
import { aeadOpen, aeadSeal, AEAD_NONCE_LENGTH, AEAD_TAG_LENGTH, deriveKey } from './aead';
import { concatBytes, fromBase64, fromUtf8, secureRandomBytes, toBase64, toBase64Url, utf8 } from './bytes';
import { InvalidDataError } from './errors';
import { generateKeyPair, sharedSecret } from './keyPair';

import type { EcKeyPair } from './keyPair';

const VERSION = 1;
const POINT_LENGTH = 65;
const LABEL = 'pelmo/sealed-passphrase/v1';

/** A fresh random pass phrase (32 bytes as base64url text) for a key store. */
export function generatePassphrase(): string {
  return toBase64Url(secureRandomBytes(32));
}

function sealKey(ephemeral: Uint8Array, recipient: Uint8Array, secret: Uint8Array): Uint8Array {
  return deriveKey(secret, concatBytes(ephemeral, recipient), LABEL);
}

/** Seals a pass phrase for the holder of the private key of `recipientPublicKey`. */
export async function sealPassphrase(recipientPublicKey: Uint8Array, passphrase: string): Promise<string> {
  const ephemeral = generateKeyPair();
  const key = sealKey(ephemeral.publicKey, recipientPublicKey, sharedSecret(ephemeral.privateKey, recipientPublicKey));
  const aad = concatBytes(Uint8Array.of(VERSION), ephemeral.publicKey, recipientPublicKey);
  return toBase64(concatBytes(Uint8Array.of(VERSION), ephemeral.publicKey, await aeadSeal(key, utf8(passphrase), aad)));
}

/** Opens a sealed pass phrase with the recipient's key pair; anything else throws `InvalidDataError`. */
export async function openSealedPassphrase(recipient: EcKeyPair, sealed: string): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(sealed.trim());
  } catch {
    throw new InvalidDataError('The sealed pass phrase is not valid');
  }
  if (bytes.length < 1 + POINT_LENGTH + AEAD_NONCE_LENGTH + AEAD_TAG_LENGTH || bytes[0] !== VERSION) {
    throw new InvalidDataError('The sealed pass phrase is not valid');
  }
  const ephemeral = bytes.subarray(1, 1 + POINT_LENGTH);
  const key = sealKey(ephemeral, recipient.publicKey, sharedSecret(recipient.privateKey, ephemeral));
  const aad = concatBytes(Uint8Array.of(VERSION), ephemeral, recipient.publicKey);
  const plaintext = await aeadOpen(key, bytes.subarray(1 + POINT_LENGTH), aad);
  try {
    return fromUtf8(plaintext);
  } catch {
    throw new InvalidDataError('The sealed pass phrase is not valid');
  }
}
