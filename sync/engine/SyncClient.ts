import PouchDB from 'pouchdb-core';

import { PROPERTY_TYPE_PREFIX, USER_DOCUMENT_PREFIX } from '../model/documentIds';
import { PropertyManager } from '../model/PropertyManager';
import { RoleManager } from '../model/RoleManager';
import { DEFAULT_BATCH_SIZE } from '../replication/replicate';
import {
  SYNC_STATUS_DELETING,
  SYNC_STATUS_DONE,
  SYNC_STATUS_INIT,
  SYNC_STATUS_MAINTAINING,
  SYNC_STATUS_REPLICATING,
} from '../SyncConstants';
import { deleteAsset, putAsset } from './assetWrites';
import {
  downloadAttachment,
  downloadAttachments,
  onUploadDone,
  removeAttachments,
  unsetUploading,
  uploadAttachment,
  uploadAttachments,
} from './attachmentRequests';
import { fetchNormalizedDocuments, populateBackgroundQueue, syncDocumentsAndAttachments } from './documentPass';
import { ensureError, errorStatusInfo } from './errorStatusInfo';
import { putFeedback } from './feedbackWrites';
import { deleteGroup, putGroup } from './groupWrites';
import { isSameRemoteConfig } from './isSameRemoteConfig';
import { openRemoteDatabase } from './openRemoteDatabase';
import { checkOwnership, checkReadPermission, checkWritePermission } from './permissions';
import { remoteIdentityHash } from './remoteIdentityHash';
import { doReplicate } from './replicationRun';
import { SerialLane } from './SerialLane';
import { TypedEmitter } from './TypedEmitter';
import { deleteUserConflict, putUser } from './userWrites';

import type { FileRepository } from '../files/FileRepository';
import type { AssetSplitRule, DocumentBatch, FeedbackFile, NormalizerConfig } from '../model/types';
import type { DownloadQueue } from '../queues/DownloadQueue';
import type { QueueJobEvent, QueueScheduler } from '../queues/types';
import type { UploadQueue } from '../queues/UploadQueue';
import type { DocumentDatabase, DocumentDatabaseClass } from '../replication/pouchdbTypes';
import type { SyncStatus } from '../SyncConstants';
import type { AttachmentRequest, DownloadLanguage, RemoteConfig } from '../SyncState';
import type { AssetStub } from './AssetStub';
import type { CheckpointDocument, EngineContext } from './EngineContext';
import type { OwnedDocument } from './permissions';
import type {
  AssetAttachmentFile,
  SyncClientApi,
  SyncClientEventName,
  SyncClientEvents,
  SyncClientListener,
  SyncClientOptions,
  SyncStatusInfo,
} from './SyncClientApi';

/** A replication asked for while one ran waits this long after the run's end. */
const QUEUED_REPLICATION_DELAY_MS = 1000;


const REQUIRED_OPTIONS: ReadonlyArray<[keyof SyncClientOptions, string]> = [
  ['databaseAdapter', "'databaseAdapter' is required."],
  ['databaseName', "'databaseName' is required."],
  ['repository', "'repository' is required."],
  ['foregroundQueue', "'foregroundQueue' is required."],
  ['backgroundQueue', "'backgroundQueue' is required"],
  ['uploadQueue', "'uploadQueue' is required"],
];

interface CreationNotices {
  on?(event: 'created', listener: (name: string) => void): unknown;
  removeListener?(event: 'created', listener: (name: string) => void): unknown;
}

const globalScheduler: QueueScheduler = {
  setTimeout: (callback, delay) => setTimeout(callback, delay),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const ignore = () => undefined;

/** The promise, marked as handled: callers that do not wait get no unhandled rejection. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(ignore);
  return promise;
}

/**
 * The sync engine: the local document database, its replication with the document server under
 * the engine's own checkpoint, the writes under ownership and permission checks, and the
 * bookkeeping of asset stubs, roles, groups and attachment references that feeds the transfer
 * queues. It reports through events only. The writes, requests, passes and runs are done by helper
 * modules that get a context of the state and operations they need (`EngineContext.ts`), never
 * the engine itself.
 *
 * Two lanes keep work apart. The replication lane runs one replication run at a time. The
 * document lane runs writes, upload-mark clearing, reset, maintenance, removal of all files,
 * reading all documents and every document pass one at a time, in call order, so that a pass
 * never interleaves with a write. Writes may run while a run talks to the server; uploads of a
 * document written after a run read its local changes wait for the next run.
 */
export class SyncClient implements SyncClientApi {
  status: SyncStatus = SYNC_STATUS_INIT;
  remoteConfig: RemoteConfig | null = null;
  currentUserName: string | null = null;
  userLocales: string[];
  downloadLanguage: DownloadLanguage = 'system';
  isBackgroundDownloadEnabled = false;
  attachmentsReset = true;

  readonly repository: FileRepository;
  readonly foregroundQueue: DownloadQueue;
  readonly backgroundQueue: DownloadQueue;
  readonly uploadQueue: UploadQueue;
  readonly propertyManager = new PropertyManager();
  readonly roleManager = new RoleManager();
  readonly thumbnailSizes: ReadonlySet<string> | null;
  readonly assetSplitRules: AssetSplitRule[];
  readonly feedbackPrefixes: Record<string, string>;
  readonly strictIdentifiers: boolean;
  readonly strictThumbnails: boolean;
  readonly userDocumentPrefix: string;
  readonly propertyTypePrefix: string;
  readonly batchSize: number;

  _localDB!: DocumentDatabase;
  readonly _databaseName: string;
  readonly _databaseAdapter: string;
  readonly _DatabaseClass: DocumentDatabaseClass;
  _remoteDB: DocumentDatabase | null = null;
  _remoteDBHash: string | null = null;
  _replicationQueued = false;
  _checkpoint: number | string = 0;
  _checkpointDoc: CheckpointDocument | null = null;
  _initialReplicationDone = false;
  readonly _assetStubsById = new Map<string, AssetStub>();
  readonly _waitingAssetsAndAttachments = new Map<string, Set<string>>();
  /** Per document with waiting uploads: the count of writes when it was last written (0: never). */
  readonly _waitingWriteMarks = new Map<string, number>();
  /**
   * Writes stored so far. The documents of the writes up to `_pushedWriteMark` reached the server
   * with a run whose pushes succeeded; -1 while no run of this session has pushed.
   */
  _writeCount = 0;
  _pushedWriteMark = -1;
  _attachmentReferences = new Map<string, Set<string>>();
  readonly _groupSet = new Set<string>();
  /** Documents the last passes refused as invalid; their files stay referenced. */
  readonly _invalidDocumentIds = new Set<string>();
  _preInit = true;
  _preInitPromise: Promise<void> | null = null;
  _preInitRunning = false;

  readonly _documentLane = new SerialLane();
  readonly _replicationLane = new SerialLane();
  _pendingRun = false;
  /** Work started by `_soon` that has not ended yet. */
  readonly _soonWork = new Set<Promise<void>>();

  /** What the helpers of the writes, the requests, the pass and the run work on. */
  private readonly context: EngineContext;
  private readonly events = new TypedEmitter<SyncClientEvents>();
  private readonly scheduler: QueueScheduler;
  private readonly openRemote: (config: RemoteConfig) => DocumentDatabase;
  private requeueTimer: unknown = null;
  private expectingCreatedNotice = false;
  private readonly onCreatedListener = (name: string) => this._onCreated(name);
  private readonly onUploadJob = (...event: QueueJobEvent) => {
    const [kind, attachmentId] = event;
    if (kind === 'done' && typeof attachmentId === 'string') void this._onUploadDone(attachmentId);
  };

  constructor(options: SyncClientOptions) {
    for (const [name, text] of REQUIRED_OPTIONS) {
      if (!options?.[name]) throw new Error(text);
    }
    this.repository = options.repository;
    this.foregroundQueue = options.foregroundQueue;
    this.backgroundQueue = options.backgroundQueue;
    this.uploadQueue = options.uploadQueue;
    this.uploadQueue.on('job', this.onUploadJob);

    this.userLocales = Array.isArray(options.userLocales) ? [...options.userLocales] : [];
    this.thumbnailSizes = options.thumbnailSizes ? new Set(options.thumbnailSizes) : null;
    this.assetSplitRules = options.assetSplitRules ?? [];
    this.feedbackPrefixes = options.feedbackPrefixes ?? {};
    this.strictIdentifiers = options.strictIdentifiers ?? false;
    this.strictThumbnails = options.strictThumbnails ?? false;
    this.userDocumentPrefix = options.userDocumentPrefix ?? USER_DOCUMENT_PREFIX;
    this.propertyTypePrefix = options.propertyTypePrefix ?? PROPERTY_TYPE_PREFIX;
    // The replicator's own default.
    this.batchSize = options.batchSize ?? DEFAULT_BATCH_SIZE;
    this.scheduler = options.scheduler ?? globalScheduler;

    this._DatabaseClass = options.databaseClass ?? PouchDB;
    this.openRemote = options.openRemoteDatabase ?? ((config) => openRemoteDatabase(this._DatabaseClass, config));
    (this._DatabaseClass as unknown as CreationNotices).on?.('created', this.onCreatedListener);

    this._databaseName = options.databaseName;
    this._databaseAdapter = options.databaseAdapter;
    this._openLocalDatabase();
    this.context = contextOf(this);
  }

  // --- events --------------------------------------------------------------------------------

  on<E extends SyncClientEventName>(event: E, listener: SyncClientListener<E>): this {
    this.events.on(event, listener);
    return this;
  }

  off<E extends SyncClientEventName>(event: E, listener: SyncClientListener<E>): this {
    this.events.off(event, listener);
    return this;
  }

  _emit<E extends SyncClientEventName>(event: E, ...args: SyncClientEvents[E]): void {
    this.events.emit(event, ...args);
  }

  // --- read-only views -----------------------------------------------------------------------

  get isReplicationQueued(): boolean {
    return this._replicationQueued;
  }

  get userGroupNames(): string[] {
    return [...this._groupSet];
  }

  get userRoles(): string[] {
    return this.roleManager.sortedRoles();
  }

  get normalizerConfig(): NormalizerConfig {
    return {
      userSuffix: this.currentUserName ?? this.remoteConfig?.username ?? null,
      assetSplitRules: this.assetSplitRules,
      feedbackPrefixes: this.feedbackPrefixes,
      strictIdentifiers: this.strictIdentifiers,
      strictThumbnails: this.strictThumbnails,
    };
  }

  get _currentUser() {
    return { name: this.currentUserName, groups: this._groupSet };
  }

  checkCurrentUserOwnershipOf(doc: OwnedDocument): boolean {
    return checkOwnership(doc, this._currentUser);
  }

  checkCurrentUserReadPermissionFor(doc: OwnedDocument): boolean {
    return checkReadPermission(doc, this._currentUser);
  }

  checkCurrentUserWritePermissionFor(doc: OwnedDocument): boolean {
    return checkWritePermission(doc, this._currentUser);
  }

  // --- status --------------------------------------------------------------------------------

  _setStatus(status: SyncStatus, info?: SyncStatusInfo): void {
    if (status === SYNC_STATUS_INIT && this.status === SYNC_STATUS_INIT) return;
    this.status = status;
    this._emit('status', status, info);
  }

  onError(failure?: unknown): void {
    this._setStatus('error', errorStatusInfo(failure));
  }

  /** Runs `task` soon after, on the event loop; its failure is handled and goes no further. */
  _soon(task: () => unknown): void {
    const work: Promise<void> = Promise.resolve()
      .then(task)
      .then(ignore, ignore)
      .finally(() => this._soonWork.delete(work));
    this._soonWork.add(work);
  }

  // --- set-up --------------------------------------------------------------------------------

  _openLocalDatabase(): void {
    this.expectingCreatedNotice = true;
    this._localDB = new this._DatabaseClass(this._databaseName, { adapter: this._databaseAdapter });
    this.foregroundQueue.localDB = this._localDB;
    this.backgroundQueue.localDB = this._localDB;
  }

  _onCreated(name: string): void {
    // The class announces every database opened under any name; only ours, opened by us, counts.
    if (name !== this._databaseName || !this.expectingCreatedNotice) return;
    this.expectingCreatedNotice = false;
    if (!this._remoteDB) this._setStatus(SYNC_STATUS_INIT);
    else if (!this._preInit) this._setStatus(SYNC_STATUS_DONE);
  }

  initialize(): Promise<void> {
    if (!this._preInit) return Promise.resolve();
    if (this._preInitPromise) return this._preInitPromise;
    const run = this._documentLane.run(async () => {
      if (!this._preInit) {
        this._preInitPromise = null;
        return;
      }
      this._preInitRunning = true;
      try {
        await syncDocumentsAndAttachments(this.context);
        this._preInit = false;
        if (this._remoteDB && this.status === SYNC_STATUS_INIT) this._setStatus(SYNC_STATUS_DONE);
      } catch (error) {
        // Stays armed, so that the next `initialize` tries again; resets are not held up.
        this.onError(error);
        throw ensureError(error);
      } finally {
        this._preInitRunning = false;
        this._preInitPromise = null;
      }
    });
    this._preInitPromise = run;
    return handled(run);
  }

  setRemoteConfig(config: RemoteConfig | null): void {
    if (!config || !config.url) {
      this._remoteDB = null;
      this._remoteDBHash = null;
      this._initialReplicationDone = false;
      this.remoteConfig = null;
      return;
    }
    const copy: RemoteConfig = {
      url: config.url,
      username: config.username ?? null,
      password: config.password ?? null,
      headers: { ...(config.headers ?? {}) },
    };
    // Compared in the held form: a missing user name or password is none, as when it was held.
    if (isSameRemoteConfig(this.remoteConfig, copy)) return;
    this._remoteDB = this.openRemote(copy);
    this._remoteDBHash = remoteIdentityHash(copy);
    this.remoteConfig = copy;
    this._initialReplicationDone = false;
    if (this.status === SYNC_STATUS_INIT && !this._preInit) this._setStatus(SYNC_STATUS_DONE);
  }

  setUserLocales(locales: string[]): void {
    this.userLocales = Array.isArray(locales) ? [...locales] : [];
    this._checkpoint = 0;
  }

  setDownloadLanguage(language: DownloadLanguage): void {
    this.downloadLanguage = language;
    if (this.status !== SYNC_STATUS_INIT) this._soon(() => populateBackgroundQueue(this.context));
  }

  setBackgroundDownloadEnabled(enabled: boolean): void {
    const flag = Boolean(enabled);
    if (flag === this.isBackgroundDownloadEnabled) return;
    this.isBackgroundDownloadEnabled = flag;
    if (this.status === SYNC_STATUS_INIT) return;
    this._soon(() => (flag ? populateBackgroundQueue(this.context) : this.backgroundQueue.removeAll(true)));
  }

  // --- replication ---------------------------------------------------------------------------

  replicate(): void {
    switch (this.status) {
      case 'done':
      case 'error':
        this._startRun();
        break;
      case 'replicating':
      case 'maintaining':
        this._replicationQueued = true;
        break;
      default:
        break;
    }
  }

  /** One run waiting to start serves every request made before it starts. */
  private _startRun(): void {
    if (this._pendingRun) return;
    this._pendingRun = true;
    void this._replicationLane
      .run(() => {
        this._pendingRun = false;
        return this._doReplicate();
      })
      .catch((error: unknown) => this.onError(error));
  }

  _doReplicate(): Promise<void> {
    return doReplicate(this.context);
  }

  /** The re-run of a replication asked for while the engine could not start one. */
  _scheduleQueuedReplication(): void {
    if (!this._replicationQueued || this.requeueTimer !== null) return;
    this.requeueTimer = this.scheduler.setTimeout(() => {
      this.requeueTimer = null;
      this._replicationQueued = false;
      if (this.status !== SYNC_STATUS_REPLICATING) this.replicate();
    }, QUEUED_REPLICATION_DELAY_MS);
  }

  /** A run that starts now serves the queued request too: no re-run is owed any more. */
  _dropQueuedReplication(): void {
    this._replicationQueued = false;
    if (this.requeueTimer === null) return;
    this.scheduler.clearTimeout(this.requeueTimer);
    this.requeueTimer = null;
  }

  _syncDocumentsAndAttachments(): Promise<void> {
    return syncDocumentsAndAttachments(this.context);
  }

  fetchNormalizedDocuments(): Promise<DocumentBatch> {
    return this._documentLane.run(() => fetchNormalizedDocuments(this.context));
  }

  // --- reset, removal of all files, maintenance ------------------------------------------------

  reset(removeAllAttachments = false): Promise<void> {
    const flag = Boolean(removeAllAttachments);
    return handled(this._documentLane.run(() => this._reset(flag)));
  }

  private async _reset(removeAllAttachments: boolean): Promise<void> {
    let refusal: Error | null = null;
    if (this.status === SYNC_STATUS_REPLICATING || this.status === SYNC_STATUS_DELETING) {
      refusal = new Error('Cannot run reset during replication or deleting');
    } else if (this._preInitRunning) {
      refusal = new Error('Cannot run reset while initializing');
    }
    if (refusal) {
      // Nothing else tells the store that its reset will not happen.
      this._emit('resetRefused', refusal, { removeAllAttachments });
      throw refusal;
    }

    this.setRemoteConfig(null);
    this._setStatus(SYNC_STATUS_DELETING);
    const oldDB = this._localDB;
    this._emptyQueues();
    this.foregroundQueue.localDB = null;
    this.backgroundQueue.localDB = null;

    this._waitingAssetsAndAttachments.clear();
    this._waitingWriteMarks.clear();
    this._attachmentReferences.clear();
    this._invalidDocumentIds.clear();
    this._assetStubsById.clear();
    this._groupSet.clear();
    this.roleManager.clear();
    this.propertyManager.clear();
    this.currentUserName = null;
    this.attachmentsReset = true;
    this._checkpoint = 0;
    this._checkpointDoc = null;

    let failure: unknown = null;
    try {
      await oldDB.destroy();
    } catch (error) {
      failure = error;
    }
    if (removeAllAttachments) {
      try {
        await this.repository.releaseAll();
      } catch (error) {
        failure ??= error;
      }
    }
    // A fresh handle in any case: the engine must go on with a usable database.
    try {
      this._openLocalDatabase();
      await this._localDB.info();
    } catch (error) {
      failure ??= error;
    }
    if (failure !== null) {
      this.onError(failure);
      throw ensureError(failure);
    }
    // The creation notice has set "init" by now; should it not have come, nothing else will.
    if (this.status === SYNC_STATUS_DELETING) this._onCreatedFallback();
  }

  private _onCreatedFallback(): void {
    this.expectingCreatedNotice = true;
    this._onCreated(this._databaseName);
  }

  removeAllAttachments(): Promise<void> {
    return handled(this._documentLane.run(() => this._removeAllAttachments()));
  }

  private async _removeAllAttachments(): Promise<void> {
    if (this.status === SYNC_STATUS_REPLICATING || this.status === SYNC_STATUS_DELETING) {
      throw new Error('Cannot remove attachments during replication or deleting');
    }
    const previous = this.status;
    this._setStatus(SYNC_STATUS_DELETING);
    try {
      this._emptyQueues();
      this._waitingAssetsAndAttachments.clear();
      this._waitingWriteMarks.clear();
      await this.repository.releaseAll();
    } catch (error) {
      this.onError(error);
      throw ensureError(error);
    }
    this._setStatus(previous);
  }

  runMaintenance(): Promise<void> {
    return handled(this._documentLane.run(() => this._runMaintenance()));
  }

  private async _runMaintenance(): Promise<void> {
    if (
      this.status === SYNC_STATUS_REPLICATING ||
      this.status === SYNC_STATUS_DELETING ||
      this.status === SYNC_STATUS_INIT
    ) {
      throw new Error('Cannot run maintenance during replication, deleting or init');
    }
    const previous = this.status;
    this._setStatus(SYNC_STATUS_MAINTAINING);
    try {
      this._emptyQueues();
      await this.repository.runMaintenance();
    } catch (error) {
      this.onError(error);
      throw ensureError(error);
    } finally {
      // A replication asked for meanwhile runs soon after, not only after some later run.
      this._scheduleQueuedReplication();
    }
    this._setStatus(previous);
  }

  _emptyQueues(): void {
    this.foregroundQueue.removeAll(true);
    this.backgroundQueue.removeAll(true);
    this.uploadQueue.removeAll(true);
  }

  /** Stops listening to the database class and the upload queue; the engine is not used after. */
  async close(): Promise<void> {
    (this._DatabaseClass as unknown as CreationNotices).removeListener?.('created', this.onCreatedListener);
    this.uploadQueue.off('job', this.onUploadJob);
    if (this.requeueTimer !== null) this.scheduler.clearTimeout(this.requeueTimer);
    this.requeueTimer = null;
    await this._localDB.close().catch(ignore);
  }

  // --- writes --------------------------------------------------------------------------------

  putAsset(
    docId: string,
    revision: string | null | undefined,
    fields: Record<string, unknown>,
    attachments?: AssetAttachmentFile[] | null,
    replicate = false,
    setOwner = true,
    ownerGroup: string | null = null,
  ) {
    return this._documentLane.run(() =>
      putAsset(this.context, docId, revision ?? null, fields, attachments ?? [], replicate, setOwner, ownerGroup),
    );
  }

  deleteAsset(docId: string, revision: string, replicate = false) {
    return this._documentLane.run(() => deleteAsset(this.context, docId, revision, replicate));
  }

  putFeedback(
    docId: string,
    revision: string | null | undefined,
    fields: Record<string, unknown>,
    attachments?: FeedbackFile[] | null,
    replicate = false,
  ) {
    return this._documentLane.run(() => putFeedback(this.context, docId, revision ?? null, fields, attachments ?? [], replicate));
  }

  putGroup(
    name: string,
    revision: string | null | undefined,
    fields: Record<string, unknown>,
    replicate = false,
    setOwner = true,
    ownerGroup: string | null = null,
  ) {
    return this._documentLane.run(() => putGroup(this.context, name, revision ?? null, fields, replicate, setOwner, ownerGroup));
  }

  deleteGroup(name: string, revision: string, replicate = false) {
    return this._documentLane.run(() => deleteGroup(this.context, name, revision, replicate));
  }

  putUser(revision: string, fields: Record<string, unknown>, replicate = false) {
    return this._documentLane.run(() => putUser(this.context, revision, fields, replicate));
  }

  deleteUserConflict(revision: string, replicate = false) {
    return this._documentLane.run(() => deleteUserConflict(this.context, revision, replicate));
  }

  _unsetUploading(docId: string, attachmentId: string): Promise<string> {
    return this._documentLane.run(() => unsetUploading(this.context, docId, attachmentId));
  }

  _onUploadDone(attachmentId: string): Promise<void> {
    return handled(onUploadDone(this.context, attachmentId));
  }

  // --- attachment requests -------------------------------------------------------------------

  downloadAttachment(docId: string, attachmentId: string, maxRetryCount?: number): void {
    downloadAttachment(this.context, docId, attachmentId, maxRetryCount);
  }

  downloadAttachments(requests: AttachmentRequest[]): void {
    downloadAttachments(this.context, requests);
  }

  uploadAttachment(docId: string, attachmentId: string, maxRetryCount?: number): void {
    uploadAttachment(this.context, docId, attachmentId, maxRetryCount);
  }

  uploadAttachments(requests: AttachmentRequest[]): void {
    uploadAttachments(this.context, requests);
  }

  removeAttachment(attachmentId: string): Promise<void> {
    return handled(removeAttachments(this.context, [attachmentId]));
  }

  removeAttachments(attachmentIds: string[]): Promise<void> {
    return handled(removeAttachments(this.context, attachmentIds));
  }
}

/**
 * The engine as its helpers see it. State is read and written through to the engine at each use,
 * so that a helper always meets the database a reset opened and the references a pass made; the
 * options, managers and collections the engine never replaces are handed over as they are.
 */
function contextOf(engine: SyncClient): EngineContext {
  return {
    get localDB() { return engine._localDB; },
    get status() { return engine.status; },
    get hasRemote() { return Boolean(engine._remoteDB && engine.remoteConfig); },

    get currentUserName() { return engine.currentUserName; },
    set currentUserName(name) { engine.currentUserName = name; },
    groupSet: engine._groupSet,
    get currentUser() { return engine._currentUser; },

    propertyManager: engine.propertyManager,
    roleManager: engine.roleManager,
    get userLocales() { return engine.userLocales; },
    get normalizerConfig() { return engine.normalizerConfig; },
    strictIdentifiers: engine.strictIdentifiers,
    strictThumbnails: engine.strictThumbnails,
    feedbackPrefixes: engine.feedbackPrefixes,
    userDocumentPrefix: engine.userDocumentPrefix,
    propertyTypePrefix: engine.propertyTypePrefix,

    repository: engine.repository,
    foregroundQueue: engine.foregroundQueue,
    backgroundQueue: engine.backgroundQueue,
    uploadQueue: engine.uploadQueue,

    assetStubsById: engine._assetStubsById,
    get attachmentReferences() { return engine._attachmentReferences; },
    set attachmentReferences(references) { engine._attachmentReferences = references; },
    invalidDocumentIds: engine._invalidDocumentIds,
    get attachmentsReset() { return engine.attachmentsReset; },
    set attachmentsReset(reset) { engine.attachmentsReset = reset; },

    waitingAssetsAndAttachments: engine._waitingAssetsAndAttachments,
    waitingWriteMarks: engine._waitingWriteMarks,
    get initialReplicationDone() { return engine._initialReplicationDone; },
    set initialReplicationDone(done) { engine._initialReplicationDone = done; },
    get pushedWriteMark() { return engine._pushedWriteMark; },
    set pushedWriteMark(mark) { engine._pushedWriteMark = mark; },

    get writeCount() { return engine._writeCount; },
    set writeCount(count) { engine._writeCount = count; },
    replicate: () => engine.replicate(),

    emit: (event, ...args) => engine._emit(event, ...args),
    soon: (task) => engine._soon(task),

    get downloadLanguage() { return engine.downloadLanguage; },
    get isBackgroundDownloadEnabled() { return engine.isBackgroundDownloadEnabled; },
    thumbnailSizes: engine.thumbnailSizes,

    get checkpoint() { return engine._checkpoint; },
    set checkpoint(sequence) { engine._checkpoint = sequence; },

    unsetUploading: (docId, attachmentId) => engine._unsetUploading(docId, attachmentId),

    get remoteDB() { return engine._remoteDB; },
    get remoteDBHash() { return engine._remoteDBHash; },
    get checkpointDoc() { return engine._checkpointDoc; },
    set checkpointDoc(doc) { engine._checkpointDoc = doc; },
    batchSize: engine.batchSize,
    setStatus: (status, info) => engine._setStatus(status, info),
    onError: (failure) => engine.onError(failure),
    queueReplication: () => {
      engine._replicationQueued = true;
    },
    dropQueuedReplication: () => engine._dropQueuedReplication(),
    scheduleQueuedReplication: () => engine._scheduleQueuedReplication(),
    runDocumentPass: () => engine._documentLane.run(() => engine._syncDocumentsAndAttachments()),
  };
}
