/**
 * Node implementation of the security SDK, for the device host and the tests; the app never
 * imports it. Everything it keeps (device certificate, key stores, secrets) lies sealed in one
 * folder given at construction (see `EncryptedFolder` for what that protects against). The key
 * service and the API are reached over HTTPS with a client certificate (undici).
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';

import { isRecord } from '@common/isRecord';
import { createFolderGuard } from '@/platform/files/folderGuard.node';

import { EncryptedFolder } from './EncryptedFolder.node';
import {
  codeWordsToSeed,
  createCertificateRequest,
  decodeBase85,
  decodeKeyStoreContent,
  decryptKeyStore,
  encodeKeyStoreContent,
  FileDecryptor,
  fromBase64,
  fromUtf8,
  HTTP_REQUEST_FAILED,
  InvalidArgumentError,
  InvalidDataError,
  KEY_SERVICE_PATHS,
  KEY_SERVICE_STATUS,
  keyPairToPkcs8Pem,
  PendingError,
  REQUEST_DEVICE_CERT_FAILED,
  SecuritySdkError,
  SeededRandom,
  toHex,
  TOKEN_ERROR,
  TokenValue,
  UnsupportedDeviceError,
  utf8,
} from '@formats';
import { createTlsAgent, requestJson } from './mutualTls.node';
import { asSdkCertificate, keyPairOf, SdkCertificate } from './SdkCertificate';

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
import type { DeviceCertificateRequestBody, KeyServiceErrorBody, KeyStoreEntry, StoredCertificate, TokenRequestBody } from '@formats';
import type { JsonResponse, TlsIdentity } from './mutualTls.node';
import type { FolderGuard } from '@/platform/files/folderGuard.node';

export interface NodeSecuritySdkOptions {
  /** Folder of the SDK's sealed records and its device key; created when missing. */
  folder: string;
  /**
   * Folders that `Cipher.decryptFile` may read from and write into. The device host passes the
   * app's folders, as its calls come from the browser; without it any path is accepted.
   */
  fileFolders?: readonly string[];
}

export interface NodeSecuritySdk extends SecuritySdkFacility {
  /** Waits for background stores of the manager to finish. */
  close(): Promise<void>;
}

/**
 * Names of the two records that are not key stores; key-store records start with "keystore-", so
 * they can't collide with these.
 */
const MANAGER_RECORD = 'manager';
const SECRETS_RECORD = 'secrets';
/**
 * The name a store reports, not its record: a store named "default" by a caller lands in
 * "keystore-n-64656661756c74", apart from the default store's record.
 */
const DEFAULT_KEY_STORE = 'default';
const MAX_KEY_STORE_NAME_BYTES = 64;
const MAX_SECRET_KEY_LENGTH = 1024;

/** Reads a record; one that no longer authenticates is treated as absent (and replaced on the next write). */
async function readRecord(folder: EncryptedFolder, name: string): Promise<Uint8Array | null> {
  try {
    return await folder.read(name);
  } catch (error) {
    // Other failures, such as an unreadable disk, must reach the caller; if they counted as
    // absent, the next write would replace data that may still be intact.
    if (error instanceof InvalidDataError) return null;
    throw error;
  }
}

/**
 * Returns null both for a missing record and for text that is not JSON, and promises nothing about
 * the shape of what it parsed, so callers check that themselves.
 */
function parseJsonRecord(bytes: Uint8Array | null): unknown {
  if (bytes === null) return null;
  try {
    return JSON.parse(fromUtf8(bytes)) as unknown;
  } catch {
    return null;
  }
}

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/**
 * Copies the headers while checking them. Names are limited to HTTP token characters ("X-Id"
 * passes, "X Id" does not), and a value may not hold CR, LF or NUL, since a line break would start
 * another header.
 */
function checkHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || typeof value !== 'string' || /[\r\n\0]/.test(value)) {
      throw new InvalidArgumentError('Invalid header');
    }
    out[name] = value;
  }
  return out;
}

/**
 * Builds the client side of mutual TLS. The certificate must be issued already, as a bare key pair
 * has nothing to present in the handshake.
 */
async function identityOf(certificate: Certificate): Promise<TlsIdentity> {
  const sdkCertificate = asSdkCertificate(certificate);
  if (!sdkCertificate.certificatePem) throw new InvalidArgumentError('The certificate has not been issued');
  return { certificatePem: sdkCertificate.certificatePem, privateKeyPem: await keyPairToPkcs8Pem(keyPairOf(sdkCertificate)) };
}

/**
 * A pending answer without a usable case id also gives null, so it falls through to the caller's
 * status check instead of becoming a `PendingError` nobody could follow up.
 */
function pendingCaseId(response: JsonResponse): string | null {
  if (response.status !== KEY_SERVICE_STATUS.pending) return null;
  const caseId = isRecord(response.body) ? response.body.caseId : undefined;
  return typeof caseId === 'string' && caseId !== '' ? caseId : null;
}

/**
 * Builds the error and leaves throwing to the caller. Of the codes the service may send, only
 * `TOKEN_ERROR` is passed on; with anything else the caller's `failureCode` stands.
 */
function keyServiceFailure(response: JsonResponse, failureCode: string, what: string): SecuritySdkError {
  const body = isRecord(response.body) ? (response.body as Partial<KeyServiceErrorBody>) : {};
  const code = body.error === TOKEN_ERROR ? TOKEN_ERROR : failureCode;
  return new SecuritySdkError(code, `${what} failed. Status Code: ${response.status}`, response.status);
}

/**
 * Holds the certificates and drives the key service. Only the device certificate is persisted; the
 * device-class certificate, service URL, headers and anchors live in memory and must be set again
 * after each start.
 */
class NodeCertificateManager implements DeviceCertificateManager {
  deviceClassCertificate: Certificate | null = null;
  keyServiceURL: string | null = null;
  restHeaders: Record<string, string> = {};
  private current: SdkCertificate | null;
  private anchors: SdkCertificate[] = [];
  /**
   * Tail of the write queue. It never rejects, so one failed write can't block those behind it.
   */
  private writes: Promise<void> = Promise.resolve();
  /**
   * Error of a store started through the property setter, kept until `flush` throws it; null means
   * there is none.
   */
  private writeFailure: unknown = null;

  private constructor(
    private readonly folder: EncryptedFolder,
    deviceCertificate: SdkCertificate | null,
  ) {
    this.current = deviceCertificate;
  }

  /**
   * The only way to get an instance. A stored certificate that can't be rebuilt counts as none, so
   * the manager still loads and a new certificate can be requested.
   */
  static async load(folder: EncryptedFolder): Promise<NodeCertificateManager> {
    const stored = parseJsonRecord(await readRecord(folder, MANAGER_RECORD));
    let deviceCertificate: SdkCertificate | null = null;
    if (isRecord(stored) && isRecord(stored.deviceCertificate)) {
      try {
        deviceCertificate = await SdkCertificate.fromStored(stored.deviceCertificate as unknown as StoredCertificate);
      } catch {
        deviceCertificate = null;
      }
    }
    return new NodeCertificateManager(folder, deviceCertificate);
  }

  get deviceCertificate(): Certificate | null {
    return this.current;
  }

  /**
   * An assignment can't be awaited, so a refused certificate or a failed write is kept for
   * `flush`. Callers that need the outcome use `setDeviceCertificate`.
   */
  set deviceCertificate(certificate: Certificate | null) {
    this.setDeviceCertificate(certificate).catch((error: unknown) => {
      this.writeFailure = error;
    });
  }

  /**
   * Hands out a copy, so changing the returned array leaves the anchors as they are.
   */
  get anchorCertificates(): readonly Certificate[] {
    return [...this.anchors];
  }

  async setDeviceCertificate(certificate: Certificate | null): Promise<void> {
    const next = certificate === null || certificate === undefined ? null : asSdkCertificate(certificate);
    // Checked before any state changes: a refused certificate leaves both the current one and its
    // record untouched.
    if (next && (!next.certificatePem || !next.hasPrivateKey)) {
      throw new InvalidArgumentError('A device certificate needs its issued certificate and private key');
    }
    // Takes effect before the write, so the getter and later requests see the new certificate at
    // once.
    this.current = next;
    // Serialized now rather than inside the queued task, so the record holds the certificate as it
    // was at this call, however long the queue is.
    const record = utf8(JSON.stringify({ deviceCertificate: next ? next.toStored() : null }));
    await this.enqueue(() => (next ? this.folder.write(MANAGER_RECORD, record) : this.folder.remove(MANAGER_RECORD)));
  }

  async flush(): Promise<void> {
    await this.writes;
    // Cleared before it is thrown, so each stored failure is reported once and a later flush can
    // succeed.
    if (this.writeFailure !== null) {
      const failure = this.writeFailure;
      this.writeFailure = null;
      throw failure;
    }
  }

  async clearAnchorCertificates(): Promise<void> {
    this.anchors = [];
  }

  async addAnchorCertificate(certificate: Certificate): Promise<void> {
    const anchor = asSdkCertificate(certificate);
    // `anchorPems` relies on this check when it casts each PEM to a string.
    if (!anchor.certificatePem) throw new InvalidArgumentError('An anchor must be a certificate');
    this.anchors.push(anchor);
  }

  /**
   * Gets a first device certificate or renews one, depending on what the request carries. The
   * issued certificate is tied to the request's own key pair, which isn't sent: the service gets
   * only the signing request made from it.
   */
  async requestDeviceCertificate(request: Certificate): Promise<Certificate> {
    const sdkRequest = asSdkCertificate(request);
    const keyPair = keyPairOf(sdkRequest);
    // A request that already has a certificate is a renewal and authenticates with that
    // certificate. A first request has none, so it uses the device-class certificate and its token
    // instead.
    const renewal = sdkRequest.certificatePem !== null;
    let identity: TlsIdentity;
    if (renewal) {
      identity = await identityOf(sdkRequest);
    } else {
      if (!this.deviceClassCertificate) {
        throw new SecuritySdkError(REQUEST_DEVICE_CERT_FAILED, 'No device-class certificate is set');
      }
      identity = await identityOf(this.deviceClassCertificate);
    }
    const body: DeviceCertificateRequestBody = {
      csr: await createCertificateRequest(keyPair, {
        commonName: sdkRequest.commonName,
        locality: sdkRequest.locality,
        organizationalUnitName: sdkRequest.organizationalUnitName,
      }),
      token: renewal ? null : (sdkRequest.token?.tokenString ?? null),
      renewal,
    };
    const response = await this.post(KEY_SERVICE_PATHS.deviceCertificate, body, identity, REQUEST_DEVICE_CERT_FAILED);
    const caseId = pendingCaseId(response);
    // Thrown before anything is stored; the current device certificate stays in use while the case
    // is open.
    if (caseId !== null) throw new PendingError(caseId);
    if (response.status !== KEY_SERVICE_STATUS.ok) {
      throw keyServiceFailure(response, REQUEST_DEVICE_CERT_FAILED, 'Device certificate request');
    }
    const pem = isRecord(response.body) ? response.body.certificate : undefined;
    let issued: SdkCertificate;
    try {
      // Thrown only to reach the catch below, so that a missing certificate and one that doesn't
      // fit the key pair end in the same error.
      if (typeof pem !== 'string') throw new InvalidDataError('no certificate');
      issued = await SdkCertificate.fromIssued(pem, keyPair);
    } catch {
      throw new SecuritySdkError(REQUEST_DEVICE_CERT_FAILED, 'The key service answered without a certificate for this key');
    }
    // Awaited, so a resolved call means that the certificate is not just current but written.
    await this.setDeviceCertificate(issued);
    return issued;
  }

  /**
   * Exchanges a token for the user's key-store data, authenticated by the current device
   * certificate; one must therefore have been requested or set before.
   */
  async requestToken(token: Token): Promise<TokenReply> {
    if (!token || typeof token.tokenString !== 'string') throw new InvalidArgumentError('A token is required');
    if (!this.current) throw new SecuritySdkError(TOKEN_ERROR, 'No device certificate for the token request');
    const body: TokenRequestBody = { token: token.tokenString };
    const response = await this.post(KEY_SERVICE_PATHS.token, body, await identityOf(this.current), TOKEN_ERROR);
    const caseId = pendingCaseId(response);
    if (caseId !== null) throw new PendingError(caseId, 'A TAN has been sent');
    if (response.status !== KEY_SERVICE_STATUS.ok) throw keyServiceFailure(response, TOKEN_ERROR, 'Token request');
    const userData = isRecord(response.body) ? response.body.userData : undefined;
    // A passphrase is required together with at least one of the two key-store fields; either one
    // alone is enough.
    if (
      !isRecord(userData) ||
      typeof userData.passphrase !== 'string' ||
      (typeof userData.enckeystore !== 'string' && typeof userData.keystore !== 'string')
    ) {
      throw new SecuritySdkError(TOKEN_ERROR, 'The key service answered without a key store');
    }
    // Copies the known fields one by one, so extras in the answer are dropped and an absent store
    // field stays absent instead of appearing as undefined.
    return {
      userData: {
        passphrase: userData.passphrase,
        ...(typeof userData.enckeystore === 'string' ? { enckeystore: userData.enckeystore } : {}),
        ...(typeof userData.keystore === 'string' ? { keystore: userData.keystore } : {}),
      },
    };
  }

  /**
   * The removal queues behind writes already under way, so an earlier store can't bring the record
   * back. The flush then also reports a failure left by the property setter.
   */
  async deleteAll(): Promise<void> {
    this.current = null;
    await this.enqueue(() => this.folder.remove(MANAGER_RECORD));
    await this.flush();
  }

  /** The anchors as PEM texts, for a TLS client. */
  anchorPems(): string[] {
    return this.anchors.map((anchor) => anchor.certificatePem as string);
  }

  private async post(path: string, body: unknown, identity: TlsIdentity, failureCode: string): Promise<JsonResponse> {
    // The identity is presented only over TLS, so a plain http URL is refused just like a missing
    // one, with the code of the calling operation.
    if (!this.keyServiceURL || !/^https:\/\//i.test(this.keyServiceURL)) {
      throw new SecuritySdkError(failureCode, 'No key service is set');
    }
    // Each request gets its own agent, because the identity differs between calls and the anchors
    // may have changed. The `finally` closes it on failure too, so no connections are left open.
    const agent = createTlsAgent({ identity, anchors: this.anchorPems() });
    try {
      return await requestJson(
        agent,
        joinUrl(this.keyServiceURL, path),
        { method: 'POST', headers: checkHeaders(this.restHeaders), body },
        failureCode,
      );
    } finally {
      await agent.close();
    }
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    // Passing the task as both handlers runs it after the previous write whether that succeeded or
    // failed. The caller gets `run` with its error, while the queue keeps a version that swallows
    // it.
    const run = this.writes.then(task, task);
    this.writes = run.catch(() => undefined);
    return run;
  }
}

/** Refuses paths outside the allowed folders, after resolving ".", ".." and symbolic links. */
async function checkFilePath(path: string, folders: FolderGuard | undefined): Promise<string> {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) throw new InvalidArgumentError('Invalid file path');
  // A relative path is taken from the process's working directory. The absolute result is what
  // gets checked and what the caller then opens.
  const resolved = nodePath.resolve(path);
  if (folders && !(await folders.admits(resolved))) throw new InvalidArgumentError('The file path lies outside the allowed folders');
  return resolved;
}

/**
 * Decrypts files with one key until it is freed. The array passed in is kept, not copied, and is
 * later overwritten in place, so nobody else may rely on it.
 */
class NodeCipher implements Cipher {
  integrityEnabled = false;
  private key: Uint8Array | null;

  constructor(
    key: Uint8Array,
    private readonly fileFolders: FolderGuard | undefined,
  ) {
    this.key = key;
  }

  async decryptFile(from: string, to: string): Promise<void> {
    if (!this.key) throw new InvalidArgumentError('The cipher has been freed');
    const source = await checkFilePath(from, this.fileFolders);
    const target = await checkFilePath(to, this.fileFolders);
    // Made anew for each file, as it carries state from chunk to chunk.
    const decryptor = FileDecryptor.create(this.key);
    // The plaintext goes to a hidden file first: a refused file never appears under `to`.
    const partial = nodePath.join(nodePath.dirname(target), `.${nodePath.basename(target)}.${randomBytes(6).toString('hex')}.partial`);
    // "wx" fails if the name exists instead of overwriting it, and 0o600 lets only the owner read
    // the plaintext. The partial file sits in the target's folder so that the rename stays within
    // one file system.
    const output = await fsp.open(partial, 'wx', 0o600);
    let renamed = false;
    try {
      // Reads 65536 bytes at a time and awaits each write before the next chunk, so memory use
      // doesn't grow with the file and the order is kept.
      for await (const chunk of createReadStream(source, { highWaterMark: 64 * 1024 })) {
        await output.write(await decryptor.push(chunk as Buffer));
      }
      // `finish` must succeed before the rename: if it rejects, the data written so far is deleted
      // and an existing target remains as it was.
      await output.write(await decryptor.finish());
      await output.close();
      await fsp.rename(partial, target);
      renamed = true;
    } finally {
      if (!renamed) {
        // The handle may already be closed when the rename was what failed. Swallowing that error
        // lets the original one reach the caller.
        await output.close().catch(() => undefined);
        await fsp.rm(partial, { force: true });
      }
    }
  }

  async freeNativeObject(): Promise<void> {
    // Zeroes the bytes before dropping the reference, since garbage collection alone would leave
    // them in memory for an unknown time. A second call does nothing.
    this.key?.fill(0);
    this.key = null;
  }
}

/**
 * Certificates and file keys share one map by alias, told apart by `kind`. Changes stay in memory
 * until `save`, except that `clearAll` and `clearEncryptionKeys` also update the record.
 */
class NodeKeyStore implements DeviceKeyStore {
  private constructor(
    readonly name: string,
    private readonly record: string,
    private readonly folder: EncryptedFolder,
    private entries: Map<string, KeyStoreEntry>,
    private readonly fileFolders: FolderGuard | undefined,
  ) {}

  /**
   * A record that can't be decoded yields an empty store rather than an error. If an alias occurs
   * twice, the later entry wins.
   */
  static async load(name: string, record: string, folder: EncryptedFolder, fileFolders: FolderGuard | undefined): Promise<NodeKeyStore> {
    const bytes = await readRecord(folder, record);
    let entries: KeyStoreEntry[] = [];
    if (bytes) {
      try {
        entries = decodeKeyStoreContent(bytes).entries;
      } catch {
        entries = [];
      }
    }
    return new NodeKeyStore(name, record, folder, new Map(entries.map((entry) => [entry.alias, entry])), fileFolders);
  }

  async getCertificate(alias: string): Promise<Certificate | null> {
    const entry = this.entries.get(alias);
    if (!entry || entry.kind !== 'certificate') return null;
    return SdkCertificate.fromStored(entry);
  }

  async putCertificate(alias: string, certificate: Certificate): Promise<void> {
    if (typeof alias !== 'string' || alias === '') throw new InvalidArgumentError('An alias is required');
    // Replaces whatever the alias held, a file key included.
    this.entries.set(alias, { alias, kind: 'certificate', ...asSdkCertificate(certificate).toStored() });
  }

  async removeCertificate(alias: string): Promise<void> {
    // A file key under the same alias is left alone.
    if (this.entries.get(alias)?.kind === 'certificate') this.entries.delete(alias);
  }

  async save(): Promise<void> {
    // An empty store has no record at all; `load` turns a missing record back into an empty store.
    if (this.entries.size === 0) {
      await this.folder.remove(this.record);
      return;
    }
    await this.folder.write(this.record, encodeKeyStoreContent({ version: 1, entries: [...this.entries.values()] }));
  }

  async clearAll(): Promise<void> {
    this.entries = new Map();
    await this.folder.remove(this.record);
  }

  async loadFromEncryptedData(data: Uint8Array, key: string): Promise<void> {
    if (!(data instanceof Uint8Array) || typeof key !== 'string') throw new InvalidArgumentError('Key-store bytes and a key are required');
    // Decrypted before the map is touched, so a wrong key or damaged data leaves the old entries
    // in place. On success they are all replaced, not merged, and `save` is still needed to keep
    // the result.
    const content = await decryptKeyStore(data, key);
    this.entries = new Map(content.entries.map((entry) => [entry.alias, entry]));
  }

  async clearEncryptionKeys(): Promise<void> {
    // Deleting the current entry while iterating a Map is well defined, so no copy is needed. The
    // save below also writes any other changes still waiting in memory.
    for (const [alias, entry] of this.entries) {
      if (entry.kind === 'fileKey') this.entries.delete(alias);
    }
    await this.save();
  }

  /**
   * The attachment id is the alias of its file key; an unknown id, or one that names a
   * certificate, gives null.
   */
  async getCipher(attachmentId: string): Promise<Cipher | null> {
    const entry = this.entries.get(attachmentId);
    if (!entry || entry.kind !== 'fileKey') return null;
    return new NodeCipher(fromBase64(entry.key), this.fileFolders);
  }
}

/**
 * Keeps all secrets in one record, read once and then served from memory. Every change rewrites
 * the whole record.
 */
class SecretStore {
  private secrets: Promise<Map<string, string>> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly folder: EncryptedFolder) {}

  async get(key: string): Promise<string | null> {
    checkSecretKey(key);
    return (await this.load()).get(key) ?? null;
  }

  async save(key: string, value: string | null): Promise<void> {
    checkSecretKey(key);
    if (value !== null && typeof value !== 'string') throw new InvalidArgumentError('A secret must be text');
    const secrets = await this.load();
    // Null deletes the secret, whereas an empty string is stored as a value like any other.
    if (value === null) secrets.delete(key);
    else secrets.set(key, value);
    // Taken in the same step as the change, with no await between, so each snapshot holds all
    // earlier changes. As writes run in that order, the last one leaves the full state on disk.
    const snapshot = utf8(JSON.stringify([...secrets.entries()]));
    const write = () => this.folder.write(SECRETS_RECORD, snapshot);
    const run = this.writes.then(write, write);
    this.writes = run.catch(() => undefined);
    await run;
  }

  private load(): Promise<Map<string, string>> {
    // The promise itself is cached, so calls that arrive during the first read share it and work
    // on the same map; with separate maps, one save would undo another. Malformed pairs are
    // skipped.
    this.secrets ??= readRecord(this.folder, SECRETS_RECORD).then((bytes) => {
      const stored = parseJsonRecord(bytes);
      const secrets = new Map<string, string>();
      if (Array.isArray(stored)) {
        for (const pair of stored) {
          if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string') secrets.set(pair[0], pair[1]);
        }
      }
      return secrets;
    });
    // Forgets a failed read so that the next call tries again; the present caller still gets the
    // rejection.
    this.secrets.catch(() => {
      this.secrets = null;
    });
    return this.secrets;
  }
}

function checkSecretKey(key: string): void {
  // Counts UTF-16 units: 1024 are accepted, 1025 refused.
  if (typeof key !== 'string' || key === '' || key.length > MAX_SECRET_KEY_LENGTH) throw new InvalidArgumentError('Invalid secret key');
}

/** Encodes a relative path below the base: dot segments are refused, characters outside a path segment are escaped. */
export function encodeRequestPath(path: string): string {
  if (typeof path !== 'string') throw new InvalidArgumentError('A path must be text');
  const segments = path.replace(/^\/+/, '').split('/');
  return segments
    .map((segment) => {
      // Escapes already present stay, and a stray "%" is escaped first: "a b%2Fc%" becomes
      // "a%20b%2Fc%25". "?" and "#" are escaped as well, so "list?x=1" turns into "list%3Fx=1" and
      // a path can't carry a query. The u flag passes characters beyond the BMP to
      // `encodeURIComponent` whole.
      const escaped = segment.replace(/%(?![0-9A-Fa-f]{2})/g, '%25').replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@%]/gu, (char) => encodeURIComponent(char));
      // URL parsers treat "%2e" as a dot, so "%2E%2e" has to be recognised as ".." too. The
      // decoded form serves only this comparison.
      const plain = escaped.replace(/%2e/gi, '.');
      if (plain === '.' || plain === '..') throw new InvalidArgumentError('The path may not hold "." or ".." segments');
      return escaped;
    })
    .join('/');
}

class NodeHttpClient implements HttpClient {
  private closed = false;

  constructor(
    private readonly agent: ReturnType<typeof createTlsAgent>,
    private readonly baseUrl: string,
    private readonly headers: Record<string, string>,
  ) {}

  async get(path: string): Promise<unknown> {
    if (this.closed) throw new SecuritySdkError(HTTP_REQUEST_FAILED, 'The HTTP client has been closed');
    const url = `${this.baseUrl.replace(/\/+$/, '')}/${encodeRequestPath(path)}`;
    const response = await requestJson(this.agent, url, { method: 'GET', headers: this.headers }, HTTP_REQUEST_FAILED);
    if (response.status < 200 || response.status >= 300) {
      throw new SecuritySdkError(HTTP_REQUEST_FAILED, `Request failed. Status Code: ${response.status}`, response.status);
    }
    // A null body is an error, while an undefined one is returned as null below.
    if (response.body === null) {
      throw new SecuritySdkError(HTTP_REQUEST_FAILED, `The response is not JSON. Status Code: ${response.status}`, response.status);
    }
    return response.body ?? null;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the await, so requests are refused and a second close returns at once while the
    // agent is still shutting down.
    this.closed = true;
    await this.agent.close();
  }
}

/**
 * Collects settings in any order; whether they fit together is checked only in `build`. Headers
 * are the exception and are checked as they are added.
 */
class NodeHttpClientBuilder implements HttpClientBuilder {
  private withDeviceCertificate = false;
  private withManager = false;
  private baseUrl: string | null = null;
  private readonly headers: Record<string, string> = {};

  constructor(private readonly manager: () => Promise<NodeCertificateManager>) {}

  useDeviceCertificate(use: boolean): HttpClientBuilder {
    this.withDeviceCertificate = use === true;
    return this;
  }

  useBaseUrl(url: string): HttpClientBuilder {
    this.baseUrl = url;
    return this;
  }

  usesDeviceCertificateManager(use: boolean): HttpClientBuilder {
    this.withManager = use === true;
    return this;
  }

  addRestHeader(name: string, value: string): HttpClientBuilder {
    Object.assign(this.headers, checkHeaders({ [name]: value }));
    return this;
  }

  async build(): Promise<HttpClient> {
    if (typeof this.baseUrl !== 'string' || !/^https:\/\/[^/]/i.test(this.baseUrl)) {
      throw new InvalidArgumentError('An https base URL is required');
    }
    let identity: TlsIdentity | null = null;
    let anchors: string[] | null = null;
    // Anchors and identity come only from the manager and are read at this moment: a certificate
    // or anchor changed later does not reach a client already built. Without the manager both stay
    // null.
    if (this.withManager) {
      const manager = await this.manager();
      anchors = manager.anchorPems();
      if (this.withDeviceCertificate) {
        if (!manager.deviceCertificate) throw new InvalidArgumentError('No device certificate is held');
        identity = await identityOf(manager.deviceCertificate);
      }
    } else if (this.withDeviceCertificate) {
      throw new InvalidArgumentError('The device certificate comes with the certificate manager');
    }
    // The headers are copied, so adding more to the builder later leaves this client unchanged.
    return new NodeHttpClient(createTlsAgent({ identity, anchors }), this.baseUrl, { ...this.headers });
  }
}

class NodeRandom implements Random {
  constructor(private readonly random: SeededRandom) {}

  async randomBytes(length: number): Promise<Uint8Array> {
    return this.random.randomBytes(length);
  }
}

/**
 * The limit counts UTF-8 bytes, so 64 ASCII letters fit but only 32 of "é". The name "a" gives
 * "keystore-n-61".
 */
function keyStoreRecordOf(name: string): string {
  if (typeof name !== 'string' || name === '' || utf8(name).length > MAX_KEY_STORE_NAME_BYTES) {
    throw new InvalidArgumentError('Invalid key-store name');
  }
  // Hex keeps any name to a safe record name, and no named store can take the default's record.
  return `keystore-n-${toHex(utf8(name))}`;
}

/**
 * Wires the facility around one sealed folder. Nothing is opened here: the manager and each key
 * store load on first use and are then shared by all callers, so changes not yet saved are visible
 * to everyone holding the same store.
 */
export function createNodeSecuritySdk(options: NodeSecuritySdkOptions): NodeSecuritySdk {
  const folder = new EncryptedFolder(options.folder);
  const secrets = new SecretStore(folder);
  const keyStores = new Map<string, Promise<NodeKeyStore>>();
  const fileFolders = options.fileFolders ? createFolderGuard(options.fileFolders) : undefined;
  let managerPromise: Promise<NodeCertificateManager> | null = null;

  // Runs before the manager or a key store loads, so missing Web Crypto or an unusable folder
  // shows up as an unsupported device rather than as a storage error.
  const supported = async (): Promise<void> => {
    if (!globalThis.crypto?.subtle || typeof globalThis.crypto.getRandomValues !== 'function') {
      throw new UnsupportedDeviceError();
    }
    try {
      await folder.open();
    } catch {
      throw new UnsupportedDeviceError('The security SDK cannot keep its keys on this device');
    }
  };

  const manager = (): Promise<NodeCertificateManager> => {
    // Caching the promise gives simultaneous first callers the same manager and thus one write
    // queue. The handler below drops a failed load so that a later call can retry.
    managerPromise ??= supported().then(() => NodeCertificateManager.load(folder));
    managerPromise.catch(() => {
      managerPromise = null;
    });
    return managerPromise;
  };

  const keyStore = (name: string, record: string): Promise<NodeKeyStore> => {
    let store = keyStores.get(record);
    if (!store) {
      store = supported().then(() => NodeKeyStore.load(name, record, folder, fileFolders));
      keyStores.set(record, store);
      // Removes only a failed load; a loaded store stays cached under its record for the life of
      // the SDK.
      store.catch(() => keyStores.delete(record));
    }
    return store;
  };

  return {
    DeviceCertificateManager: {
      getDefaultCertificateManager: () => manager(),
    },
    Certificate: {
      fromEncodedBundle: (pem, passphrase) => SdkCertificate.fromEncodedBundle(pem, passphrase),
      fromEncodedCert: (pem) => SdkCertificate.fromEncodedCert(pem),
      fromSeed: async (seed, index) => SdkCertificate.fromSeed(seed, index),
      createNew: async () => SdkCertificate.createNew(),
    },
    Token: {
      fromPassword: async (identity, password, deviceClassId) => TokenValue.fromPassword(identity, password, deviceClassId),
      fromTokenString: async (text) => TokenValue.fromTokenString(text),
    },
    DeviceKeyStore: {
      getDefaultKeyStore: () => keyStore(DEFAULT_KEY_STORE, 'keystore-default'),
      // Async so that an invalid name rejects the promise instead of throwing at the call.
      getNamedKeyStore: async (name) => keyStore(name, keyStoreRecordOf(name)),
    },
    Random: {
      fromSeed: async (seed) => new NodeRandom(SeededRandom.fromSeed(seed)),
    },
    HttpClientBuilder: {
      create: () => new NodeHttpClientBuilder(manager),
    },
    requestToken: async (token) => (await manager()).requestToken(token),
    codeWordsToSeed: async (words) => codeWordsToSeed(words),
    decodeBase85: async (text) => {
      if (typeof text !== 'string') throw new InvalidDataError('Base85 text is required');
      return decodeBase85(text.trim());
    },
    saveSecret: (key, value) => secrets.save(key, value),
    getSecret: (key) => secrets.get(key),
    close: async () => {
      // Doesn't create a manager just to close it, and ignores one that failed to load, as it has
      // no writes. A failed background store is thrown from here.
      if (managerPromise) await (await managerPromise.catch(() => null))?.flush();
    },
  };
}
