import { platformFacility } from '../registry';
import { NetworkError, NETWORK_FAILURE_TEXT } from '@formats/errors';

/**
 * The device-security SDK as the app uses it: the certificate manager (device certificate,
 * device-class certificate, key service, trust anchors), certificates and tokens, the default and
 * named key stores with their attachment ciphers, seeded randomness, code words, secure secrets
 * and the client-certificate HTTP client.
 *
 * Every operation is asynchronous (on a phone it crosses into native code) except the plain
 * reads and setters of `Token` and of the fields of `Certificate`. Failures are the error classes
 * exported here; their messages never carry a key, a secret, a token or a TAN.
 */

export {
  CLIENT_CERTIFICATE_REFUSED,
  HTTP_REQUEST_FAILED,
  InvalidArgumentError,
  InvalidDataError,
  NETWORK_FAILURE_TEXT,
  NetworkError,
  PendingError,
  REQUEST_DEVICE_CERT_FAILED,
  SecuritySdkError,
  TOKEN_ERROR,
  UnsupportedDeviceError,
} from '@formats/errors';

/** A token of the key service: an enrolment token ("OSTK…") or one made from a password. */
export interface Token {
  /** "OSTK" followed by the token's Base85 text, with the current trailer. */
  readonly tokenString: string;
  /** The same token as unpadded base64url. */
  readonly urlString: string;
  /** A copy of the trailer's bytes; empty when there is none. */
  readonly trailer: Uint8Array;
  /** Replaces the trailer; empty or none removes it (so the token can be sent without it). */
  setTrailer(trailer: Uint8Array | null): void;
  /** Makes the trailer name an open case and its code (activation case code or TAN; none before it arrived). */
  setTrailerWithCase(caseId: string, code: string | null): void;
}

export interface TokenFactory {
  /** A token for an identity ("provisioning@…", "keystore@…"); the password itself is never sent. */
  fromPassword(identity: string, password: string, deviceClassId: string): Promise<Token>;
  /** Parses a token text; anything that is no token rejects with `InvalidArgumentError`. */
  fromTokenString(text: string): Promise<Token>;
}

/**
 * A key pair, and once issued its X.509 certificate. On a request (`createNew`) the subject fields
 * and `token` are set by the caller before it is sent; on an issued certificate they are read from
 * the certificate. A certificate of a bundle or of an anchor is held without being usable to sign.
 */
export interface Certificate {
  /** Subject CN: the user id; "~" on a new request. */
  commonName: string | null;
  /** Subject L: the back-end system; none for production. */
  locality: string | null;
  /** Subject OU: "Admin" for an administrator's device. */
  organizationalUnitName: string | null;
  /** The enrolment token kept with the key pair; never part of the certificate. */
  token: Token | null;
  /** Lower-case hex key identifier (SHA-1 of the public point). */
  readonly keyId: string;
  readonly deviceClassId: string | null;
  readonly deviceUUID: string | null;
  /** Validity of the issued certificate; none for a key pair without certificate. */
  readonly validFrom: Date | null;
  readonly validTo: Date | null;
  /** PEM of the issued certificate; none for a key pair without certificate. */
  readonly certificatePem: string | null;
  /** Whether the private key is held (not so for anchors). */
  readonly hasPrivateKey: boolean;
  /** Opens a pass phrase sealed for this key pair; rejects with `InvalidDataError` when it is not. */
  decryptKey(sealedPassphrase: string): Promise<string>;
}

/** What a certificate shows of itself to `JSON.stringify` and loggers: its fields, never its keys or token. */
export function certificateFieldsOf(certificate: Certificate): Record<string, unknown> {
  return {
    commonName: certificate.commonName,
    locality: certificate.locality,
    organizationalUnitName: certificate.organizationalUnitName,
    keyId: certificate.keyId,
    deviceClassId: certificate.deviceClassId,
    deviceUUID: certificate.deviceUUID,
    validFrom: certificate.validFrom,
    validTo: certificate.validTo,
  };
}

export interface CertificateFactory {
  /** A certificate with its private key from a bundle (encrypted PKCS#8 PEM, then the certificate PEM). */
  fromEncodedBundle(pem: string, passphrase: string): Promise<Certificate>;
  /** A certificate without private key (a trust anchor). */
  fromEncodedCert(pem: string): Promise<Certificate>;
  /** The key pair of a seed: one seed, one key pair. `index` -1 is the seed's own pair. */
  fromSeed(seed: Uint8Array, index: number): Promise<Certificate>;
  /** A fresh random key pair, to be filled in as a certificate request. */
  createNew(): Promise<Certificate>;
}

/** The reply to a completed key-store token request. */
export interface TokenReply {
  userData: {
    /** A pass phrase sealed for the content key pair ("contentPK"). */
    passphrase: string;
    /** The encrypted key store as Base85 text. */
    enckeystore?: string;
    /** The same as base64 text. */
    keystore?: string;
  };
}

export interface DeviceCertificateManager {
  /**
   * The device certificate; it outlives restarts. Assigning none drops it, assigning a certificate
   * replaces it; the change is stored in the background (`flush` or `setDeviceCertificate` wait for it).
   */
  deviceCertificate: Certificate | null;
  /** The build's device-class certificate with its key: it signs in new certificate requests. */
  deviceClassCertificate: Certificate | null;
  /** The key service's base URL. */
  keyServiceURL: string | null;
  /** Headers sent with every key-service request. */
  restHeaders: Record<string, string>;
  /** The trusted roots of the key service and the API, in the order they were added. */
  readonly anchorCertificates: readonly Certificate[];
  setDeviceCertificate(certificate: Certificate | null): Promise<void>;
  clearAnchorCertificates(): Promise<void>;
  addAnchorCertificate(certificate: Certificate): Promise<void>;
  /**
   * Sends a request: a new one (a key pair with `commonName`, `locality` and `token` set), or the
   * device certificate itself for a renewal of the same key. Resolves with the issued certificate,
   * which becomes `deviceCertificate`; rejects with `PendingError` while the key service holds an
   * open case, and otherwise with a `SecuritySdkError` of code "request_device_cert_failed" (or
   * "token_error" for a token the key service cannot read) whose message holds "Status Code: N",
   * or with a `NetworkError` of that code.
   */
  requestDeviceCertificate(request: Certificate): Promise<Certificate>;
  /**
   * Sends a key-store token with the device certificate. Without case trailer the key service opens
   * a case and sends a TAN: rejects with `PendingError` (`caseId`). With the case trailer (case id
   * and TAN) it resolves with the reply; a wrong TAN rejects with code "token_error" and
   * "Status Code: 403".
   */
  requestToken(token: Token): Promise<TokenReply>;
  /** Drops the device certificate and everything the manager stored; the set-up (key service, device class, anchors, headers) stays. */
  deleteAll(): Promise<void>;
  /** Waits until background stores are done; rejects with the failure of one that failed. */
  flush(): Promise<void>;
}

/** Decrypts one attachment with its file key; a changed or cut file is refused. */
export interface Cipher {
  /** Integrity is always checked with this SDK's file format; the flag is kept for callers that set it. */
  integrityEnabled: boolean;
  /** Decrypts the file at path `from` into `to`; `to` exists only after a complete, authentic file. */
  decryptFile(from: string, to: string): Promise<void>;
  /** Forgets the key; later use rejects. */
  freeNativeObject(): Promise<void>;
}

/**
 * A key store: entries under aliases (key pairs with certificates, and attachment file keys).
 * `putCertificate` and `removeCertificate` change the store in memory until `save`;
 * `clearAll`, `clearEncryptionKeys` and `save` change it on disk.
 */
export interface DeviceKeyStore {
  readonly name: string;
  /** A copy of the entry; none when the alias holds no certificate. */
  getCertificate(alias: string): Promise<Certificate | null>;
  putCertificate(alias: string, certificate: Certificate): Promise<void>;
  removeCertificate(alias: string): Promise<void>;
  save(): Promise<void>;
  /** Removes every entry, also from disk. */
  clearAll(): Promise<void>;
  /** Replaces the entries by those of an encrypted key store (from the key service) opened with `key`. */
  loadFromEncryptedData(data: Uint8Array, key: string): Promise<void>;
  /** Removes every attachment key, also from disk. */
  clearEncryptionKeys(): Promise<void>;
  /** The cipher of an attachment's key; none when the store holds no key for it. */
  getCipher(attachmentId: string): Promise<Cipher | null>;
}

export interface DeviceKeyStoreFactory {
  getDefaultKeyStore(): Promise<DeviceKeyStore>;
  getNamedKeyStore(name: string): Promise<DeviceKeyStore>;
}

/** Seeded randomness: the same seed gives the same bytes. */
export interface Random {
  /** The next bytes of the seed's stream. */
  randomBytes(length: number): Promise<Uint8Array>;
}

export interface RandomFactory {
  /** Rejects with `InvalidArgumentError` for a seed under 16 bytes. */
  fromSeed(seed: Uint8Array): Promise<Random>;
}

/** GET of paths below a base URL over HTTPS, with the device certificate as client certificate. */
export interface HttpClient {
  /**
   * Resolves with the JSON body of a GET of `path` below the base URL. A failure rejects with a
   * `SecuritySdkError` whose message holds "Status Code: N" for an HTTP error status, a
   * `NetworkError` when the server was not reached, or code "client_certificate_refused" when the
   * server closed the connection over the client certificate. A path with "." or ".." segments is
   * refused (`InvalidArgumentError`); "?", "#" and blanks in it are sent percent-encoded.
   */
  get(path: string): Promise<unknown>;
  /** Closes the client's connections; later requests reject. */
  close(): Promise<void>;
}

export interface HttpClientBuilder {
  /** Sends the device certificate as client certificate (the manager must hold one at `build`). */
  useDeviceCertificate(use: boolean): HttpClientBuilder;
  useBaseUrl(url: string): HttpClientBuilder;
  /** Takes the device certificate and the trust anchors from the default certificate manager. */
  usesDeviceCertificateManager(use: boolean): HttpClientBuilder;
  addRestHeader(name: string, value: string): HttpClientBuilder;
  /** Rejects with `InvalidArgumentError` without a base URL, or when a device certificate is asked for and none is held. */
  build(): Promise<HttpClient>;
}

export interface HttpClientBuilderFactory {
  create(): HttpClientBuilder;
}

/** The facility: what an implementation (Node, or a bridge to it) provides. */
export interface SecuritySdkFacility {
  DeviceCertificateManager: {
    /** The one manager; rejects with `UnsupportedDeviceError` on a device without security support. */
    getDefaultCertificateManager(): Promise<DeviceCertificateManager>;
  };
  Certificate: CertificateFactory;
  Token: TokenFactory;
  DeviceKeyStore: DeviceKeyStoreFactory;
  Random: RandomFactory;
  HttpClientBuilder: HttpClientBuilderFactory;
  /** `requestToken` of the default manager. */
  requestToken(token: Token): Promise<TokenReply>;
  /** The seed of twelve code words; rejects with `InvalidDataError` for words that are not. */
  codeWordsToSeed(words: readonly string[]): Promise<Uint8Array>;
  /** Rejects with `InvalidDataError` for text that is not Base85. */
  decodeBase85(text: string): Promise<Uint8Array>;
  /** Stores a secret text; none deletes it. */
  saveSecret(key: string, value: string | null): Promise<void>;
  /** The stored secret, or none. */
  getSecret(key: string): Promise<string | null>;
}

declare module '../registry' {
  interface PlatformFacilities {
    securitySdk: SecuritySdkFacility;
  }
}

const sdk = (): SecuritySdkFacility => platformFacility('securitySdk');

/** The facade the app calls; each member reaches the installed implementation when used. */
export const SecuritySdk: SecuritySdkFacility = {
  get DeviceCertificateManager() {
    return sdk().DeviceCertificateManager;
  },
  get Certificate() {
    return sdk().Certificate;
  },
  get Token() {
    return sdk().Token;
  },
  get DeviceKeyStore() {
    return sdk().DeviceKeyStore;
  },
  get Random() {
    return sdk().Random;
  },
  get HttpClientBuilder() {
    return sdk().HttpClientBuilder;
  },
  requestToken: (token) => sdk().requestToken(token),
  codeWordsToSeed: (words) => sdk().codeWordsToSeed(words),
  decodeBase85: (text) => sdk().decodeBase85(text),
  saveSecret: (key, value) => sdk().saveSecret(key, value),
  getSecret: (key) => sdk().getSecret(key),
};

/** Whether a failure means the server was not reached (no network, unknown host, refused, timed out). */
export function isNetworkFailure(error: unknown): boolean {
  return (
    error instanceof NetworkError ||
    (error instanceof Error && typeof error.message === 'string' && error.message.includes(NETWORK_FAILURE_TEXT))
  );
}
