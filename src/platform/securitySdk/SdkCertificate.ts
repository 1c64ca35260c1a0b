/**
 * The SDK's certificate object: a P-256 key pair, optionally its private key, and once issued its
 * X.509 certificate. The private key lives in a module-private map, never in a property, so that
 * logging or serialising a certificate cannot leak it.
 */
import {
  decodeDeviceClassBundle,
  fromBase64,
  generateKeyPair,
  InvalidArgumentError,
  InvalidDataError,
  keyIdOf,
  keyPairFromSeed,
  openSealedPassphrase,
  readCertificate,
  toBase64,
  TokenValue,
} from '@formats';
import { certificateFieldsOf } from './index';

import type { Certificate, Token } from './index';
import type { CertificateFields, EcKeyPair, StoredCertificate } from '@formats';

/**
 * Keyed weakly by the instance, so an entry does not keep its certificate in memory. `toStored`
 * and `keyPairOf` are the ways by which key bytes leave this map.
 */
const privateKeys = new WeakMap<SdkCertificate, Uint8Array>();

/**
 * Instances come from the static factories, which end in `fromKeyPair`, `fromIssued` or the
 * private constructor. Facts fixed by the key or the certificate are read-only; the three name
 * fields and the token may change later and are saved by `toStored`.
 */
export class SdkCertificate implements Certificate {
  commonName: string | null = null;
  locality: string | null = null;
  organizationalUnitName: string | null = null;
  token: Token | null = null;
  readonly keyId: string;
  readonly deviceClassId: string | null;
  readonly deviceUUID: string | null;
  readonly validFrom: Date | null;
  readonly validTo: Date | null;
  readonly certificatePem: string | null;
  /** The raw public point. */
  readonly publicKey: Uint8Array;

  /**
   * Both keys are copied, so a caller that later overwrites its buffers does not change the
   * certificate. Without `fields` the key id is computed from the public key and the other
   * certificate facts stay null.
   */
  private constructor(publicKey: Uint8Array, privateKey: Uint8Array | null, fields: CertificateFields | null) {
    this.publicKey = publicKey.slice();
    if (privateKey) privateKeys.set(this, privateKey.slice());
    this.keyId = fields?.keyId ?? keyIdOf(publicKey);
    this.deviceClassId = fields?.deviceClassId ?? null;
    this.deviceUUID = fields?.deviceUUID ?? null;
    this.validFrom = fields?.validFrom ?? null;
    this.validTo = fields?.validTo ?? null;
    this.certificatePem = fields?.pem ?? null;
    if (fields) {
      this.commonName = fields.commonName;
      this.locality = fields.locality;
      this.organizationalUnitName = fields.organizationalUnitName;
    }
  }

  /**
   * False for a certificate read from PEM alone; `keyPairOf` and `decryptKey` then fail with
   * `InvalidArgumentError`.
   */
  get hasPrivateKey(): boolean {
    return privateKeys.has(this);
  }

  /** A key pair without certificate. */
  static fromKeyPair(pair: EcKeyPair): SdkCertificate {
    return new SdkCertificate(pair.publicKey, pair.privateKey, null);
  }

  static createNew(): SdkCertificate {
    return SdkCertificate.fromKeyPair(generateKeyPair());
  }

  static fromSeed(seed: Uint8Array, index: number): SdkCertificate {
    // This factory is synchronous, so a bad seed throws at once, whereas the async factories
    // reject.
    if (!(seed instanceof Uint8Array)) throw new InvalidArgumentError('The seed must be bytes');
    return SdkCertificate.fromKeyPair(keyPairFromSeed(seed, index));
  }

  /** An issued certificate, with its private key when it is held. */
  static async fromIssued(pem: string, pair: EcKeyPair | null): Promise<SdkCertificate> {
    const fields = await readCertificate(pem);
    // Byte arrays compare by identity, hence the comparison as base64 text. Without this check a
    // certificate could be joined to a private key that does not belong to it.
    if (pair && toBase64(pair.publicKey) !== toBase64(fields.publicKey)) {
      throw new InvalidDataError('The certificate is not for this key');
    }
    // With no pair given, the result is a certificate without a private key, not an error.
    return new SdkCertificate(fields.publicKey, pair?.privateKey ?? null, fields);
  }

  static async fromEncodedCert(pem: string): Promise<SdkCertificate> {
    if (typeof pem !== 'string') throw new InvalidArgumentError('A certificate must be PEM text');
    return SdkCertificate.fromIssued(pem, null);
  }

  /**
   * The bundle carries both certificate and key pair, so its parts still pass the key match in
   * `fromIssued`.
   */
  static async fromEncodedBundle(pem: string, passphrase: string): Promise<SdkCertificate> {
    if (typeof pem !== 'string' || typeof passphrase !== 'string') {
      throw new InvalidArgumentError('A bundle and its pass phrase are required');
    }
    const bundle = await decodeDeviceClassBundle(pem, passphrase);
    return SdkCertificate.fromIssued(bundle.certificatePem, bundle.keyPair);
  }

  /**
   * Inverse of `toStored`. Validity, device ids and key id are not in the stored record: they are
   * read again from the PEM, or, without one, the key id is recomputed and the rest stay null.
   */
  static async fromStored(stored: StoredCertificate): Promise<SdkCertificate> {
    const privateKey = stored.privateKey === null ? null : fromBase64(stored.privateKey);
    const publicKey = fromBase64(stored.publicKey);
    const certificate = stored.certificatePem
      ? await SdkCertificate.fromIssued(stored.certificatePem, privateKey ? { privateKey, publicKey } : null)
      : new SdkCertificate(publicKey, privateKey, null);
    // The stored names replace those just read from the certificate, because they may have been
    // changed since. A name cleared to null before saving therefore stays null.
    certificate.commonName = stored.commonName;
    certificate.locality = stored.locality;
    certificate.organizationalUnitName = stored.organizationalUnitName;
    certificate.token = stored.token === null ? null : TokenValue.fromTokenString(stored.token);
    return certificate;
  }

  /**
   * The record holds the private key as plain base64, unlike `toJSON`, so it must be sealed before
   * it is kept and must stay out of logs.
   */
  toStored(): StoredCertificate {
    const privateKey = privateKeys.get(this);
    return {
      privateKey: privateKey ? toBase64(privateKey) : null,
      publicKey: toBase64(this.publicKey),
      certificatePem: this.certificatePem,
      commonName: this.commonName,
      locality: this.locality,
      organizationalUnitName: this.organizationalUnitName,
      token: this.token ? this.token.tokenString : null,
    };
  }

  async decryptKey(sealedPassphrase: string): Promise<string> {
    if (typeof sealedPassphrase !== 'string') throw new InvalidArgumentError('A sealed pass phrase must be text');
    // `keyPairOf` throws when no private key is held; inside this async method that becomes a
    // rejection.
    return openSealedPassphrase(keyPairOf(this), sealedPassphrase);
  }

  /** Only the fields: what `JSON.stringify` and loggers see. */
  toJSON(): Record<string, unknown> {
    return certificateFieldsOf(this);
  }
}

/** The key pair of a certificate that holds its private key; throws `InvalidArgumentError` for one that does not. */
export function keyPairOf(certificate: Certificate): EcKeyPair {
  const privateKey = certificate instanceof SdkCertificate ? privateKeys.get(certificate) : undefined;
  // The second test tells the compiler what the first implies: a key is found only for an
  // `SdkCertificate`, and the return below needs that type.
  if (!privateKey || !(certificate instanceof SdkCertificate)) {
    throw new InvalidArgumentError('The certificate holds no private key');
  }
  // The private key here is the array held in the map, not a copy, so callers must not write to
  // it.
  return { privateKey, publicKey: certificate.publicKey };
}

/** The SDK's own certificate object behind an argument; anything else throws `InvalidArgumentError`. */
export function asSdkCertificate(certificate: unknown): SdkCertificate {
  // A plain object with the same fields, such as the output of `toJSON`, is refused, since no
  // private key could be looked up for it.
  if (!(certificate instanceof SdkCertificate)) throw new InvalidArgumentError('Not a certificate of this SDK');
  return certificate;
}
