/**
 * A programmable stand-in for the sync engine, for tests of the middleware: it records every
 * call, answers asynchronous operations with promises the test settles, and emits the engine's
 * events on request.
 */
import type {
  SyncClientApi,
  SyncClientEventName,
  SyncClientEvents,
  SyncClientListener,
  SyncClientOptions,
} from '../engine/SyncClientApi';
import type { NormalizerConfig } from '../model/types';
import type { SyncStatus } from '../SyncConstants';
import type { RemoteConfig } from '../SyncState';

/**
 * The promise functions are kept next to the arguments, so a test can find a call, check what it
 * was given, and then decide how it ends.
 */
export interface FakeCall {
  name: string;
  args: unknown[];
  /** Settles the promise the call answered (asynchronous operations only). */
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/**
 * A name listed here becomes a method whose promise stays pending until the test settles the
 * recorded call. Code that awaits one hangs if the test forgets this.
 */
const ASYNC_OPERATIONS = [
  'initialize',
  'reset',
  'removeAllAttachments',
  'runMaintenance',
  'fetchNormalizedDocuments',
  'putAsset',
  'deleteAsset',
  'putFeedback',
  'putGroup',
  'deleteGroup',
  'putUser',
  'deleteUserConflict',
  'removeAttachment',
  'removeAttachments',
] as const;

/**
 * These methods return undefined at once, and the resolve and reject of their recorded calls do
 * nothing.
 */
const SYNC_OPERATIONS = [
  'setRemoteConfig',
  'setUserLocales',
  'setDownloadLanguage',
  'setBackgroundDownloadEnabled',
  'replicate',
  'onError',
  'downloadAttachment',
  'downloadAttachments',
  'uploadAttachment',
  'uploadAttachments',
] as const;

type Listener = (...args: unknown[]) => void;

/**
 * The operations are installed at run time from the two name lists, so the compiler does not check
 * them against SyncClientApi. An operation in neither list is undefined here, and calling it fails
 * with a TypeError.
 */
export class FakeSyncClient {
  status: SyncStatus = 'init';
  remoteConfig: RemoteConfig | null = null;
  currentUserName: string | null = null;
  isReplicationQueued = false;
  userGroupNames: string[] = [];
  userRoles: string[] = [];
  normalizerConfig: NormalizerConfig = {
    userSuffix: null,
    assetSplitRules: [],
    feedbackPrefixes: {},
    strictIdentifiers: true,
    strictThumbnails: true,
  };

  readonly calls: FakeCall[] = [];
  /** Thrown by the named synchronous operations (the transfer requests refuse this way). */
  readonly throwing = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(readonly options: SyncClientOptions) {
    const self = this as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ASYNC_OPERATIONS) {
      self[name] = (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          // A promise executor runs synchronously, so the call is already in `calls` when the
          // method returns, before the caller awaits anything.
          this.calls.push({ name, args, resolve, reject });
        });
    }
    for (const name of SYNC_OPERATIONS) {
      self[name] = (...args: unknown[]) => {
        // Recording comes before the throw, so a refused call still shows up in `calls`.
        this.calls.push({ name, args, resolve: () => {}, reject: () => {} });
        if (this.throwing.has(name)) throw this.throwing.get(name);
        // The reported error becomes a status change. String() turns an Error('x') into the
        // message 'Error: x', not just 'x'.
        if (name === 'onError') this.setStatus('error', { message: String(args[0]) });
        return undefined;
      };
    }
  }

  on<E extends SyncClientEventName>(event: E, listener: SyncClientListener<E>): this {
    // Listeners are held in a Set, so registering the same function twice for an event calls it
    // once, and a single off() removes it.
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener as Listener);
    this.listeners.set(event, set);
    return this;
  }

  off<E extends SyncClientEventName>(event: E, listener: SyncClientListener<E>): this {
    this.listeners.get(event)?.delete(listener as Listener);
    return this;
  }

  emit<E extends SyncClientEventName>(event: E, ...args: SyncClientEvents[E]): void {
    // Iterates over a copy, so listeners added or removed during the event take effect from the
    // next one. A listener that throws stops the rest and the error reaches the caller of emit.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  /** Changes the status and reports it, as the engine does. */
  setStatus(status: SyncStatus, info?: { message: string }): void {
    // The field is set before the event goes out, so a listener that reads `status` sees the new
    // value.
    this.status = status;
    this.emit('status', status, info);
  }

  callsOf(name: string): FakeCall[] {
    return this.calls.filter((call) => call.name === name);
  }

  argsOf(name: string): unknown[][] {
    return this.callsOf(name).map((call) => call.args);
  }

  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  clearCalls(): void {
    // Empties the array in place, so references to `calls` stay valid. A promise still pending can
    // afterwards be settled only through a FakeCall the test has kept.
    this.calls.length = 0;
  }

  asApi(): SyncClientApi {
    return this as unknown as SyncClientApi;
  }
}
