/**
 * A fresh app store for tests, on the app's real reducers and subscribers, with a recording
 * stand-in for the sync middleware and fakes for every platform facility it touches.
 */
import { RecordingAlert } from '@/platform/alert/alert.fake';
import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';
import { FakeNetworkState } from '@/platform/network/network.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { MemoryKeyValueStorage } from '@/platform/storage/storage.fake';
import { attachStore } from '@/services/storeRef';
import { SyncConstants } from '@sync';
import { cacheDeleteRevisionProcessAction, failPutRevisionProcessAction, updateDocumentsAction } from '@sync/internalActions';

import { createAppStore } from './createAppStore';
import { emptyDocumentBatch } from '@sync/model/normalizeDocuments';

import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import type { DocumentBatch } from '@sync/model/types';
import type { AppStoreInstance, AppStoreOptions } from './createAppStore';
import type { DimensionsChangeEvent, WindowDimensions } from '@/core/store/slices/windowSizeListener';

type NextHandler = (action: unknown) => unknown;

interface WriteProcess {
  action: UnknownAction & { processId: string };
  next: NextHandler;
}

const T = SyncConstants;
const { DOCS_CURRENT_USER_IDENTIFIER } = SyncConstants;
const WRITE_TYPES = new Set<string>([
  T.DOCS_PUT_ASSETS_REVISION,
  T.DOCS_DELETE_ASSETS_REVISION,
  T.DOCS_PUT_FEEDBACKS_REVISION,
  T.DOCS_PUT_GROUPS_REVISION,
  T.DOCS_DELETE_GROUPS_REVISION,
  T.DOCS_PUT_USER_REVISION,
  T.DOCS_DELETE_USER_REVISION,
]);

/**
 * Stands in for the sync middleware: records every action, and keeps each write process open
 * until the test ends it, as the engine would from a later turn of the loop.
 */
export class SyncMiddlewareStandIn {
  readonly actions: UnknownAction[] = [];
  readonly writes: WriteProcess[] = [];

  readonly middleware: Middleware = () => (next) => (action) => {
    const typed = action as UnknownAction;
    this.actions.push(typed);
    const result = next(action);
    if (WRITE_TYPES.has(typed.type)) this.writes.push({ action: typed as WriteProcess['action'], next });
    return result;
  };

  types(): string[] {
    return this.actions.map((action) => action.type);
  }

  ofType(type: string): UnknownAction[] {
    return this.actions.filter((action) => action.type === type);
  }

  /** Ends a deletion process as stored. */
  completeDeletion(write: WriteProcess): void {
    const { action } = write;
    const docs =
      action.type === T.DOCS_DELETE_USER_REVISION
        ? [{ docId: DOCS_CURRENT_USER_IDENTIFIER, revision: action.revision as string }]
        : (action.docs as { docId: string; revision: string }[]);
    write.next(cacheDeleteRevisionProcessAction(action.processId, docs));
  }

  fail(write: WriteProcess, error: Error): void {
    write.next(failPutRevisionProcessAction(write.action.processId, error));
  }
}

export class FakeDimensions implements WindowDimensions {
  private readonly handlers = new Set<(event: DimensionsChangeEvent) => void>();

  constructor(public window = { width: 390, height: 844 }) {}

  get() {
    return this.window;
  }

  addEventListener(_type: 'change', handler: (event: DimensionsChangeEvent) => void) {
    this.handlers.add(handler);
    return { remove: () => this.handlers.delete(handler) };
  }

  change(window: { width: number; height: number }): void {
    this.window = window;
    for (const handler of [...this.handlers]) handler({ window });
  }
}

export interface AppStoreHarness extends AppStoreInstance {
  sync: SyncMiddlewareStandIn;
  network: FakeNetworkState;
  storage: MemoryKeyValueStorage;
  errorReporting: RecordingErrorReporting;
  alert: RecordingAlert;
  dimensions: FakeDimensions;
  dispatch(action: { type: string }): void;
  tearDown(): void;
}

export interface HarnessOptions extends Omit<AppStoreOptions, 'storage' | 'dimensions'> {
  /** Stored texts of the key-value storage, by key. */
  stored?: Record<string, string>;
  /** The device's network state; Wi-Fi, answered at once, unless given. */
  network?: FakeNetworkState;
  /** Builds the phone's own sync middleware instead of the stand-in (needs the files and sqlite facilities). */
  nativeSync?: boolean;
}

export function startAppStore(options: HarnessOptions = {}): AppStoreHarness {
  const { stored = {}, network = new FakeNetworkState({ type: 'wifi' }), nativeSync = false, ...storeOptions } = options;
  const sync = new SyncMiddlewareStandIn();
  const storage = new MemoryKeyValueStorage(stored);
  const errorReporting = new RecordingErrorReporting();
  const alert = new RecordingAlert();
  const dimensions = new FakeDimensions();
  configurePlatform({ network, keyValueStorage: storage, errorReporting, alert });
  const instance = createAppStore({
    ...(nativeSync ? {} : { syncMiddleware: sync.middleware }),
    ...storeOptions,
    storage,
    dimensions,
    subscribers: { alert, ...storeOptions.subscribers },
  });
  return {
    ...instance,
    sync,
    network,
    storage,
    errorReporting,
    alert,
    dimensions,
    dispatch: (action) => {
      instance.store.dispatch(action as UnknownAction);
    },
    tearDown() {
      instance.stopListening();
      attachStore(null);
      resetPlatform();
    },
  };
}

/** One document pass; every list not given is empty. */
export function documentPass(batch: Partial<DocumentBatch>) {
  return updateDocumentsAction({ ...emptyDocumentBatch(), ...batch });
}

/** Lets pending promise callbacks run; no timers involved, so fake timers do not stop it. */
export async function flush(): Promise<void> {
  for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
}
