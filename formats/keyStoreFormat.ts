/**
 * Key stores: named sets of entries (key pairs with their certificates, and file keys that open
 * attachments), as JSON. On the device a key store is sealed under the device's at-rest key; from
 * the key service it comes encrypted under a pass phrase:
 *
 *   "PKS1" | 16-byte salt | 12-byte nonce | AES-256-GCM ciphertext of the JSON | 16-byte tag
 *
 * with the key HKDF-SHA-256(pass phrase as UTF-8, salt, "pelmo/keystore/v1") and the magic and
 * salt as associated data.
 *
 * JSON: {"version":1,"entries":[{"alias":…,"kind":"fileKey","key":base64} |
 *        {"alias":…,"kind":"certificate", …StoredCertificate}]}
 */
import { aeadOpen, aeadSeal, AEAD_NONCE_LENGTH, AEAD_TAG_LENGTH, deriveKey } from './aead';
import { concatBytes, equalBytes, fromBase64, fromUtf8, secureRandomBytes, utf8 } from './bytes';
import { InvalidDataError } from './errors';

export const KEY_STORE_MAGIC = utf8('PKS1');
export const KEY_STORE_VERSION = 1;
const SALT_LENGTH = 16;
const LABEL = 'pelmo/keystore/v1';

/** A key pair with its fields and, once issued, its certificate. Bytes are base64 texts. */
export interface StoredCertificate {
  /** Raw 32-byte private scalar; null for a certificate held without its key (an anchor). */
  privateKey: string | null;
  /** Raw 65-byte public point. */
  publicKey: string;
  certificatePem: string | null;
  commonName: string | null;
  locality: string | null;
  organizationalUnitName: string | null;
  /** Token text ("OSTK…"), or null. */
  token: string | null;
}

export type KeyStoreEntry =
  | { alias: string; kind: 'fileKey'; key: string }
  | ({ alias: string; kind: 'certificate' } & StoredCertificate);

export interface KeyStoreContent {
  version: typeof KEY_STORE_VERSION;
  entries: KeyStoreEntry[];
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

function checkEntry(value: unknown): KeyStoreEntry {
  const entry = value as Record<string, unknown>;
  if (typeof entry !== 'object' || entry === null || !isText(entry.alias)) throw new InvalidDataError('Invalid key-store entry');
  if (entry.kind === 'fileKey' && isText(entry.key) && fromBase64(entry.key).length === 32) {
    return { alias: entry.alias, kind: 'fileKey', key: entry.key };
  }
  if (
    entry.kind === 'certificate' &&
    isTextOrNull(entry.privateKey) &&
    isText(entry.publicKey) &&
    isTextOrNull(entry.certificatePem) &&
    isTextOrNull(entry.commonName) &&
    isTextOrNull(entry.locality) &&
    isTextOrNull(entry.organizationalUnitName) &&
    isTextOrNull(entry.token)
  ) {
    return {
      alias: entry.alias,
      kind: 'certificate',
      privateKey: entry.privateKey,
      publicKey: entry.publicKey,
      certificatePem: entry.certificatePem,
      commonName: entry.commonName,
      locality: entry.locality,
      organizationalUnitName: entry.organizationalUnitName,
      token: entry.token,
    };
  }
  throw new InvalidDataError('Invalid key-store entry');
}

export function encodeKeyStoreContent(content: KeyStoreContent): Uint8Array {
  return utf8(JSON.stringify({ version: KEY_STORE_VERSION, entries: content.entries }));
}

/** The content of key-store JSON; a malformed document or entry throws `InvalidDataError`. */
export function decodeKeyStoreContent(bytes: Uint8Array): KeyStoreContent {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fromUtf8(bytes));
  } catch {
    throw new InvalidDataError('The key store is not valid');
  }
  const document = parsed as { version?: unknown; entries?: unknown };
  if (typeof document !== 'object' || document === null || document.version !== KEY_STORE_VERSION || !Array.isArray(document.entries)) {
    throw new InvalidDataError('The key store is not valid');
  }
  try {
    return { version: KEY_STORE_VERSION, entries: document.entries.map(checkEntry) };
  } catch (error) {
    throw error instanceof InvalidDataError ? error : new InvalidDataError('Invalid key-store entry');
  }
}

/** Encrypts a key store under a pass phrase (what the key service hands out). */
export async function encryptKeyStore(content: KeyStoreContent, passphrase: string): Promise<Uint8Array> {
  const salt = secureRandomBytes(SALT_LENGTH);
  const header = concatBytes(KEY_STORE_MAGIC, salt);
  return concatBytes(header, await aeadSeal(deriveKey(utf8(passphrase), salt, LABEL), encodeKeyStoreContent(content), header));
}

/** Opens an encrypted key store; a wrong pass phrase or changed bytes throw `InvalidDataError`. */
export async function decryptKeyStore(data: Uint8Array, passphrase: string): Promise<KeyStoreContent> {
  const headerLength = KEY_STORE_MAGIC.length + SALT_LENGTH;
  if (data.length < headerLength + AEAD_NONCE_LENGTH + AEAD_TAG_LENGTH || !equalBytes(data.subarray(0, 4), KEY_STORE_MAGIC)) {
    throw new InvalidDataError('The key store is not valid');
  }
  const header = data.subarray(0, headerLength);
  const key = deriveKey(utf8(passphrase), data.subarray(4, headerLength), LABEL);
  const plaintext = await aeadOpen(key, data.subarray(headerLength), header);
  return decodeKeyStoreContent(plaintext);
}
