/**
 * The security SDK in the browser: a proxy of the device host's SDK over the bridge. Keys never
 * come here; the page holds handles of the host's objects (certificates, tokens, key stores,
 * ciphers, seeded randoms, HTTP clients) together with plain snapshots of the fields that the
 * interface reads synchronously.
 *
 * - Sync setters change the local snapshot at once and are forwarded in call order; the host runs
 *   calls in arrival order up to their first await, so a later call sees every earlier setter.
 * - The page owns the mutable fields of certificates and tokens (only the page changes them); the
 *   manager's snapshot comes back with every manager call, with the page's newer setters replayed
 *   over it.
 * - The host's failures come back as the SDK's own error classes, so that `instanceof`, `code`,
 *   `status` and `caseId` work as with the SDK in process.
 * - Handles live in a session of the host, opened with the first call. A proxy the page no longer
 *   holds is released once it has been garbage-collected; `dispose` ends the whole session.
 */
import { DeviceHostError } from '../bridge/bridgeClient';
import {
  HTTP_REQUEST_FAILED,
  InvalidArgumentError,
  InvalidDataError,
  NetworkError,
  PendingError,
  SecuritySdkError,
  UnsupportedDeviceError,
} from '@formats/errors';
import { TokenValue } from '@formats/token';
import { certificateFieldsOf } from './index';

import type { DeviceHostConnection } from '../bridge/bridgeClient';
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
} from './index';

/** The device host's facility name of the security SDK. */
export const SECURITY_SDK_FACILITY = 'securitySdk';
/** The `code` of a call in a session that the device host no longer holds (or that was disposed). */
export const STALE_SESSION = 'stale_session';
/** The `code` of a call with a handle that the device host does not hold (released, freed, never issued). */
export const STALE_HANDLE = 'stale_handle';
export const STALE_SESSION_MESSAGE = 'The security SDK session on the device host has ended; reload the page';

// ---------------------------------------------------------------------------------------------
// What crosses (shared with the host module)

export type Handle = number;

export interface TokenWire {
  handle: Handle;
  tokenString: string;
}

export interface CertificateWire {
  handle: Handle;
  commonName: string | null;
  locality: string | null;
  organizationalUnitName: string | null;
  token: TokenWire | null;
  keyId: string;
  deviceClassId: string | null;
  deviceUUID: string | null;
  /** ISO texts. */
  validFrom: string | null;
  validTo: string | null;
  certificatePem: string | null;
  hasPrivateKey: boolean;
}

export interface ManagerWire {
  handle: Handle;
  /** The page's last manager setter (by its number) that the host had applied. */
  edit: number;
  deviceCertificate: CertificateWire | null;
  deviceClassCertificate: CertificateWire | null;
  keyServiceURL: string | null;
  restHeaders: Record<string, string>;
  anchorCertificates: CertificateWire[];
}

export interface ManagerReply<T> {
  value: T;
  manager: ManagerWire;
}

export interface ManagerFieldsWire {
  deviceCertificate?: Handle | null;
  deviceClassCertificate?: Handle | null;
  keyServiceURL?: string | null;
  restHeaders?: Record<string, string>;
}

export interface CertificateFieldsWire {
  commonName?: string | null;
  locality?: string | null;
  organizationalUnitName?: string | null;
  token?: Handle | null;
}

export interface KeyStoreWire {
  handle: Handle;
  name: string;
}

export interface CipherWire {
  handle: Handle;
  integrityEnabled: boolean;
}

export interface HandleWire {
  handle: Handle;
}

export interface HttpClientSettingsWire {
  useDeviceCertificate: boolean;
  usesDeviceCertificateManager: boolean;
  baseUrl: string | null;
  headers: [string, string][];
}

/**
 * The host module's methods. Every one but `openSession` takes the session first; a handle is
 * only valid in the session that received it. Releases count how often the page received a
 * handle, so that a handle that arrived again while its release was under way stays held.
 */
export interface SecuritySdkHostApi {
  openSession(): string;
  closeSession(session: string): Promise<void>;
  release(session: string, handles: [Handle, number][]): void;

  getDefaultCertificateManager(session: string): Promise<ManagerWire>;
  setManagerFields(session: string, manager: Handle, edit: number, fields: ManagerFieldsWire): void;
  managerSnapshot(session: string, manager: Handle): ManagerWire;
  setDeviceCertificate(session: string, manager: Handle, certificate: Handle | null): Promise<ManagerReply<null>>;
  clearAnchorCertificates(session: string, manager: Handle): Promise<ManagerReply<null>>;
  addAnchorCertificate(session: string, manager: Handle, certificate: Handle): Promise<ManagerReply<null>>;
  requestDeviceCertificate(session: string, manager: Handle, request: Handle): Promise<ManagerReply<CertificateWire>>;
  managerRequestToken(session: string, manager: Handle, token: Handle): Promise<ManagerReply<TokenReply>>;
  deleteAll(session: string, manager: Handle): Promise<ManagerReply<null>>;
  flush(session: string, manager: Handle): Promise<ManagerReply<null>>;

  certificateFromEncodedBundle(session: string, pem: string, passphrase: string): Promise<CertificateWire>;
  certificateFromEncodedCert(session: string, pem: string): Promise<CertificateWire>;
  certificateFromSeed(session: string, seed: Uint8Array, index: number): Promise<CertificateWire>;
  certificateCreateNew(session: string): Promise<CertificateWire>;
  setCertificateFields(session: string, certificate: Handle, fields: CertificateFieldsWire): void;
  decryptKey(session: string, certificate: Handle, sealedPassphrase: string): Promise<string>;

  tokenFromPassword(session: string, identity: string, password: string, deviceClassId: string): Promise<TokenWire>;
  tokenFromTokenString(session: string, text: string): Promise<TokenWire>;
  setTokenTrailer(session: string, token: Handle, trailer: Uint8Array): void;

  getDefaultKeyStore(session: string): Promise<KeyStoreWire>;
  getNamedKeyStore(session: string, name: string): Promise<KeyStoreWire>;
  keyStoreGetCertificate(session: string, store: Handle, alias: string): Promise<CertificateWire | null>;
  keyStorePutCertificate(session: string, store: Handle, alias: string, certificate: Handle): Promise<void>;
  keyStoreRemoveCertificate(session: string, store: Handle, alias: string): Promise<void>;
  keyStoreSave(session: string, store: Handle): Promise<void>;
  keyStoreClearAll(session: string, store: Handle): Promise<void>;
  keyStoreLoadFromEncryptedData(session: string, store: Handle, data: Uint8Array, key: string): Promise<void>;
  keyStoreClearEncryptionKeys(session: string, store: Handle): Promise<void>;
  keyStoreGetCipher(session: string, store: Handle, attachmentId: string): Promise<CipherWire | null>;

  setCipherIntegrityEnabled(session: string, cipher: Handle, enabled: boolean): void;
  cipherDecryptFile(session: string, cipher: Handle, from: string, to: string): Promise<void>;
  cipherFree(session: string, cipher: Handle): Promise<void>;

  randomFromSeed(session: string, seed: Uint8Array): Promise<HandleWire>;
  randomBytes(session: string, random: Handle, length: number): Promise<Uint8Array>;

  httpClientBuild(session: string, settings: HttpClientSettingsWire): Promise<HandleWire>;
  httpClientGet(session: string, client: Handle, path: string): Promise<unknown>;
  httpClientClose(session: string, client: Handle): Promise<void>;

  requestToken(session: string, token: Handle): Promise<TokenReply>;
  codeWordsToSeed(session: string, words: readonly string[]): Promise<Uint8Array>;
  decodeBase85(session: string, text: string): Promise<Uint8Array>;
  saveSecret(session: string, key: string, value: string | null): Promise<void>;
  getSecret(session: string, key: string): Promise<string | null>;
}

type SessionMethod = Exclude<keyof SecuritySdkHostApi, 'openSession'>;
type ArgsOf<M extends SessionMethod> = SecuritySdkHostApi[M] extends (session: string, ...args: infer A) => unknown ? A : never;
type ResultOf<M extends SessionMethod> = Awaited<ReturnType<SecuritySdkHostApi[M]>>;

// ---------------------------------------------------------------------------------------------
// Errors

/**
 * An error that crossed the bridge, rebuilt as the SDK's own class when it is one of them (by
 * name, with its code, status, case id and network cause); anything else stays as it arrived.
 */
export function rebuildSecuritySdkError(error: unknown): unknown {
  if (!(error instanceof DeviceHostError)) return error;
  const code = error.code === undefined ? undefined : String(error.code);
  const details = error.details ?? {};
  let rebuilt: SecuritySdkError;
  switch (error.name) {
    case 'PendingError':
      rebuilt = new PendingError(details.caseId ?? '', error.message);
      break;
    case 'NetworkError':
      rebuilt = new NetworkError(code ?? 'network_error', '', details.causeCode ?? null);
      rebuilt.message = error.message;
      break;
    case 'UnsupportedDeviceError':
      rebuilt = new UnsupportedDeviceError(error.message);
      break;
    case 'InvalidArgumentError':
      rebuilt = new InvalidArgumentError(error.message);
      break;
    case 'InvalidDataError':
      rebuilt = new InvalidDataError(error.message);
      break;
    case 'SecuritySdkError':
      rebuilt = new SecuritySdkError(code ?? 'unknown', error.message);
      break;
    default:
      return error;
  }
  if (error.status !== undefined) (rebuilt as { status: number | null }).status = error.status;
  return rebuilt;
}

function staleSession(): SecuritySdkError {
  return new SecuritySdkError(STALE_SESSION, STALE_SESSION_MESSAGE);
}

// ---------------------------------------------------------------------------------------------
// The session and the handles the page holds

interface HeldEntry {
  ref: WeakRef<object>;
  /** How often the page received the handle for this proxy; the host counts the same. */
  seen: number;
}

interface Collected {
  handle: Handle;
  entry: HeldEntry;
}

class Bridge {
  private session: string | null = null;
  private opening: Promise<void> | null = null;
  private disposed = false;
  private readonly waiting: { run(session: string): void; fail(error: unknown): void }[] = [];
  private readonly held = new Map<Handle, HeldEntry>();
  private readonly collected: [Handle, number][] = [];
  private readonly registry: FinalizationRegistry<Collected> | null =
    typeof FinalizationRegistry === 'function' ? new FinalizationRegistry((item) => this.onCollected(item)) : null;

  constructor(private readonly connection: DeviceHostConnection) {}

  /** Sends a call of the session, after every earlier one; failures come back as SDK errors. */
  call<M extends SessionMethod>(method: M, ...args: ArgsOf<M>): Promise<ResultOf<M>> {
    return this.send(method, args).catch((error: unknown) => {
      throw rebuildSecuritySdkError(error);
    }) as Promise<ResultOf<M>>;
  }

  /** A call whose answer nobody waits for (a setter); its failure goes to `onFailure`. */
  forward<M extends SessionMethod>(method: M, args: ArgsOf<M>, onFailure: (error: unknown) => void = () => undefined): void {
    this.call(method, ...args).catch(onFailure);
  }

  /** The proxy of a handle: the live one, or a new one the page then holds. */
  adopt<T extends object>(handle: Handle, create: () => T): T {
    const entry = this.held.get(handle);
    const live = entry?.ref.deref();
    if (entry && live) {
      entry.seen += 1;
      return live as T;
    }
    const proxy = create();
    const fresh: HeldEntry = { ref: new WeakRef(proxy), seen: 1 };
    this.held.set(handle, fresh);
    this.registry?.register(proxy, { handle, entry: fresh }, proxy);
    return proxy;
  }

  /** Forgets a proxy whose handle the host dropped itself (a freed cipher, a closed client). */
  forget(handle: Handle, proxy: object): void {
    if (this.held.get(handle)?.ref.deref() === proxy) this.held.delete(handle);
    this.registry?.unregister(proxy);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    const session = this.session;
    this.disposed = true;
    this.session = null;
    for (const waiter of this.waiting.splice(0)) waiter.fail(staleSession());
    this.held.clear();
    if (session !== null) await this.connection.call(SECURITY_SDK_FACILITY, 'closeSession', session);
  }

  private send(method: SessionMethod, args: unknown[]): Promise<unknown> {
    if (this.disposed) return Promise.reject(staleSession());
    if (this.session !== null) return this.connection.call(SECURITY_SDK_FACILITY, method, this.session, ...args);
    // Calls made before the session is open wait in order and go out in that order.
    const queued = new Promise<unknown>((resolve, reject) => {
      this.waiting.push({
        run: (session) => this.connection.call(SECURITY_SDK_FACILITY, method, session, ...args).then(resolve, reject),
        fail: reject,
      });
    });
    this.open();
    return queued;
  }

  private open(): void {
    this.opening ??= this.connection.call<string>(SECURITY_SDK_FACILITY, 'openSession').then(
      (session) => {
        this.opening = null;
        if (this.disposed) {
          this.connection.call(SECURITY_SDK_FACILITY, 'closeSession', session).catch(() => undefined);
          return;
        }
        this.session = session;
        for (const waiter of this.waiting.splice(0)) waiter.run(session);
      },
      (error: unknown) => {
        // The next call tries again.
        this.opening = null;
        for (const waiter of this.waiting.splice(0)) waiter.fail(error);
      },
    );
  }

  private onCollected({ handle, entry }: Collected): void {
    if (this.held.get(handle) === entry) this.held.delete(handle);
    if (this.disposed) return;
    if (this.collected.push([handle, entry.seen]) > 1) return;
    queueMicrotask(() => {
      const handles = this.collected.splice(0);
      if (handles.length > 0) this.forward('release', [handles]);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Proxies

function textOrNull(value: unknown, field: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new InvalidArgumentError(`The ${field} must be text`);
  return value;
}

// The same rule as the SDK's own: a header the host would refuse is refused here already.
function checkHeader(name: unknown, value: unknown): void {
  if (typeof name !== 'string' || !/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || typeof value !== 'string' || /[\r\n\0]/.test(value)) {
    throw new InvalidArgumentError('Invalid header');
  }
}

function toDate(iso: string | null): Date | null {
  return iso === null ? null : new Date(iso);
}

class BridgedToken implements Token {
  readonly #bridge: Bridge;
  readonly #handle: Handle;
  // A copy of the host's token: the trailer is set here and on the host alike.
  readonly #value: TokenValue;

  constructor(bridge: Bridge, wire: TokenWire) {
    this.#bridge = bridge;
    this.#handle = wire.handle;
    this.#value = TokenValue.fromTokenString(wire.tokenString);
  }

  static of(bridge: Bridge, wire: TokenWire): BridgedToken {
    return bridge.adopt(wire.handle, () => new BridgedToken(bridge, wire));
  }

  static handleOf(bridge: Bridge, token: unknown): Handle {
    if (!(token instanceof BridgedToken) || token.#bridge !== bridge) throw new InvalidArgumentError('Not a token of this SDK');
    return token.#handle;
  }

  get tokenString(): string {
    return this.#value.tokenString;
  }

  get urlString(): string {
    return this.#value.urlString;
  }

  get trailer(): Uint8Array {
    return this.#value.trailer;
  }

  setTrailer(trailer: Uint8Array | null): void {
    this.#value.setTrailer(trailer);
    this.#bridge.forward('setTokenTrailer', [this.#handle, this.#value.trailer]);
  }

  setTrailerWithCase(caseId: string, code: string | null): void {
    this.#value.setTrailerWithCase(caseId, code);
    this.#bridge.forward('setTokenTrailer', [this.#handle, this.#value.trailer]);
  }
}

class BridgedCertificate implements Certificate {
  readonly #bridge: Bridge;
  readonly #handle: Handle;
  #commonName: string | null;
  #locality: string | null;
  #organizationalUnitName: string | null;
  #token: BridgedToken | null;
  readonly keyId: string;
  readonly deviceClassId: string | null;
  readonly deviceUUID: string | null;
  readonly validFrom: Date | null;
  readonly validTo: Date | null;
  readonly certificatePem: string | null;
  readonly hasPrivateKey: boolean;

  private constructor(bridge: Bridge, wire: CertificateWire) {
    this.#bridge = bridge;
    this.#handle = wire.handle;
    this.#commonName = wire.commonName;
    this.#locality = wire.locality;
    this.#organizationalUnitName = wire.organizationalUnitName;
    this.#token = wire.token ? BridgedToken.of(bridge, wire.token) : null;
    this.keyId = wire.keyId;
    this.deviceClassId = wire.deviceClassId;
    this.deviceUUID = wire.deviceUUID;
    this.validFrom = toDate(wire.validFrom);
    this.validTo = toDate(wire.validTo);
    this.certificatePem = wire.certificatePem;
    this.hasPrivateKey = wire.hasPrivateKey;
  }

  /** The page's proxy of a certificate; a live one keeps its fields, which only the page changes. */
  static of(bridge: Bridge, wire: CertificateWire): BridgedCertificate {
    let created = false;
    const certificate = bridge.adopt(wire.handle, () => {
      created = true;
      return new BridgedCertificate(bridge, wire);
    });
    // The nested token handle was received too, and every receipt counts once.
    if (!created && wire.token) BridgedToken.of(bridge, wire.token);
    return certificate;
  }

  static handleOf(bridge: Bridge, certificate: unknown): Handle {
    if (!(certificate instanceof BridgedCertificate) || certificate.#bridge !== bridge) {
      throw new InvalidArgumentError('Not a certificate of this SDK');
    }
    return certificate.#handle;
  }

  get commonName(): string | null {
    return this.#commonName;
  }

  set commonName(value: string | null) {
    this.#commonName = this.#set('commonName', textOrNull(value, 'common name'));
  }

  get locality(): string | null {
    return this.#locality;
  }

  set locality(value: string | null) {
    this.#locality = this.#set('locality', textOrNull(value, 'locality'));
  }

  get organizationalUnitName(): string | null {
    return this.#organizationalUnitName;
  }

  set organizationalUnitName(value: string | null) {
    this.#organizationalUnitName = this.#set('organizationalUnitName', textOrNull(value, 'organizational unit'));
  }

  get token(): Token | null {
    return this.#token;
  }

  set token(value: Token | null) {
    const handle = value === null || value === undefined ? null : BridgedToken.handleOf(this.#bridge, value);
    this.#bridge.forward('setCertificateFields', [this.#handle, { token: handle }]);
    this.#token = handle === null ? null : (value as BridgedToken);
  }

  decryptKey(sealedPassphrase: string): Promise<string> {
    return this.#bridge.call('decryptKey', this.#handle, sealedPassphrase);
  }

  /** Only the fields, as the SDK's own certificate shows itself. */
  toJSON(): Record<string, unknown> {
    return certificateFieldsOf(this);
  }

  #set<T extends string | null>(field: 'commonName' | 'locality' | 'organizationalUnitName', value: T): T {
    this.#bridge.forward('setCertificateFields', [this.#handle, { [field]: value }]);
    return value;
  }
}

interface ManagerFields {
  deviceCertificate: Certificate | null;
  deviceClassCertificate: Certificate | null;
  keyServiceURL: string | null;
  restHeaders: Readonly<Record<string, string>>;
  anchorCertificates: readonly Certificate[];
}

class BridgedCertificateManager implements DeviceCertificateManager {
  readonly #bridge: Bridge;
  readonly #handle: Handle;
  #fields: ManagerFields;
  // Setters the host may not have applied yet, replayed over every snapshot that predates them.
  #edits: { edit: number; fields: Partial<ManagerFields> }[] = [];
  #nextEdit = 1;
  #setterFailure: unknown = null;

  private constructor(bridge: Bridge, wire: ManagerWire) {
    this.#bridge = bridge;
    this.#handle = wire.handle;
    this.#fields = fieldsOf(bridge, wire);
  }

  static of(bridge: Bridge, wire: ManagerWire): BridgedCertificateManager {
    let created = false;
    const manager = bridge.adopt(wire.handle, () => {
      created = true;
      return new BridgedCertificateManager(bridge, wire);
    });
    if (!created) manager.#refresh(wire);
    return manager;
  }

  get deviceCertificate(): Certificate | null {
    return this.#fields.deviceCertificate;
  }

  set deviceCertificate(certificate: Certificate | null) {
    const handle = certificate === null || certificate === undefined ? null : BridgedCertificate.handleOf(this.#bridge, certificate);
    this.#edit({ deviceCertificate: handle === null ? null : certificate }, { deviceCertificate: handle });
  }

  get deviceClassCertificate(): Certificate | null {
    return this.#fields.deviceClassCertificate;
  }

  set deviceClassCertificate(certificate: Certificate | null) {
    const handle = certificate === null || certificate === undefined ? null : BridgedCertificate.handleOf(this.#bridge, certificate);
    this.#edit({ deviceClassCertificate: handle === null ? null : certificate }, { deviceClassCertificate: handle });
  }

  get keyServiceURL(): string | null {
    return this.#fields.keyServiceURL;
  }

  set keyServiceURL(url: string | null) {
    const value = textOrNull(url, 'key service URL');
    this.#edit({ keyServiceURL: value }, { keyServiceURL: value });
  }

  /** A frozen copy: a header is changed by assigning the whole record, which then reaches the host. */
  get restHeaders(): Record<string, string> {
    return this.#fields.restHeaders as Record<string, string>;
  }

  set restHeaders(headers: Record<string, string>) {
    if (headers === null || typeof headers !== 'object') throw new InvalidArgumentError('Invalid header');
    const copy: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      checkHeader(name, value);
      copy[name] = value;
    }
    this.#edit({ restHeaders: Object.freeze({ ...copy }) }, { restHeaders: copy });
  }

  get anchorCertificates(): readonly Certificate[] {
    return [...this.#fields.anchorCertificates];
  }

  async setDeviceCertificate(certificate: Certificate | null): Promise<void> {
    const handle = certificate === null || certificate === undefined ? null : BridgedCertificate.handleOf(this.#bridge, certificate);
    await this.#run(() => this.#bridge.call('setDeviceCertificate', this.#handle, handle));
  }

  async clearAnchorCertificates(): Promise<void> {
    await this.#run(() => this.#bridge.call('clearAnchorCertificates', this.#handle));
  }

  async addAnchorCertificate(certificate: Certificate): Promise<void> {
    const handle = BridgedCertificate.handleOf(this.#bridge, certificate);
    await this.#run(() => this.#bridge.call('addAnchorCertificate', this.#handle, handle));
  }

  async requestDeviceCertificate(request: Certificate): Promise<Certificate> {
    const handle = BridgedCertificate.handleOf(this.#bridge, request);
    const issued = await this.#run(() => this.#bridge.call('requestDeviceCertificate', this.#handle, handle));
    return BridgedCertificate.of(this.#bridge, issued);
  }

  requestToken(token: Token): Promise<TokenReply> {
    const handle = BridgedToken.handleOf(this.#bridge, token);
    return this.#run(() => this.#bridge.call('managerRequestToken', this.#handle, handle));
  }

  async deleteAll(): Promise<void> {
    await this.#run(() => this.#bridge.call('deleteAll', this.#handle));
  }

  async flush(): Promise<void> {
    await this.#run(() => this.#bridge.call('flush', this.#handle));
    if (this.#setterFailure !== null) {
      const failure = this.#setterFailure;
      this.#setterFailure = null;
      throw failure;
    }
  }

  #edit(local: Partial<ManagerFields>, wire: ManagerFieldsWire): void {
    const edit = this.#nextEdit++;
    this.#fields = { ...this.#fields, ...local };
    this.#edits.push({ edit, fields: local });
    // A setter that did not reach the host shows at the next `flush`, as a failed background store does.
    this.#bridge.forward('setManagerFields', [this.#handle, edit, wire], (error) => {
      this.#setterFailure ??= error;
    });
  }

  #refresh(wire: ManagerWire): void {
    this.#edits = this.#edits.filter((pending) => pending.edit > wire.edit);
    let fields = fieldsOf(this.#bridge, wire);
    for (const pending of this.#edits) fields = { ...fields, ...pending.fields };
    this.#fields = fields;
  }

  /** Runs a manager call; its answer, or after a failure a fresh snapshot, refreshes the fields. */
  async #run<T>(send: () => Promise<ManagerReply<T>>): Promise<T> {
    let reply: ManagerReply<T>;
    try {
      reply = await send();
    } catch (failure) {
      try {
        this.#refresh(await this.#bridge.call('managerSnapshot', this.#handle));
      } catch {
        // The failure of the call is the one to report.
      }
      throw failure;
    }
    this.#refresh(reply.manager);
    return reply.value;
  }
}

function fieldsOf(bridge: Bridge, wire: ManagerWire): ManagerFields {
  return {
    deviceCertificate: wire.deviceCertificate ? BridgedCertificate.of(bridge, wire.deviceCertificate) : null,
    deviceClassCertificate: wire.deviceClassCertificate ? BridgedCertificate.of(bridge, wire.deviceClassCertificate) : null,
    keyServiceURL: wire.keyServiceURL,
    restHeaders: Object.freeze({ ...wire.restHeaders }),
    anchorCertificates: Object.freeze(wire.anchorCertificates.map((anchor) => BridgedCertificate.of(bridge, anchor))),
  };
}

class BridgedCipher implements Cipher {
  readonly #bridge: Bridge;
  readonly #handle: Handle;
  #integrityEnabled: boolean;
  #freed = false;

  constructor(bridge: Bridge, wire: CipherWire) {
    this.#bridge = bridge;
    this.#handle = wire.handle;
    this.#integrityEnabled = wire.integrityEnabled;
  }

  get integrityEnabled(): boolean {
    return this.#integrityEnabled;
  }

  set integrityEnabled(enabled: boolean) {
    this.#integrityEnabled = enabled === true;
    if (!this.#freed) this.#bridge.forward('setCipherIntegrityEnabled', [this.#handle, this.#integrityEnabled]);
  }

  async decryptFile(from: string, to: string): Promise<void> {
    if (this.#freed) throw new InvalidArgumentError('The cipher has been freed');
    await this.#bridge.call('cipherDecryptFile', this.#handle, from, to);
  }

  async freeNativeObject(): Promise<void> {
    if (this.#freed) return;
    this.#freed = true;
    this.#bridge.forget(this.#handle, this);
    await this.#bridge.call('cipherFree', this.#handle);
  }
}

class BridgedKeyStore implements DeviceKeyStore {
  readonly #bridge: Bridge;
  readonly #handle: Handle;
  readonly name: string;

  constructor(bridge: Bridge, wire: KeyStoreWire) {
    this.#bridge = bridge;
    this.#handle = wire.handle;
    this.name = wire.name;
  }

  async getCertificate(alias: string): Promise<Certificate | null> {
    const wire = await this.#bridge.call('keyStoreGetCertificate', this.#handle, alias);
    return wire === null ? null : BridgedCertificate.of(this.#bridge, wire);
  }

  async putCertificate(alias: string, certificate: Certificate): Promise<void> {
    await this.#bridge.call('keyStorePutCertificate', this.#handle, alias, BridgedCertificate.handleOf(this.#bridge, certificate));
  }

  async removeCertificate(alias: string): Promise<void> {
    await this.#bridge.call('keyStoreRemoveCertificate', this.#handle, alias);
  }

  async save(): Promise<void> {
    await this.#bridge.call('keyStoreSave', this.#handle);
  }

  async clearAll(): Promise<void> {
    await this.#bridge.call('keyStoreClearAll', this.#handle);
  }

  async loadFromEncryptedData(data: Uint8Array, key: string): Promise<void> {
    await this.#bridge.call('keyStoreLoadFromEncryptedData', this.#handle, data, key);
  }

  async clearEncryptionKeys(): Promise<void> {
    await this.#bridge.call('keyStoreClearEncryptionKeys', this.#handle);
  }

  async getCipher(attachmentId: string): Promise<Cipher | null> {
    const wire = await this.#bridge.call('keyStoreGetCipher', this.#handle, attachmentId);
    return wire === null ? null : this.#bridge.adopt(wire.handle, () => new BridgedCipher(this.#bridge, wire));
  }
}

class BridgedRandom implements Random {
  readonly #bridge: Bridge;
  readonly #handle: Handle;

  constructor(bridge: Bridge, handle: Handle) {
    this.#bridge = bridge;
    this.#handle = handle;
  }

  randomBytes(length: number): Promise<Uint8Array> {
    return this.#bridge.call('randomBytes', this.#handle, length);
  }
}

class BridgedHttpClient implements HttpClient {
  readonly #bridge: Bridge;
  readonly #handle: Handle;
  #closed = false;

  constructor(bridge: Bridge, handle: Handle) {
    this.#bridge = bridge;
    this.#handle = handle;
  }

  async get(path: string): Promise<unknown> {
    if (this.#closed) throw new SecuritySdkError(HTTP_REQUEST_FAILED, 'The HTTP client has been closed');
    return this.#bridge.call('httpClientGet', this.#handle, path);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#bridge.forget(this.#handle, this);
    await this.#bridge.call('httpClientClose', this.#handle);
  }
}

class BridgedHttpClientBuilder implements HttpClientBuilder {
  readonly #bridge: Bridge;
  readonly #settings: HttpClientSettingsWire = {
    useDeviceCertificate: false,
    usesDeviceCertificateManager: false,
    baseUrl: null,
    headers: [],
  };

  constructor(bridge: Bridge) {
    this.#bridge = bridge;
  }

  useDeviceCertificate(use: boolean): HttpClientBuilder {
    this.#settings.useDeviceCertificate = use === true;
    return this;
  }

  useBaseUrl(url: string): HttpClientBuilder {
    this.#settings.baseUrl = typeof url === 'string' ? url : null;
    return this;
  }

  usesDeviceCertificateManager(use: boolean): HttpClientBuilder {
    this.#settings.usesDeviceCertificateManager = use === true;
    return this;
  }

  addRestHeader(name: string, value: string): HttpClientBuilder {
    checkHeader(name, value);
    this.#settings.headers.push([name, value]);
    return this;
  }

  async build(): Promise<HttpClient> {
    const { handle } = await this.#bridge.call('httpClientBuild', { ...this.#settings, headers: [...this.#settings.headers] });
    return this.#bridge.adopt(handle, () => new BridgedHttpClient(this.#bridge, handle));
  }
}

// ---------------------------------------------------------------------------------------------
// The facility

export interface BridgedSecuritySdk extends SecuritySdkFacility {
  /** Ends the session on the host: every handle of this page goes, and later calls reject. */
  dispose(): Promise<void>;
}

/** The security SDK of the device host, as the page's facility. */
export function createBridgedSecuritySdk(connection: DeviceHostConnection): BridgedSecuritySdk {
  const bridge = new Bridge(connection);
  const certificate = async (wire: Promise<CertificateWire>) => BridgedCertificate.of(bridge, await wire);
  const token = async (wire: Promise<TokenWire>) => BridgedToken.of(bridge, await wire);
  const keyStore = async (pending: Promise<KeyStoreWire>) => {
    const wire = await pending;
    return bridge.adopt(wire.handle, () => new BridgedKeyStore(bridge, wire));
  };

  return {
    DeviceCertificateManager: {
      getDefaultCertificateManager: async () => BridgedCertificateManager.of(bridge, await bridge.call('getDefaultCertificateManager')),
    },
    Certificate: {
      fromEncodedBundle: (pem, passphrase) => certificate(bridge.call('certificateFromEncodedBundle', pem, passphrase)),
      fromEncodedCert: (pem) => certificate(bridge.call('certificateFromEncodedCert', pem)),
      fromSeed: (seed, index) => certificate(bridge.call('certificateFromSeed', seed, index)),
      createNew: () => certificate(bridge.call('certificateCreateNew')),
    },
    Token: {
      fromPassword: (identity, password, deviceClassId) => token(bridge.call('tokenFromPassword', identity, password, deviceClassId)),
      fromTokenString: (text) => token(bridge.call('tokenFromTokenString', text)),
    },
    DeviceKeyStore: {
      getDefaultKeyStore: () => keyStore(bridge.call('getDefaultKeyStore')),
      getNamedKeyStore: (name) => keyStore(bridge.call('getNamedKeyStore', name)),
    },
    Random: {
      fromSeed: async (seed) => {
        const { handle } = await bridge.call('randomFromSeed', seed);
        return bridge.adopt(handle, () => new BridgedRandom(bridge, handle));
      },
    },
    HttpClientBuilder: {
      create: () => new BridgedHttpClientBuilder(bridge),
    },
    requestToken: async (value) => bridge.call('requestToken', BridgedToken.handleOf(bridge, value)),
    codeWordsToSeed: (words) => bridge.call('codeWordsToSeed', words),
    decodeBase85: (text) => bridge.call('decodeBase85', text),
    saveSecret: (key, value) => bridge.call('saveSecret', key, value),
    getSecret: (key) => bridge.call('getSecret', key),
    dispose: () => bridge.dispose(),
  };
}
