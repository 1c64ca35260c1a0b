/**
 * A programmable security SDK for the device-security service's tests: key stores whose saved
 * state can be reopened as after a restart, a certificate manager whose requests are answered by
 * handlers, and ciphers that "decrypt" through a function of the test. Every call is logged.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { decodeBase85 } from '@formats/base85';
import { InvalidArgumentError, InvalidDataError, UnsupportedDeviceError } from '@/platform/securitySdk';

import type {
  Certificate,
  Cipher,
  DeviceCertificateManager,
  DeviceKeyStore,
  HttpClient,
  HttpClientBuilder,
  Random,
  SecuritySdkFacility,
  Token,
  TokenReply,
} from '@/platform/securitySdk';

/**
 * A token whose text form can be read back: identity "a", secret "b" and trailer bytes 1 and 255
 * give "OSTK|a|b|01ff", which `Token.fromTokenString` splits into the same parts. An identity or
 * secret must not contain "|", or the part count no longer fits.
 */
export class FakeToken implements Token {
  trailerBytes: Uint8Array;
  /**
   * Kept apart from the trailer bytes: it shows up neither in `tokenString` nor in `trailer`, so a
   * test reads it here.
   */
  caseTrailer: { caseId: string; code: string | null } | null = null;

  constructor(
    readonly identity: string,
    readonly secret: string,
    trailer: Uint8Array = new Uint8Array(0),
  ) {
    this.trailerBytes = trailer;
  }

  get tokenString(): string {
    return `OSTK|${this.identity}|${this.secret}|${bytesToHex(this.trailerBytes)}`;
  }

  get urlString(): string {
    return `url-${this.identity}-${this.secret}`;
  }

  get trailer(): Uint8Array {
    // A copy, so that the caller cannot write into the token's own bytes.
    return this.trailerBytes.slice();
  }

  setTrailer(trailer: Uint8Array | null): void {
    this.trailerBytes = trailer ? trailer.slice() : new Uint8Array(0);
    this.caseTrailer = null;
  }

  setTrailerWithCase(caseId: string, code: string | null): void {
    this.caseTrailer = { caseId, code };
  }

  /**
   * The copy shares the trailer array and the case object. That works because the setters put new
   * objects in place instead of writing into the old ones, so a later setter call on one token
   * does not show in the other.
   */
  clone(): FakeToken {
    const copy = new FakeToken(this.identity, this.secret, this.trailerBytes);
    copy.caseTrailer = this.caseTrailer;
    return copy;
  }
}

export interface FakeCertificateFields {
  commonName?: string | null;
  locality?: string | null;
  organizationalUnitName?: string | null;
  keyId?: string;
  deviceClassId?: string | null;
  deviceUUID?: string | null;
  validFrom?: Date | null;
  validTo?: Date | null;
  /** What this key pair was made from, for assertions. */
  origin?: string;
}

/**
 * Shared by all SDK instances of the module, so generated ids differ between them, but the number
 * depends on what was created before. A test that compares ids passes its own `keyId`.
 */
let keyCounter = 0;

export class FakeCertificate implements Certificate {
  commonName: string | null;
  locality: string | null;
  organizationalUnitName: string | null;
  token: Token | null = null;
  readonly keyId: string;
  readonly deviceClassId: string | null;
  readonly deviceUUID: string | null;
  readonly validFrom: Date | null;
  readonly validTo: Date | null;
  readonly certificatePem: string | null = null;
  readonly hasPrivateKey = true;
  readonly origin: string;

  constructor(fields: FakeCertificateFields = {}) {
    keyCounter += 1;
    this.commonName = fields.commonName ?? null;
    this.locality = fields.locality ?? null;
    this.organizationalUnitName = fields.organizationalUnitName ?? null;
    this.keyId = fields.keyId ?? `key-${keyCounter}`;
    this.deviceClassId = fields.deviceClassId ?? null;
    this.deviceUUID = fields.deviceUUID ?? null;
    this.validFrom = fields.validFrom ?? null;
    this.validTo = fields.validTo ?? null;
    this.origin = fields.origin ?? 'new';
  }

  /** The key that a pass phrase sealed for this key pair opens to. */
  static sealedFor(keyId: string, key: string): string {
    // `sealedFor('key-3', 'abc')` gives "sealed:key-3:abc", which `decryptKey` opens to "abc" on
    // the certificate with `keyId` "key-3" and refuses on others.
    return `sealed:${keyId}:${key}`;
  }

  async decryptKey(sealedPassphrase: string): Promise<string> {
    // The closing colon matters: without it "key-1" would also accept what was sealed for
    // "key-12".
    const prefix = `sealed:${this.keyId}:`;
    if (!sealedPassphrase.startsWith(prefix)) throw new InvalidDataError('The pass phrase is not sealed for this key');
    return sealedPassphrase.slice(prefix.length);
  }

  clone(): FakeCertificate {
    // Built without the constructor, so the counter stands still and the copy keeps its `keyId`,
    // by which both count as the same key pair.
    const copy = Object.assign(Object.create(FakeCertificate.prototype), this) as FakeCertificate;
    // The token has setters, so it needs a copy of its own.
    copy.token = this.token instanceof FakeToken ? this.token.clone() : this.token;
    return copy;
  }
}

/**
 * Key stores copy on the way in and on the way out, as if certificates were serialised: changing
 * one after `putCertificate` or `getCertificate` does not reach the store. Other implementations
 * of `Certificate` are passed on as they are.
 */
function copyOf(certificate: Certificate): Certificate {
  return certificate instanceof FakeCertificate ? certificate.clone() : certificate;
}

export class FakeCipher implements Cipher {
  integrityEnabled = false;
  freed = false;

  constructor(
    readonly attachmentId: string,
    private readonly sdk: FakeSecuritySdk,
  ) {}

  async decryptFile(from: string, to: string): Promise<void> {
    // Logs the integrity flag as it stands at this moment, so a test can tell whether it was set
    // before the decryption.
    this.sdk.log.push(`decryptFile ${this.attachmentId} ${from} -> ${to} integrity=${this.integrityEnabled}`);
    // The function is looked up on the SDK at call time, so a test may replace it after the cipher
    // was handed out.
    await this.sdk.decryptFile(from, to, this.attachmentId);
  }

  async freeNativeObject(): Promise<void> {
    this.freed = true;
    this.sdk.log.push(`freeNativeObject ${this.attachmentId}`);
  }
}

/** The encrypted key-store bytes that `loadFromEncryptedData` opens with `key` to these attachment keys. */
export function fakeKeyStoreData(key: string, attachmentIds: string[]): Uint8Array {
  return utf8ToBytes(JSON.stringify({ key, attachmentIds }));
}

/**
 * Holds two layers: the live entries and attachment keys, and what was last saved. Putting,
 * removing and loading touch the live layer only; `save` copies it to the saved one, and `reopen`
 * copies it back. The clearing operations empty both layers at once and need no `save`.
 */
export class FakeKeyStore implements DeviceKeyStore {
  entries = new Map<string, Certificate>();
  saved = new Map<string, Certificate>();
  attachmentKeys = new Set<string>();
  savedAttachmentKeys = new Set<string>();

  constructor(
    readonly name: string,
    private readonly sdk: FakeSecuritySdk,
  ) {}

  async getCertificate(alias: string): Promise<Certificate | null> {
    // Looks for a failure under "getCertificate default" or "getCertificate v-keys", so one store
    // can fail while the other works.
    this.sdk.fail(`getCertificate ${this.name}`);
    const entry = this.entries.get(alias);
    return entry ? copyOf(entry) : null;
  }

  async putCertificate(alias: string, certificate: Certificate): Promise<void> {
    this.sdk.log.push(`putCertificate ${this.name} ${alias}`);
    this.entries.set(alias, copyOf(certificate));
  }

  async removeCertificate(alias: string): Promise<void> {
    this.sdk.log.push(`removeCertificate ${this.name} ${alias}`);
    this.entries.delete(alias);
  }

  async save(): Promise<void> {
    this.sdk.log.push(`save ${this.name}`);
    // Copies the certificates too; with shared objects, later changes to a live entry would count
    // as saved.
    this.saved = new Map([...this.entries].map(([alias, entry]) => [alias, copyOf(entry)]));
    this.savedAttachmentKeys = new Set(this.attachmentKeys);
  }

  async clearAll(): Promise<void> {
    this.sdk.log.push(`clearAll ${this.name}`);
    this.entries.clear();
    // The saved layer goes as well, so nothing returns after a restart even when no `save`
    // follows.
    this.saved.clear();
    this.attachmentKeys.clear();
    this.savedAttachmentKeys.clear();
  }

  async loadFromEncryptedData(data: Uint8Array, key: string): Promise<void> {
    this.sdk.log.push(`loadFromEncryptedData ${this.name}`);
    let opened: { key: string; attachmentIds: string[] };
    try {
      opened = JSON.parse(new TextDecoder().decode(data)) as typeof opened;
    } catch {
      throw new InvalidDataError('The key store does not open');
    }
    // A wrong key gives the same error as unreadable data. Both leave the attachment keys held so
    // far untouched, since these are replaced only after the checks.
    if (opened.key !== key) throw new InvalidDataError('The key store does not open');
    // Replaces the earlier keys instead of adding to them, and is lost on a restart unless `save`
    // follows.
    this.attachmentKeys = new Set(opened.attachmentIds);
  }

  async clearEncryptionKeys(): Promise<void> {
    this.sdk.log.push(`clearEncryptionKeys ${this.name}`);
    this.attachmentKeys.clear();
    this.savedAttachmentKeys.clear();
  }

  async getCipher(attachmentId: string): Promise<Cipher | null> {
    this.sdk.log.push(`getCipher ${attachmentId}`);
    // An unknown attachment gives null. A known one gives a new cipher on each call, with
    // integrity off until the caller turns it on.
    return this.attachmentKeys.has(attachmentId) ? new FakeCipher(attachmentId, this.sdk) : null;
  }

  /** The store as a restart finds it: only what was saved. */
  reopen(): void {
    // Copies once more, so that changes made after one restart do not reach the saved layer and a
    // second restart finds the same state.
    this.entries = new Map([...this.saved].map(([alias, entry]) => [alias, copyOf(entry)]));
    this.attachmentKeys = new Set(this.savedAttachmentKeys);
  }
}

export interface SentCertificateRequest {
  commonName: string | null;
  locality: string | null;
  token: FakeToken | null;
  /** The device certificate itself was sent. */
  renewal: boolean;
  /** The key service it went to. */
  keyService: string | null;
}

/**
 * Sends nothing: certificate and token requests are recorded and then answered by the two
 * handlers, which a test replaces. The device certificate it holds comes from
 * `setDeviceCertificate` or from the last successful request, and the HTTP client builder checks
 * for it.
 */
export class FakeCertificateManager implements DeviceCertificateManager {
  deviceCertificate: Certificate | null = null;
  deviceClassCertificate: Certificate | null = null;
  keyServiceURL: string | null = null;
  restHeaders: Record<string, string> = {};
  anchorCertificates: Certificate[] = [];
  /** Every request sent, with the request's fields and token trailer as they were when sent. */
  readonly requests: SentCertificateRequest[] = [];
  readonly tokenRequests: FakeToken[] = [];
  onRequestDeviceCertificate: (request: Certificate) => Certificate | Promise<Certificate> = () =>
    new FakeCertificate({ commonName: '14000001', deviceClassId: 'class-1', origin: 'issued' });
  /**
   * Throws by default, so a test that reaches a token request has to supply its own handler.
   */
  onRequestToken: (token: FakeToken) => TokenReply | Promise<TokenReply> = () => {
    throw new Error('no token handler');
  };

  constructor(private readonly sdk: FakeSecuritySdk) {}

  async setDeviceCertificate(certificate: Certificate | null): Promise<void> {
    this.sdk.log.push(`setDeviceCertificate ${certificate ? 'certificate' : 'none'}`);
    // Held by reference, unlike in the key stores: a request counts as a renewal only when it is
    // this very object.
    this.deviceCertificate = certificate;
  }

  async clearAnchorCertificates(): Promise<void> {
    this.anchorCertificates = [];
  }

  async addAnchorCertificate(certificate: Certificate): Promise<void> {
    this.anchorCertificates.push(certificate);
  }

  async requestDeviceCertificate(request: Certificate): Promise<Certificate> {
    // Copied because the caller may still change the token's trailer after sending; the record
    // must show it as sent.
    const token = request.token instanceof FakeToken ? request.token.clone() : null;
    this.requests.push({
      commonName: request.commonName,
      locality: request.locality,
      token,
      renewal: request === this.deviceCertificate,
      keyService: this.keyServiceURL,
    });
    this.sdk.log.push('requestDeviceCertificate');
    // The request is already recorded and logged here, so a failing handler leaves that trace and
    // the former device certificate stays in place. The record's `renewal` also had to be settled
    // before the next line replaces the certificate.
    const issued = await this.onRequestDeviceCertificate(request);
    this.deviceCertificate = issued;
    return issued;
  }

  async requestToken(token: Token): Promise<TokenReply> {
    // The handler receives the same copy that is recorded, so a handler that changes its token
    // changes the record too.
    const copy = (token as FakeToken).clone();
    this.tokenRequests.push(copy);
    this.sdk.log.push('requestToken');
    return this.onRequestToken(copy);
  }

  async deleteAll(): Promise<void> {
    this.sdk.log.push('deleteAll');
    // Only the device certificate goes; recorded requests, anchors, headers and the key service
    // address stay.
    this.deviceCertificate = null;
  }

  async flush(): Promise<void> {}
}

export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];

  constructor(
    readonly options: { deviceCertificate: boolean; baseUrl: string | null; usesManager: boolean; headers: Record<string, string> },
    private readonly handler: (path: string) => unknown,
  ) {}

  async get(path: string): Promise<unknown> {
    this.requests.push(path);
    return this.handler(path);
  }

  async close(): Promise<void> {}
}

class FakeHttpClientBuilder implements HttpClientBuilder {
  private readonly options: FakeHttpClient['options'] = { deviceCertificate: false, baseUrl: null, usesManager: false, headers: {} };

  constructor(private readonly sdk: FakeSecuritySdk) {}

  useDeviceCertificate(use: boolean): HttpClientBuilder {
    this.options.deviceCertificate = use;
    return this;
  }

  useBaseUrl(url: string): HttpClientBuilder {
    this.options.baseUrl = url;
    return this;
  }

  usesDeviceCertificateManager(use: boolean): HttpClientBuilder {
    this.options.usesManager = use;
    return this;
  }

  addRestHeader(name: string, value: string): HttpClientBuilder {
    this.options.headers[name] = value;
    return this;
  }

  async build(): Promise<HttpClient> {
    // Checked when building, not when the option is set, so a certificate dropped in between still
    // makes the build fail.
    if (this.options.deviceCertificate && !this.sdk.manager.deviceCertificate) throw new InvalidArgumentError('No device certificate');
    // The headers are copied, so a header added to the builder later does not reach this client.
    // The handler is looked up for each request, so replacing `httpHandler` also affects clients
    // already built.
    const client = new FakeHttpClient({ ...this.options, headers: { ...this.options.headers } }, (path) => this.sdk.httpHandler(path));
    this.sdk.httpClients.push(client);
    return client;
  }
}

/** Bytes of a seed's stream: SHA-256 over the seed and a counter, block after block. */
function streamOf(seed: Uint8Array, length: number): Uint8Array {
  const blocks: Uint8Array[] = [];
  // For 40 bytes, counters 0 and 1 give 64, which are cut to 40. A longer request begins with the
  // same bytes as a shorter one, and `Random` relies on that to continue its stream.
  for (let counter = 0; blocks.length * 32 < length; counter += 1) blocks.push(sha256(concatBytes(seed, Uint8Array.of(counter))));
  return concatBytes(...blocks).slice(0, length);
}

/**
 * Ties the fakes together: one manager and two key stores live as long as the instance, and the
 * factories hand out these same objects, so state carries over from call to call as on a real
 * device. All parts write to one `log`, which lets a test check the order of steps across them.
 */
export class FakeSecuritySdk implements SecuritySdkFacility {
  readonly log: string[] = [];
  readonly manager = new FakeCertificateManager(this);
  readonly defaultStore = new FakeKeyStore('default', this);
  readonly vKeys = new FakeKeyStore('v-keys', this);
  readonly httpClients: FakeHttpClient[] = [];
  /** The device has no security support. */
  unsupported = false;
  /** Operations that fail, by log name, with the given error. */
  readonly failures = new Map<string, Error>();
  httpHandler: (path: string) => unknown = () => ({});
  decryptFile: (from: string, to: string, attachmentId: string) => Promise<void> = async () => {};

  readonly DeviceCertificateManager = {
    getDefaultCertificateManager: async (): Promise<DeviceCertificateManager> => {
      this.log.push('getDefaultCertificateManager');
      // Logged before it fails, so a test can count the attempts on an unsupported device.
      if (this.unsupported) throw new UnsupportedDeviceError();
      return this.manager;
    },
  };

  readonly Certificate = {
    fromEncodedBundle: async (pem: string, passphrase: string): Promise<Certificate> => {
      this.log.push('fromEncodedBundle');
      // Makes the class id traceable to its input: a PEM text of 200 characters with pass phrase
      // "abcdef" gives 200 % 97 = 6 and so "class-abcd-6".
      const index = pem.length % 97;
      return new FakeCertificate({ deviceClassId: `class-${passphrase.slice(0, 4)}-${index}`, origin: 'bundle' });
    },
    fromEncodedCert: async (): Promise<Certificate> => new FakeCertificate({ origin: 'anchor' }),
    fromSeed: async (seed: Uint8Array, index: number): Promise<Certificate> => {
      this.log.push(`fromSeed ${bytesToHex(seed)} ${index}`);
      if (seed.length < 16) throw new InvalidArgumentError('Seed too short');
      // The id takes the first four seed bytes as eight hex digits, so one seed gives the same
      // `keyId` every time; the index appears only in the log.
      return new FakeCertificate({ keyId: `seed-${bytesToHex(seed).slice(0, 8)}`, origin: 'seed' });
    },
    createNew: async (): Promise<Certificate> => new FakeCertificate({ origin: 'new' }),
  };

  readonly Token = {
    fromPassword: async (identity: string, password: string, deviceClassId: string): Promise<Token> => {
      this.log.push(`fromPassword ${identity} ${deviceClassId}`);
      // The secret is the first 16 hex digits of the password's hash: equal passwords give equal
      // secrets, and no "|" can get into the token text. The class id is only logged.
      return new FakeToken(identity, bytesToHex(sha256(utf8ToBytes(password))).slice(0, 16));
    },
    fromTokenString: async (text: string): Promise<Token> => {
      const parts = text.split('|');
      if (parts.length !== 4 || parts[0] !== 'OSTK') throw new InvalidArgumentError('The token is not valid');
      // Reads two hex digits per byte, so "01ff" becomes 1 and 255; an empty last part means no
      // trailer.
      const trailer = parts[3] === '' ? new Uint8Array(0) : Uint8Array.from(parts[3].match(/../g) ?? [], (hex) => parseInt(hex, 16));
      return new FakeToken(parts[1], parts[2], trailer);
    },
  };

  readonly DeviceKeyStore = {
    getDefaultKeyStore: async (): Promise<DeviceKeyStore> => this.defaultStore,
    getNamedKeyStore: async (name: string): Promise<DeviceKeyStore> => {
      // A store under another name fails at once instead of quietly starting out empty.
      if (name !== 'v-keys') throw new Error(`unexpected key store ${name}`);
      return this.vKeys;
    },
  };

  readonly Random = {
    fromSeed: async (seed: Uint8Array): Promise<Random> => {
      if (seed.length < 16) throw new InvalidArgumentError('Seed too short');
      // Remembers how far the stream was read: after a call for 10 bytes, a call for 5 returns
      // bytes 10 to 14, the same as the end of a single call for 15.
      let offset = 0;
      return {
        randomBytes: async (length: number) => {
          const bytes = streamOf(seed, offset + length).slice(offset);
          offset += length;
          return bytes;
        },
      };
    },
  };

  readonly HttpClientBuilder = { create: (): HttpClientBuilder => new FakeHttpClientBuilder(this) };

  requestToken(token: Token): Promise<TokenReply> {
    // Ends in the same record and handler as a request made on the manager itself.
    return this.manager.requestToken(token);
  }

  /** Twelve words give 16 bytes; a word "wrong" makes them invalid. */
  async codeWordsToSeed(words: readonly string[]): Promise<Uint8Array> {
    this.log.push('codeWordsToSeed');
    if (words.length !== 12 || words.includes('wrong')) throw new InvalidDataError('Invalid code words');
    // The same words in the same order give the same seed, and its 16 bytes just meet the minimum
    // that both `fromSeed` functions demand.
    return sha256(utf8ToBytes(words.join(' '))).slice(0, 16);
  }

  async decodeBase85(text: string): Promise<Uint8Array> {
    return decodeBase85(text);
  }

  // The service keeps its secrets in the secure-store facility; these are here for completeness.
  private readonly secrets = new Map<string, string>();

  async saveSecret(key: string, value: string | null): Promise<void> {
    // Null removes the entry, while an empty string is stored like other values.
    if (value === null) this.secrets.delete(key);
    else this.secrets.set(key, value);
  }

  async getSecret(key: string): Promise<string | null> {
    return this.secrets.get(key) ?? null;
  }

  fail(operation: string): void {
    // The entry stays in the map, so the operation keeps failing with the same error object until
    // the test deletes it.
    const error = this.failures.get(operation);
    if (error) throw error;
  }

  /** What a restart finds: saved key stores, the manager's certificate. */
  restart(): void {
    // Unsaved changes in both stores are lost here, while the log, the recorded requests and the
    // HTTP clients carry on, so a test can look at both sides of the restart.
    this.defaultStore.reopen();
    this.vKeys.reopen();
  }
}
