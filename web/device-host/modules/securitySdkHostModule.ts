/**
 * The security SDK served to the page over the device host's bridge (facility "securitySdk").
 *
 * Objects that cannot cross (certificates, tokens, key stores, ciphers, seeded randoms, HTTP
 * clients, the manager) stay here in a handle table; the page gets handles and plain snapshots of
 * what the SDK's interface shows anyway, never a private key. Each page opens a session of its
 * own; handles are valid only in it.
 *
 * Memory stays bounded: the page releases handles of proxies it no longer holds (counted, so that
 * a handle sent again meanwhile stays), freed ciphers and closed clients go at once, and the
 * sessions of a page go when its connection closes. Of the sessions only the most recently used are
 * kept besides, should a page's end go unseen. A session that goes frees its ciphers and closes its
 * HTTP clients.
 *
 * Every method resolves its handles and applies its setters before its first await, so calls take
 * effect in the order the page sent them.
 */
import { randomUUID } from 'node:crypto';

import { InvalidArgumentError, SecuritySdkError } from '@formats/errors';
import { STALE_HANDLE, STALE_SESSION, STALE_SESSION_MESSAGE } from '@/platform/securitySdk/securitySdk.bridge';

import type {
  Certificate,
  Cipher,
  DeviceCertificateManager,
  DeviceKeyStore,
  HttpClient,
  Random,
  SecuritySdkFacility,
  Token,
} from '@/platform/securitySdk';
import type {
  CertificateWire,
  Handle,
  ManagerReply,
  ManagerWire,
  SecuritySdkHostApi,
  TokenWire,
} from '@/platform/securitySdk/securitySdk.bridge';
import type { DeviceHostModule } from '../startDeviceHost';

export interface SecuritySdkHostModuleOptions {
  /** Sessions kept at once (one per page load); the least recently used goes first. Default 16. */
  maxSessions?: number;
}

const DEFAULT_MAX_SESSIONS = 16;
// A seeded random's bytes are asked for in small amounts; this only keeps a call from exhausting memory.
const MAX_RANDOM_BYTES = 1024 * 1024;

/**
 * Ties each kind to its SDK type, so that `get('token', handle)` is a Token for the compiler. At
 * run time the kind stored in the entry is compared instead.
 */
interface KindObjects {
  manager: DeviceCertificateManager;
  certificate: Certificate;
  token: Token;
  keyStore: DeviceKeyStore;
  cipher: Cipher;
  random: Random;
  httpClient: HttpClient;
}

type Kind = keyof KindObjects;

/**
 * Used in the message for a stale handle. The Record type makes the compiler ask for a name when a
 * kind is added.
 */
const KIND_NAMES: Record<Kind, string> = {
  manager: 'certificate manager',
  certificate: 'certificate',
  token: 'token',
  keyStore: 'key store',
  cipher: 'cipher',
  random: 'seeded random',
  httpClient: 'HTTP client',
};

/**
 * One object the page holds a handle to. The kind is stored with it because a handle is a bare
 * number that the page could pass to any method.
 */
interface Entry {
  kind: Kind;
  object: object;
  /** How often the handle was sent to the page, less what the page released. */
  refs: number;
  /** For the manager: the page's last setter applied (or refused). */
  edit: number;
}

function staleSession(): SecuritySdkError {
  return new SecuritySdkError(STALE_SESSION, STALE_SESSION_MESSAGE);
}

/** Frees what holds resources beyond memory; failures there change nothing for the caller. */
async function disposeObject(kind: Kind, object: object): Promise<void> {
  // Other kinds need no cleanup and pass through. Several callers do not wait for the result, so
  // an error must not leave this function: it would become an unhandled rejection.
  try {
    if (kind === 'cipher') await (object as Cipher).freeNativeObject();
    if (kind === 'httpClient') await (object as HttpClient).close();
  } catch {
    // Already freed or closed.
  }
}

/**
 * The handle table of one page. The two maps are inverses of each other, handle to entry and
 * object to handle, and must change together. Objects are matched by identity, so two certificates
 * with equal contents get two handles.
 */
class Session {
  private readonly entries = new Map<Handle, Entry>();
  private readonly handles = new Map<object, Handle>();
  /**
   * Only ever counts up. A released number is not used again in this session, so a late call with
   * it fails instead of reaching a different object.
   */
  private nextHandle = 1;
  /**
   * Set for good by `close`; from then on `issue` takes in nothing more.
   */
  private closed = false;

  /** The connection that opened it; none for a direct caller. */
  constructor(readonly connectionId?: string) {}

  /** The handle of an object about to be sent to the page (the same one while the page holds it). */
  issue<K extends Kind>(kind: K, object: KindObjects[K]): Handle {
    // A session can close while one of its calls still waits for the SDK, for example during the
    // build of an HTTP client. The finished object would then enter a table that nobody empties
    // again, so it is disposed of at once and the call fails.
    if (this.closed) {
      void disposeObject(kind, object);
      throw staleSession();
    }
    const known = this.handles.get(object);
    if (known !== undefined) {
      // Each sending counts as a receipt of its own: a key store sent twice stands at 2 and needs
      // two releases.
      (this.entries.get(known) as Entry).refs += 1;
      return known;
    }
    const handle = this.nextHandle++;
    this.entries.set(handle, { kind, object, refs: 1, edit: 0 });
    this.handles.set(object, handle);
    return handle;
  }

  /**
   * Anything but a number, an unknown number and a handle of another kind all end in the same
   * error, so a caller can rely on the entry having the kind it asked for.
   */
  entry(kind: Kind, handle: unknown): Entry {
    const entry = typeof handle === 'number' ? this.entries.get(handle) : undefined;
    if (entry === undefined || entry.kind !== kind) {
      // The handle is whatever the page sent, so only its first 20 characters go into the message.
      throw new SecuritySdkError(STALE_HANDLE, `The device host holds no ${KIND_NAMES[kind]} under handle ${String(handle).slice(0, 20)}`);
    }
    return entry;
  }

  get<K extends Kind>(kind: K, handle: unknown): KindObjects[K] {
    // The cast holds because `entry` has compared the kind, and `issue` accepts an object only
    // together with its own kind.
    return this.entry(kind, handle).object as KindObjects[K];
  }

  /**
   * Takes back receipts, not the handle itself. If the page releases 2 while a third sending is on
   * its way, the count goes from 3 to 1 and the handle stays valid. A handle that is already gone,
   * such as that of a freed cipher, is ignored.
   */
  release(handle: Handle, count: number): void {
    const entry = this.entries.get(handle);
    if (entry === undefined) return;
    entry.refs -= count;
    // A count larger than what is left also ends the handle.
    if (entry.refs <= 0) {
      // Removed from the table before the disposal starts, so that no later call can find an
      // object that is being freed.
      this.drop(handle);
      void disposeObject(entry.kind, entry.object);
    }
  }

  /**
   * Removes the handle without freeing the object; the caller has to do that, as `release`,
   * `cipherFree` and `httpClientClose` do.
   */
  drop(handle: Handle): void {
    const entry = this.entries.get(handle);
    if (entry === undefined) return;
    this.entries.delete(handle);
    this.handles.delete(entry.object);
  }

  async close(): Promise<void> {
    // Comes before the first await, so that a call finishing during the cleanup is turned away by
    // `issue`.
    this.closed = true;
    // Copied first, because the maps are emptied before the objects are disposed of.
    const entries = [...this.entries.values()];
    this.entries.clear();
    this.handles.clear();
    // `disposeObject` swallows failures, so one object that cannot be closed does not keep the
    // others from being waited for.
    await Promise.all(entries.map((entry) => disposeObject(entry.kind, entry.object)));
  }
}

// ---------------------------------------------------------------------------------------------
// Arguments from the page: the SDK checks its own arguments as for any caller; these are the
// values the module itself relies on.

function invalid(message: string): InvalidArgumentError {
  return new InvalidArgumentError(message);
}

function plainRecord(value: unknown, what: string): Record<string, unknown> {
  // Arrays need a test of their own, since typeof calls them objects too.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalid(`Invalid ${what}`);
  return value as Record<string, unknown>;
}

/**
 * None has to be said with null; undefined is refused, so a field missing from the page's message
 * does not pass for an empty one.
 */
function textOrNull(value: unknown, what: string): string | null {
  if (value !== null && typeof value !== 'string') throw invalid(`The ${what} must be text`);
  return value;
}

/**
 * Copies into a new record while checking. One value that is not text refuses all the headers.
 */
function headerRecord(value: unknown): Record<string, string> {
  const record = plainRecord(value, 'headers');
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(record)) {
    if (typeof text !== 'string') throw invalid('Invalid header');
    headers[name] = text;
  }
  return headers;
}

/**
 * Takes true or false only; values such as 1 or "true" are not converted.
 */
function boolean(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw invalid(`Invalid ${what}`);
  return value;
}

function bytes(value: unknown, what: string): Uint8Array {
  if (!(value instanceof Uint8Array)) throw invalid(`The ${what} must be bytes`);
  return value;
}

/**
 * Accepts whole numbers from 0 up to and including `max`. With the limit for random bytes, 1048576
 * passes and 1048577 is refused; fractions and NaN fail the integer test.
 */
function count(value: unknown, what: string, max = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max) throw invalid(`Invalid ${what}`);
  return value;
}

// ---------------------------------------------------------------------------------------------
// Snapshots: only what the SDK's interface shows (never a private key)

function tokenWire(session: Session, token: Token): TokenWire {
  return { handle: session.issue('token', token), tokenString: token.tokenString };
}

/**
 * Building a snapshot has an effect: it adds a receipt for the certificate and another for its
 * token, and the page has to release both. Dates cross as ISO text.
 */
function certificateWire(session: Session, certificate: Certificate): CertificateWire {
  return {
    handle: session.issue('certificate', certificate),
    commonName: certificate.commonName,
    locality: certificate.locality,
    organizationalUnitName: certificate.organizationalUnitName,
    token: certificate.token ? tokenWire(session, certificate.token) : null,
    keyId: certificate.keyId,
    deviceClassId: certificate.deviceClassId,
    deviceUUID: certificate.deviceUUID,
    validFrom: certificate.validFrom ? certificate.validFrom.toISOString() : null,
    validTo: certificate.validTo ? certificate.validTo.toISOString() : null,
    certificatePem: certificate.certificatePem,
    hasPrivateKey: certificate.hasPrivateKey,
  };
}

function orNull(session: Session, certificate: Certificate | null): CertificateWire | null {
  return certificate ? certificateWire(session, certificate) : null;
}

/**
 * Issues a handle for the manager and for each certificate it shows. With a device certificate and
 * two anchors, none of them carrying a token, one snapshot adds four receipts.
 */
function managerWire(session: Session, manager: DeviceCertificateManager): ManagerWire {
  // Must come first: issuing makes sure there is an entry, from which the edit number is read
  // below.
  const handle = session.issue('manager', manager);
  return {
    handle,
    edit: session.entry('manager', handle).edit,
    deviceCertificate: orNull(session, manager.deviceCertificate),
    deviceClassCertificate: orNull(session, manager.deviceClassCertificate),
    keyServiceURL: manager.keyServiceURL,
    restHeaders: { ...manager.restHeaders },
    anchorCertificates: manager.anchorCertificates.map((anchor) => certificateWire(session, anchor)),
  };
}

// ---------------------------------------------------------------------------------------------

/** The module of the device host's SDK; give it the host's one Node SDK. */
export function createSecuritySdkHostModule(sdk: SecuritySdkFacility, options: SecuritySdkHostModuleOptions = {}): DeviceHostModule {
  // At least one session is allowed. With a limit of 0 the loop in `openSession` would never end,
  // since an empty map still has a size of 0.
  const maxSessions = Math.max(1, options.maxSessions ?? DEFAULT_MAX_SESSIONS);
  // Ordered by use. A Map keeps the order of insertion and `session` reinserts what it finds, so
  // the first key is the least recently used session.
  const sessions = new Map<string, Session>();

  /** The session of a call; it becomes the most recently used. */
  const session = (id: unknown): Session => {
    const found = typeof id === 'string' ? sessions.get(id) : undefined;
    if (found === undefined) throw staleSession();
    // Setting an existing key would leave it in its old place; deleting it first moves the session
    // to the end.
    sessions.delete(id as string);
    sessions.set(id as string, found);
    return found;
  };

  const closeSession = async (id: string): Promise<void> => {
    const found = sessions.get(id);
    if (found === undefined) return;
    // Deleted before the wait, so the map has shrunk as soon as this function returns its promise.
    // The loop in `openSession` depends on that, and a second close finds nothing left to do.
    sessions.delete(id);
    await found.close();
  };

  // The common course of the manager's asynchronous methods: resolve session and manager, run the
  // call, then answer with its result and a fresh snapshot, so that the page sees what the call
  // changed. When the call fails, no snapshot goes out with the error.
  const managerCall = async <T, W>(
    id: unknown,
    handle: unknown,
    run: (manager: DeviceCertificateManager, current: Session) => Promise<T>,
    wire: (value: T, current: Session) => W,
  ): Promise<ManagerReply<W>> => {
    // Session and manager are looked up before the first await. Looked up after it, they could
    // reflect calls the page sent later.
    const current = session(id);
    const manager = current.get('manager', handle);
    const value = await run(manager, current);
    // Both parts are read after the call has finished, so setters applied in the meantime show
    // too. If the session closed during the wait, issuing the manager's handle throws the stale
    // session error here.
    return { value: wire(value, current), manager: managerWire(current, manager) };
  };
  // The wire function of calls that have no result to send.
  const nothing = (): null => null;

  // Builds the methods for one connection. The targets share the same sessions; they differ only
  // in the connection id that `openSession` notes on a new session, by which `connectionClosed`
  // finds it later.
  const targetFor = (connectionId?: string): SecuritySdkHostApi => ({
    openSession() {
      // Makes room before adding: with a limit of 16, the seventeenth session first closes the
      // least recently used one. The closing itself is not waited for, so a slow client does not
      // delay the new page.
      while (sessions.size >= maxSessions) {
        const oldest = sessions.keys().next().value as string;
        void closeSession(oldest);
      }
      const id = randomUUID();
      sessions.set(id, new Session(connectionId));
      return id;
    },
    closeSession: async (id: unknown) => {
      if (typeof id === 'string') await closeSession(id);
    },
    release(id: unknown, handles: unknown) {
      // Looked up directly instead of through `session`, because a release that arrives late must
      // not fail and should not count as use of the session.
      const found = typeof id === 'string' ? sessions.get(id) : undefined;
      // A session that has gone took its handles with it.
      if (found === undefined) return;
      if (!Array.isArray(handles)) throw invalid('Invalid release');
      // Each item is a pair of handle and count: [3, 2] gives back two receipts of handle 3.
      for (const item of handles) {
        if (!Array.isArray(item)) throw invalid('Invalid release');
        found.release(count(item[0], 'handle'), count(item[1], 'release count'));
      }
    },

    getDefaultCertificateManager: async (id: unknown) => {
      // The session is resolved before the SDK is asked, here and in the similar methods below, so
      // an unknown session is refused before any work is done.
      const current = session(id);
      return managerWire(current, await sdk.DeviceCertificateManager.getDefaultCertificateManager());
    },
    // Works in two passes: the first checks every field and collects the assignments, the second
    // carries them out. A bad value in the last field therefore leaves the earlier ones unchanged
    // too. There is no await in it, so no other call can come in between.
    setManagerFields(id: unknown, handle: unknown, edit: unknown, fields: unknown) {
      const current = session(id);
      const entry = current.entry('manager', handle);
      const manager = entry.object as DeviceCertificateManager;
      // Recorded also when refused: the page then takes the host's value with the next snapshot.
      entry.edit = Math.max(entry.edit, count(edit, 'edit'));
      const changes: (() => void)[] = [];
      for (const [field, value] of Object.entries(plainRecord(fields, 'manager fields'))) {
        switch (field) {
          case 'deviceCertificate': {
            // Resolved in the checking pass, so that a stale handle refuses the whole call. Null
            // stands for no certificate.
            const certificate = value === null ? null : current.get('certificate', value);
            changes.push(() => (manager.deviceCertificate = certificate));
            break;
          }
          case 'deviceClassCertificate': {
            const certificate = value === null ? null : current.get('certificate', value);
            changes.push(() => (manager.deviceClassCertificate = certificate));
            break;
          }
          case 'keyServiceURL': {
            const url = textOrNull(value, 'key service URL');
            changes.push(() => (manager.keyServiceURL = url));
            break;
          }
          case 'restHeaders': {
            const headers = headerRecord(value);
            changes.push(() => (manager.restHeaders = headers));
            break;
          }
          default:
            // An unknown field is refused rather than skipped, and the fields beside it are not
            // applied either.
            throw invalid('Unknown manager field');
        }
      }
      // Reached only when every field has passed.
      for (const change of changes) change();
    },
    managerSnapshot(id: unknown, handle: unknown) {
      const current = session(id);
      // The answer counts as a new sending of the manager and its certificates, so the page has
      // receipts to release for it.
      return managerWire(current, current.get('manager', handle));
    },
    setDeviceCertificate: (id: unknown, handle: unknown, certificate: unknown) => {
      // The certificate is resolved here because `managerCall` looks up only the manager. A stale
      // handle throws before `managerCall` starts.
      const value = certificate === null ? null : session(id).get('certificate', certificate);
      return managerCall(id, handle, (manager) => manager.setDeviceCertificate(value), nothing);
    },
    clearAnchorCertificates: (id: unknown, handle: unknown) =>
      managerCall(id, handle, (manager) => manager.clearAnchorCertificates(), nothing),
    addAnchorCertificate: (id: unknown, handle: unknown, certificate: unknown) => {
      const anchor = session(id).get('certificate', certificate);
      return managerCall(id, handle, (manager) => manager.addAnchorCertificate(anchor), nothing);
    },
    requestDeviceCertificate: (id: unknown, handle: unknown, request: unknown) => {
      // The argument is the handle of a certificate the page already holds. The issued one is
      // turned into a snapshot after the wait and gets a handle in the same session.
      const certificate = session(id).get('certificate', request);
      return managerCall(id, handle, (manager) => manager.requestDeviceCertificate(certificate), (issued, current) => certificateWire(current, issued));
    },
    managerRequestToken: (id: unknown, handle: unknown, token: unknown) => {
      const value = session(id).get('token', token);
      // The reply goes to the page as the SDK gave it, beside the manager's snapshot.
      return managerCall(id, handle, (manager) => manager.requestToken(value), (reply) => reply);
    },
    deleteAll: (id: unknown, handle: unknown) => managerCall(id, handle, (manager) => manager.deleteAll(), nothing),
    flush: (id: unknown, handle: unknown) => managerCall(id, handle, (manager) => manager.flush(), nothing),

    certificateFromEncodedBundle: async (id: unknown, pem: unknown, passphrase: unknown) => {
      const current = session(id);
      // The casts only satisfy the compiler and check nothing; the texts reach the SDK as the page
      // sent them.
      return certificateWire(current, await sdk.Certificate.fromEncodedBundle(pem as string, passphrase as string));
    },
    certificateFromEncodedCert: async (id: unknown, pem: unknown) => {
      const current = session(id);
      return certificateWire(current, await sdk.Certificate.fromEncodedCert(pem as string));
    },
    certificateFromSeed: async (id: unknown, seed: unknown, index: unknown) => {
      const current = session(id);
      // Only whole numbers pass; whether a negative index makes sense is left to the SDK.
      if (typeof index !== 'number' || !Number.isSafeInteger(index)) throw invalid('Invalid key index');
      return certificateWire(current, await sdk.Certificate.fromSeed(bytes(seed, 'seed'), index));
    },
    certificateCreateNew: async (id: unknown) => {
      const current = session(id);
      return certificateWire(current, await sdk.Certificate.createNew());
    },
    // Checks everything first and assigns afterwards, as for the manager's fields, but without an
    // edit number.
    setCertificateFields(id: unknown, handle: unknown, fields: unknown) {
      const current = session(id);
      const certificate = current.get('certificate', handle);
      const changes: (() => void)[] = [];
      for (const [field, value] of Object.entries(plainRecord(fields, 'certificate fields'))) {
        switch (field) {
          case 'commonName':
          case 'locality':
          case 'organizationalUnitName': {
            const text = textOrNull(value, field);
            // The three cases narrow `field` to names of text properties, so one assignment serves
            // them all.
            changes.push(() => (certificate[field] = text));
            break;
          }
          case 'token': {
            // The token must be held in the same session as the certificate; null takes it away.
            const token = value === null ? null : current.get('token', value);
            changes.push(() => (certificate.token = token));
            break;
          }
          default:
            throw invalid('Unknown certificate field');
        }
      }
      for (const change of changes) change();
    },
    decryptKey: (id: unknown, handle: unknown, sealed: unknown) => session(id).get('certificate', handle).decryptKey(sealed as string),

    tokenFromPassword: async (id: unknown, identity: unknown, password: unknown, deviceClassId: unknown) => {
      const current = session(id);
      return tokenWire(current, await sdk.Token.fromPassword(identity as string, password as string, deviceClassId as string));
    },
    tokenFromTokenString: async (id: unknown, text: unknown) => {
      const current = session(id);
      return tokenWire(current, await sdk.Token.fromTokenString(text as string));
    },
    setTokenTrailer(id: unknown, handle: unknown, trailer: unknown) {
      // Handle and bytes are both checked before the SDK's setter runs.
      session(id).get('token', handle).setTrailer(bytes(trailer, 'trailer'));
    },

    getDefaultKeyStore: async (id: unknown) => {
      const current = session(id);
      const store = await sdk.DeviceKeyStore.getDefaultKeyStore();
      // The page gets the handle and the name only; the certificates in the store are asked for
      // one at a time.
      return { handle: current.issue('keyStore', store), name: store.name };
    },
    getNamedKeyStore: async (id: unknown, name: unknown) => {
      const current = session(id);
      const store = await sdk.DeviceKeyStore.getNamedKeyStore(name as string);
      return { handle: current.issue('keyStore', store), name: store.name };
    },
    keyStoreGetCertificate: async (id: unknown, handle: unknown, alias: unknown) => {
      const current = session(id);
      // When the store answers with no certificate, the page gets null and no handle is issued.
      return orNull(current, await current.get('keyStore', handle).getCertificate(alias as string));
    },
    keyStorePutCertificate: (id: unknown, handle: unknown, alias: unknown, certificate: unknown) => {
      const current = session(id);
      // Store and certificate are looked up in the same session, so a certificate held by another
      // page has to be sent over before it can be stored.
      return current.get('keyStore', handle).putCertificate(alias as string, current.get('certificate', certificate));
    },
    keyStoreRemoveCertificate: (id: unknown, handle: unknown, alias: unknown) =>
      session(id).get('keyStore', handle).removeCertificate(alias as string),
    keyStoreSave: (id: unknown, handle: unknown) => session(id).get('keyStore', handle).save(),
    keyStoreClearAll: (id: unknown, handle: unknown) => session(id).get('keyStore', handle).clearAll(),
    keyStoreLoadFromEncryptedData: (id: unknown, handle: unknown, data: unknown, key: unknown) =>
      session(id).get('keyStore', handle).loadFromEncryptedData(data as Uint8Array, key as string),
    keyStoreClearEncryptionKeys: (id: unknown, handle: unknown) => session(id).get('keyStore', handle).clearEncryptionKeys(),
    keyStoreGetCipher: async (id: unknown, handle: unknown, attachmentId: unknown) => {
      const current = session(id);
      const cipher = await current.get('keyStore', handle).getCipher(attachmentId as string);
      // Without a cipher for the attachment there is nothing to hold, and the page gets null.
      return cipher ? { handle: current.issue('cipher', cipher), integrityEnabled: cipher.integrityEnabled } : null;
    },

    setCipherIntegrityEnabled(id: unknown, handle: unknown, enabled: unknown) {
      session(id).get('cipher', handle).integrityEnabled = boolean(enabled, 'integrity flag');
    },
    cipherDecryptFile: (id: unknown, handle: unknown, from: unknown, to: unknown) =>
      session(id).get('cipher', handle).decryptFile(from as string, to as string),
    cipherFree: async (id: unknown, handle: unknown) => {
      const current = session(id);
      const cipher = current.get('cipher', handle);
      // Dropped however many receipts the page still has, and before the wait, so that no later
      // call can use a cipher that is being freed. Releases that arrive afterwards find no entry
      // and are ignored.
      current.drop(handle as Handle);
      // Called directly and not through `disposeObject`, so a failure reaches the page that asked
      // for it.
      await cipher.freeNativeObject();
    },

    randomFromSeed: async (id: unknown, seed: unknown) => {
      const current = session(id);
      // Each call creates a generator of its own; the page draws from it with `randomBytes` under
      // this handle.
      return { handle: current.issue('random', await sdk.Random.fromSeed(bytes(seed, 'seed'))) };
    },
    randomBytes: (id: unknown, handle: unknown, length: unknown) =>
      session(id).get('random', handle).randomBytes(count(length, 'byte count', MAX_RANDOM_BYTES)),

    httpClientBuild: async (id: unknown, settings: unknown) => {
      const current = session(id);
      // The builder checks nothing about the shape of the page's message, so flags, base URL and
      // header pairs are tested here before the client is built.
      const record = plainRecord(settings, 'HTTP client settings');
      const builder = sdk.HttpClientBuilder.create()
        .useDeviceCertificate(boolean(record.useDeviceCertificate, 'HTTP client settings'))
        .usesDeviceCertificateManager(boolean(record.usesDeviceCertificateManager, 'HTTP client settings'));
      const baseUrl = textOrNull(record.baseUrl, 'base URL');
      // Null means that no base URL is set; a missing one has already been refused above.
      if (baseUrl !== null) builder.useBaseUrl(baseUrl);
      if (!Array.isArray(record.headers)) throw invalid('Invalid HTTP client settings');
      // Headers come as a list of pairs and reach the builder in the page's order.
      for (const header of record.headers as unknown[]) {
        if (!Array.isArray(header) || header.length !== 2) throw invalid('Invalid header');
        builder.addRestHeader(header[0] as string, header[1] as string);
      }
      // If the session closed during the build, `issue` closes the new client and the call fails.
      return { handle: current.issue('httpClient', await builder.build()) };
    },
    httpClientGet: (id: unknown, handle: unknown, path: unknown) => session(id).get('httpClient', handle).get(path as string),
    httpClientClose: async (id: unknown, handle: unknown) => {
      const current = session(id);
      const client = current.get('httpClient', handle);
      // As with a freed cipher, the handle ends at once whatever its count, and an error from
      // closing goes to the page.
      current.drop(handle as Handle);
      await client.close();
    },

    requestToken: (id: unknown, token: unknown) => sdk.requestToken(session(id).get('token', token)),
    codeWordsToSeed: async (id: unknown, words: unknown) => {
      // Called for its effect alone: an unknown session is refused and a known one counts as used.
      // The methods after this one do the same, as they need no handle either.
      session(id);
      return sdk.codeWordsToSeed(words as string[]);
    },
    decodeBase85: async (id: unknown, text: unknown) => {
      session(id);
      return sdk.decodeBase85(text as string);
    },
    saveSecret: async (id: unknown, key: unknown, value: unknown) => {
      session(id);
      return sdk.saveSecret(key as string, value as string | null);
    },
    getSecret: async (id: unknown, key: unknown) => {
      session(id);
      return sdk.getSecret(key as string);
    },
  });

  // The target for callers without a connection. Sessions opened through it carry no connection
  // id, so they end by `closeSession` or by the limit.
  const target = targetFor();
  return {
    target,
    methods: Object.keys(target),
    forConnection: targetFor,
    async connectionClosed(connectionId) {
      // Collected into a list first, because closing takes the sessions out of the map. Sessions
      // of other connections are left alone.
      const ended = [...sessions].filter(([, found]) => found.connectionId === connectionId);
      // Waits until the ciphers and clients of these sessions have been dealt with, so the caller
      // knows when the cleanup is over.
      await Promise.all(ended.map(([id]) => closeSession(id)));
    },
  };
}
