/**
 * The device-class bundle of a build: an encrypted PKCS#8 private key ("ENCRYPTED PRIVATE KEY",
 * PBES2 with PBKDF2 and AES-CBC, as OpenSSL writes it) followed by its certificate ("CERTIFICATE").
 * Written here with PBKDF2-HMAC-SHA-256 (100,000 iterations by default; the pass phrase is random, not a password) and AES-256-CBC; read with HMAC-SHA-1
 * or SHA-256 and AES-128/192/256-CBC.
 */
import { exactBuffer, secureRandomBytes, utf8 } from './bytes';
import {
  derInteger,
  derNull,
  derOctetString,
  derOid,
  derSequence,
  DerTag,
  readDerChildren,
  readDerExact,
  readDerInteger,
  readDerOid,
} from './der';
import { InvalidDataError } from './errors';
import { keyPairFromPkcs8, keyPairToPkcs8 } from './keyPair';
import { pemBlock, pemBlocks, toPem } from './pem';

import type { DerNode } from './der';
import type { EcKeyPair } from './keyPair';

const OID_PBES2 = '1.2.840.113549.1.5.13';
const OID_PBKDF2 = '1.2.840.113549.1.5.12';
const PRF: Record<string, string> = {
  '1.2.840.113549.2.7': 'SHA-1',
  '1.2.840.113549.2.9': 'SHA-256',
  '1.2.840.113549.2.10': 'SHA-384',
  '1.2.840.113549.2.11': 'SHA-512',
};
const OID_HMAC_SHA256 = '1.2.840.113549.2.9';
const AES_CBC: Record<string, number> = {
  '2.16.840.1.101.3.4.1.2': 16,
  '2.16.840.1.101.3.4.1.22': 24,
  '2.16.840.1.101.3.4.1.42': 32,
};
const OID_AES256_CBC = '2.16.840.1.101.3.4.1.42';
export const BUNDLE_PBKDF2_ITERATIONS = 100_000;
/** More would let a bundle stall the start for minutes. */
const MAX_ITERATIONS = 10_000_000;

export interface DeviceClassBundle {
  keyPair: EcKeyPair;
  certificatePem: string;
}

async function pbkdf2Key(passphrase: string, salt: Uint8Array, iterations: number, hash: string, length: number): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  const base = await subtle.importKey('raw', exactBuffer(utf8(passphrase)), 'PBKDF2', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'PBKDF2', salt: exactBuffer(salt), iterations, hash },
    base,
    { name: 'AES-CBC', length: length * 8 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Encrypted PKCS#8 PEM of a key pair under a pass phrase. */
export async function encryptPrivateKey(pair: EcKeyPair, passphrase: string, iterations = BUNDLE_PBKDF2_ITERATIONS): Promise<string> {
  const salt = secureRandomBytes(16);
  const iv = secureRandomBytes(16);
  const key = await pbkdf2Key(passphrase, salt, iterations, 'SHA-256', 32);
  const plain = await keyPairToPkcs8(pair);
  const encrypted = new Uint8Array(await globalThis.crypto.subtle.encrypt({ name: 'AES-CBC', iv: exactBuffer(iv) }, key, exactBuffer(plain)));
  const algorithm = derSequence(
    derOid(OID_PBES2),
    derSequence(
      derSequence(derOid(OID_PBKDF2), derSequence(derOctetString(salt), derInteger(iterations), derSequence(derOid(OID_HMAC_SHA256), derNull()))),
      derSequence(derOid(OID_AES256_CBC), derOctetString(iv)),
    ),
  );
  return toPem('ENCRYPTED PRIVATE KEY', derSequence(algorithm, derOctetString(encrypted)));
}

function child(nodes: DerNode[], index: number, tag: number): DerNode {
  const node = nodes[index];
  if (!node || node.tag !== tag) throw new InvalidDataError('Unsupported encrypted private key');
  return node;
}

/** The key pair of an encrypted PKCS#8 PEM; a wrong pass phrase or another format throws `InvalidDataError`. */
export async function decryptPrivateKey(pem: string, passphrase: string): Promise<EcKeyPair> {
  const top = readDerChildren(readDerExact(pemBlock(pem, 'ENCRYPTED PRIVATE KEY'), DerTag.sequence).value);
  const algorithm = readDerChildren(child(top, 0, DerTag.sequence).value);
  const encrypted = child(top, 1, DerTag.octetString).value;
  if (readDerOid(child(algorithm, 0, DerTag.oid)) !== OID_PBES2) throw new InvalidDataError('Unsupported encrypted private key');
  const params = readDerChildren(child(algorithm, 1, DerTag.sequence).value);
  const kdf = readDerChildren(child(params, 0, DerTag.sequence).value);
  const scheme = readDerChildren(child(params, 1, DerTag.sequence).value);
  if (readDerOid(child(kdf, 0, DerTag.oid)) !== OID_PBKDF2) throw new InvalidDataError('Unsupported key derivation');
  const kdfParams = readDerChildren(child(kdf, 1, DerTag.sequence).value);
  const salt = child(kdfParams, 0, DerTag.octetString).value;
  const iterations = readDerInteger(child(kdfParams, 1, DerTag.integer));
  let hash = 'SHA-1';
  for (const optional of kdfParams.slice(2)) {
    if (optional.tag === DerTag.sequence) {
      hash = PRF[readDerOid(child(readDerChildren(optional.value), 0, DerTag.oid))] ?? '';
    }
  }
  const keyLength = AES_CBC[readDerOid(child(scheme, 0, DerTag.oid))];
  const iv = child(scheme, 1, DerTag.octetString).value;
  if (!hash || !keyLength || iv.length !== 16 || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new InvalidDataError('Unsupported encrypted private key');
  }
  const key = await pbkdf2Key(passphrase, salt, iterations, hash, keyLength);
  let plain: Uint8Array;
  try {
    plain = new Uint8Array(await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv: exactBuffer(iv) }, key, exactBuffer(encrypted)));
  } catch {
    throw new InvalidDataError('The pass phrase does not open the private key');
  }
  try {
    return await keyPairFromPkcs8(plain);
  } catch {
    throw new InvalidDataError('The pass phrase does not open the private key');
  }
}

/** A bundle text: the encrypted key, then the certificate. */
export async function encodeDeviceClassBundle(bundle: DeviceClassBundle, passphrase: string, iterations?: number): Promise<string> {
  return (await encryptPrivateKey(bundle.keyPair, passphrase, iterations)) + bundle.certificatePem;
}

/** Opens a bundle text; a missing part or a wrong pass phrase throws `InvalidDataError`. */
export async function decodeDeviceClassBundle(text: string, passphrase: string): Promise<DeviceClassBundle> {
  const certificate = pemBlocks(text).find((block) => block.label === 'CERTIFICATE');
  if (!certificate) throw new InvalidDataError('The bundle holds no certificate');
  const keyPair = await decryptPrivateKey(text, passphrase);
  return { keyPair, certificatePem: toPem('CERTIFICATE', certificate.der) };
}

