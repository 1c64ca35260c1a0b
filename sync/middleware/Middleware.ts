import { FileRepository } from '../files/FileRepository';
import {
  attachmentCacheInitAction,
  attachmentStatusChangeAction,
  attachmentUploadStatusChangeAction,
  cacheDeleteRevisionProcessAction,
  cachePutRevisionProcessAction,
  errorText,
  failPutRevisionProcessAction,
  statusChangeAction,
  updateDocumentsAction,
  updateUserRolesAction,
  uploadingUnsetAction,
} from '../internalActions';
import { GROUP_DOCUMENT_PREFIX } from '../model/documentIds';
import { DownloadQueue } from '../queues/DownloadQueue';
import { UploadQueue } from '../queues/UploadQueue';
import { connectionChangeAction, scheduleReplicationAction } from '../SyncActions';
import {
  DOCS_CURRENT_USER_IDENTIFIER,
  SYNC_STATUS_DELETING,
  SYNC_STATUS_INIT,
  SYNC_STATUS_MAINTAINING,
  SYNC_STATUS_REPLICATING,
  SyncActionTypes as T,
} from '../SyncConstants';
import { compileAssetSplitRules } from './compileAssetSplitRules';
import { createSyncClient } from './createSyncClient';
import { normalizeLocales } from './normalizeLocales';

import type { SyncClientApi } from '../engine/SyncClientApi';
import type { DeletedRevision } from '../internalActions';
import type { QueueJobEvent, QueueScheduler } from '../queues/types';
import type { SyncStatus } from '../SyncConstants';
import type { AttachmentRequest, SyncState } from '../SyncState';
import type { SyncErrorReporter, SyncMiddlewareConfig, SyncStoreAccess } from './SyncMiddlewareConfig';

type AnyAction = { type: string; [field: string]: unknown };
export type NextHandler = (action: unknown) => unknown;

const globalScheduler: QueueScheduler = {
  setTimeout: (callback, delay) => setTimeout(callback, delay),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const reportToConsole: SyncErrorReporter = (error, operation) => {
  // The text only: error objects of the database layer can carry request details.
  console.error(`Sync ${operation} failed: ${errorText(error)}`);
};

/** A synchronous throw becomes a rejection, so that every call can be waited for alike. */
function attempt<R>(work: () => R | Promise<R>): Promise<R> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

function listOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function stringsOf(value: unknown): string[] {
  return listOf<unknown>(value).filter((entry): entry is string => typeof entry === 'string');
}

function requestIdsOf(requests: unknown): string[] {
  return listOf<AttachmentRequest>(requests)
    .map((request) => request?.id)
    .filter((id): id is string => typeof id === 'string');
}

const isTransientForReset = (status: SyncStatus) => status === SYNC_STATUS_REPLICATING || status === SYNC_STATUS_DELETING;

interface RefusedReset {
  removeAllAttachments: boolean;
}

/**
 * The bridge between the store and the sync engine. It owns the engine, the file repository and
 * the three transfer queues for the life of the store: actions become engine calls before they
 * reach the reducers, changed fields of the sync slice are pushed into the engine afterwards, and
 * the events of the engine and the queues come back as actions through the whole store.
 */
export class Middleware {
  readonly api: SyncStoreAccess;
  readonly config: SyncMiddlewareConfig;
  readonly repository: FileRepository;
  readonly foregroundQueue: DownloadQueue;
  readonly backgroundQueue: DownloadQueue;
  readonly uploadQueue: UploadQueue;
  readonly engine: SyncClientApi;
  replicationTimer: unknown = null;

  private readonly scheduler: QueueScheduler;
  private readonly reporter: SyncErrorReporter;
  /** Removal actions made from queue and engine events: those ids have left the queues already. */
  private readonly eventRemovals = new WeakSet<object>();
  /** Event actions that arrived before the store could take them. */
  private pendingEventActions: AnyAction[] | null = [];
  /** Resets, removals of all files and maintenance started here and not yet ended. */
  private statusWorkInFlight = 0;
  private refusedReset: RefusedReset | null = null;
  private resetRefusalsWhileInitializing = 0;

  constructor(api: SyncStoreAccess, config: SyncMiddlewareConfig) {
    this.getStateFromAPI = this.getStateFromAPI.bind(this);
    this.bindIncomingEvents = this.bindIncomingEvents.bind(this);
    this.bindActionCreators = this.bindActionCreators.bind(this);
    this.actionReceiver = this.actionReceiver.bind(this);
    this.before = this.before.bind(this);
    this.after = this.after.bind(this);

    if (typeof config.getStateFromAPI !== 'function') throw new TypeError('`getStateFromAPI` function is required.');
    if (typeof config.resolveAttachmentURL !== 'function') {
      throw new TypeError('`resolveAttachmentURL` function is required.');
    }
    if (!config.syncFileSystem || typeof config.syncFileSystem !== 'object') {
      throw new TypeError('`syncFileSystem` function is required.');
    }
    // Built now, so that a connection state outside the list fails the store's creation.
    const firstConnectionAction =
      config.connectionState !== 'none' ? connectionChangeAction(config.connectionState) : null;

    this.api = api;
    this.config = config;
    this.scheduler = config.scheduler ?? globalScheduler;
    this.reporter = config.onError ?? reportToConsole;

    this.repository = new FileRepository(config.syncFileSystem, config.applicationId, config.applicationGroupId);
    const resolveAttachmentURL = config.resolveAttachmentURL;
    this.foregroundQueue = new DownloadQueue({
      repository: this.repository,
      resolveAttachmentURL,
      concurrentTransactions: config.foregroundQueue.concurrentDownloads,
    });
    this.backgroundQueue = new DownloadQueue({
      repository: this.repository,
      resolveAttachmentURL,
      concurrentTransactions: config.backgroundQueue.concurrentDownloads,
    });
    this.uploadQueue = new UploadQueue({
      repository: this.repository,
      resolveAttachmentURL,
      concurrentTransactions: config.uploadQueue.concurrentUploads,
    });

    const createEngine = config.createEngine ?? createSyncClient;
    this.engine = createEngine({
      databaseAdapter: config.syncDatabaseAdapter as string,
      databaseName: config.syncDatabaseName,
      repository: this.repository,
      foregroundQueue: this.foregroundQueue,
      backgroundQueue: this.backgroundQueue,
      uploadQueue: this.uploadQueue,
      thumbnailSizes: config.thumbnailSizes,
      userLocales: normalizeLocales([...listOf<unknown>(config.availableLanguages), ...listOf<unknown>(config.fallbackLanguages)]),
      assetSplitRules: compileAssetSplitRules(config.assetSplitRules),
      strictIdentifiers: config.strictIdentifiers,
      strictThumbnails: config.strictThumbnails,
      userDocumentPrefix: config.userDocumentPrefix,
      propertyTypePrefix: config.propertyTypePrefix,
      feedbackPrefixes: config.feedbackPrefixes,
      batchSize: config.batchSize,
      ...(config.databaseClass ? { databaseClass: config.databaseClass } : {}),
      ...(config.scheduler ? { scheduler: config.scheduler } : {}),
    });

    this.bindIncomingEvents();
    this.bindActionCreators();

    // The store exists once the call chain that builds it has ended.
    queueMicrotask(() => {
      const early = this.pendingEventActions ?? [];
      this.pendingEventActions = null;
      for (const action of early) this.dispatchSafely(action, 'event');
      if (firstConnectionAction) this.dispatchSafely(firstConnectionAction, 'connection state');
    });
  }

  getStateFromAPI(): SyncState {
    return this.config.getStateFromAPI(this.api);
  }

  /** Engine and queue events become actions, dispatched through the whole store as they come. */
  bindIncomingEvents(): void {
    const { engine } = this;
    this.foregroundQueue.on('job', (...[kind, subject, info]: QueueJobEvent) => {
      this.dispatchEventAction(attachmentStatusChangeAction(kind, subject, info, true));
    });
    this.backgroundQueue.on('job', (...[kind, subject, info]: QueueJobEvent) => {
      // Prefetch progress is nobody's business.
      if (kind === 'progress') return;
      this.dispatchEventAction(attachmentStatusChangeAction(kind, subject, info, false));
    });
    this.uploadQueue.on('job', (...[kind, subject, info]: QueueJobEvent) => {
      this.dispatchEventAction(
        attachmentUploadStatusChangeAction(kind as Exclude<QueueJobEvent[0], 'remove'>, subject as string, info),
      );
    });

    engine.on('status', (status, info) => {
      this.dispatchEventAction(statusChangeAction(status, info ? { ...info } : undefined, engine.isReplicationQueued));
      if (status === SYNC_STATUS_DELETING) this.resetRefusalsWhileInitializing = 0;
      if (this.refusedReset && !isTransientForReset(status)) queueMicrotask(() => this.retryRefusedReset());
    });
    engine.on('docs', (batch) => this.dispatchEventAction(updateDocumentsAction(batch)));
    engine.on('userRoles', (roles) => this.dispatchEventAction(updateUserRolesAction(roles)));
    engine.on('attachment', (...[kind, payload]) => {
      if (kind === 'init') this.dispatchEventAction(attachmentCacheInitAction(payload));
      else this.dispatchEventAction(attachmentStatusChangeAction(kind, payload, undefined, true));
    });
    engine.on('attachmentUpload', (kind, attachments, info) => {
      this.dispatchEventAction(attachmentUploadStatusChangeAction(kind, attachments, info));
    });
    engine.on('uploadingUnset', (revisions, attachmentId) => {
      this.dispatchEventAction(uploadingUnsetAction(revisions, attachmentId));
    });
    engine.on('resetRefused', (_error, request) => this.onResetRefused(request.removeAllAttachments === true));
  }

  /** The replication timer: a scheduled replication every interval, through the whole store. */
  bindActionCreators(): void {
    const interval = this.config.replicationInterval;
    if (!(typeof interval === 'number' && interval > 0 && Number.isFinite(interval))) return;
    const tick = () => {
      this.replicationTimer = this.scheduler.setTimeout(tick, interval);
      this.dispatchSafely(scheduleReplicationAction(), 'scheduled replication');
    };
    this.replicationTimer = this.scheduler.setTimeout(tick, interval);
  }

  actionReceiver(next: NextHandler): NextHandler {
    return (incoming: unknown) => {
      const action = incoming as AnyAction;
      const previous = this.getStateFromAPI();
      try {
        this.before(next, action);
      } catch (error) {
        // The action goes on whatever its engine work did.
        this.reportError(error, action?.type ?? 'action');
      }
      const result = next(action);
      try {
        this.after(previous, this.getStateFromAPI());
      } catch (error) {
        this.reportError(error, 'state change');
      }
      return result;
    };
  }

  before(next: NextHandler, action: AnyAction): void {
    const { engine } = this;
    switch (action?.type) {
      case T.DOCS_PUT_ASSETS_REVISION: {
        const docs = listOf(action.docs);
        this.runWriteProcess(
          next,
          action,
          docs.map(
            (doc) => () =>
              engine.putAsset(
                doc.docId as string,
                doc.revision as string | null,
                doc.fields as Record<string, unknown>,
                doc.attachments as never,
                false,
                doc.setOwner as boolean | undefined,
                doc.ownerGroup as string | null | undefined,
              ),
          ),
          (assets) => cachePutRevisionProcessAction(action.processId as string, { assets }),
        );
        return;
      }
      case T.DOCS_DELETE_ASSETS_REVISION: {
        const docs = listOf<DeletedRevision>(action.docs);
        this.runWriteProcess(
          next,
          action,
          docs.map((doc) => () => engine.deleteAsset(doc.docId, doc.revision, false)),
          (results) =>
            cacheDeleteRevisionProcessAction(
              action.processId as string,
              docs.map(({ docId, revision }) => ({ docId, revision })),
              [],
              results.flatMap((result) => stringsOf(result?.deletedAttachmentIds)),
            ),
        );
        return;
      }
      case T.DOCS_PUT_FEEDBACKS_REVISION: {
        const docs = listOf(action.docs);
        this.runWriteProcess(
          next,
          action,
          docs.map(
            (doc) => () =>
              engine.putFeedback(
                doc.docId as string,
                doc.revision as string | null,
                doc.fields as Record<string, unknown>,
                doc.attachments as never,
                false,
              ),
          ),
          (feedbacks) => cachePutRevisionProcessAction(action.processId as string, { feedbacks }),
        );
        return;
      }
      case T.DOCS_PUT_GROUPS_REVISION: {
        const groups = listOf(action.groups);
        this.runWriteProcess(
          next,
          action,
          groups.map(
            (group) => () =>
              engine.putGroup(
                group.name as string,
                group.revision as string | null,
                group.fields as Record<string, unknown>,
                false,
                group.setOwner as boolean | undefined,
                group.ownerGroup as string | null | undefined,
              ),
          ),
          (results) => cachePutRevisionProcessAction(action.processId as string, { groups: results }),
        );
        return;
      }
      case T.DOCS_DELETE_GROUPS_REVISION: {
        const groups = listOf<{ name: string; revision: string }>(action.groups);
        this.runWriteProcess(
          next,
          action,
          groups.map((group) => () => engine.deleteGroup(group.name, group.revision, false)),
          (results) =>
            cacheDeleteRevisionProcessAction(
              action.processId as string,
              groups.map((group) => ({ docId: `${GROUP_DOCUMENT_PREFIX}${group.name}`, revision: group.revision })),
              results.flatMap((result) => stringsOf(result?.deletedDocumentIds)),
              results.flatMap((result) => stringsOf(result?.deletedAttachmentIds)),
            ),
        );
        return;
      }
      case T.DOCS_PUT_USER_REVISION:
        // The engine replicates itself right after storing the user document.
        this.runWriteProcess(
          next,
          { ...action, replicate: false },
          [() => engine.putUser(action.revision as string, action.fields as Record<string, unknown>, action.replicate === true)],
          ([user]) => cachePutRevisionProcessAction(action.processId as string, { user }),
        );
        return;
      case T.DOCS_DELETE_USER_REVISION:
        this.runWriteProcess(
          next,
          { ...action, replicate: false },
          [() => engine.deleteUserConflict(action.revision as string, action.replicate === true)],
          () =>
            cacheDeleteRevisionProcessAction(
              action.processId as string,
              [{ docId: DOCS_CURRENT_USER_IDENTIFIER, revision: action.revision as string }],
              [],
              [],
            ),
        );
        return;

      case T.SYNC_DELETE_ALL_ATTACHMENTS:
        this.runUnawaited('removeAllAttachments', () => engine.removeAllAttachments(), SYNC_STATUS_DELETING);
        return;
      case T.SYNC_RUN_MAINTENANCE:
        this.runUnawaited('runMaintenance', () => engine.runMaintenance(), SYNC_STATUS_MAINTAINING);
        return;
      case T.SYNC_RESET:
        this.startReset(action.removeAllAttachments === true);
        return;
      case T.SYNC_INITIALIZE:
        this.runUnawaited('initialize', () => engine.initialize());
        return;

      case T.SYNC_ATTACHMENT_DOWNLOAD: {
        const requests = listOf<AttachmentRequest>(action.attachments);
        try {
          engine.downloadAttachments(requests);
        } catch (error) {
          this.afterCurrentCallChain('refused download', () => {
            for (const id of requestIdsOf(requests)) next(attachmentStatusChangeAction('error', id, { error }, true));
          });
        }
        return;
      }
      case T.SYNC_ATTACHMENT_UPLOAD: {
        const requests = listOf<AttachmentRequest>(action.attachments);
        try {
          engine.uploadAttachments(requests);
        } catch (error) {
          this.afterCurrentCallChain('refused upload', () => {
            for (const id of requestIdsOf(requests)) next(attachmentUploadStatusChangeAction('error', id, { error }));
          });
        }
        return;
      }
      case T.SYNC_ATTACHMENT_CACHE_REMOVE: {
        const ids = stringsOf(action.attachmentIds);
        if (action.deleteFromDisk === true) {
          this.runUnawaited('removeAttachments', () => engine.removeAttachments(ids));
        } else if (!this.eventRemovals.has(action)) {
          // An abort: running transfers are stopped, cached files stay where they are.
          this.foregroundQueue.remove(ids, true);
          this.backgroundQueue.remove(ids, true);
          this.uploadQueue.remove(ids, true);
        }
        return;
      }
      case T.SYNC_ATTACHMENT_UPLOAD_ABORT:
        this.uploadQueue.remove(stringsOf(action.attachmentIds), true);
        return;
      default:
        return;
    }
  }

  /** Pushes the fields of the slice that changed into the engine and the queues, by identity. */
  after(previous: SyncState, current: SyncState): void {
    if (previous === current || !previous || !current) return;
    const { engine } = this;
    if (previous._remoteConfig !== current._remoteConfig) engine.setRemoteConfig(current._remoteConfig);
    if (previous._userLocales !== current._userLocales && Array.isArray(current._userLocales)) {
      engine.setUserLocales(current._userLocales);
    }
    if (previous.isEnabled !== current.isEnabled) engine.setBackgroundDownloadEnabled(current.isEnabled === true);
    if (previous.downloadLanguage !== current.downloadLanguage) engine.setDownloadLanguage(current.downloadLanguage);
    if (previous._foregroundQueueEnabled !== current._foregroundQueueEnabled) {
      this.foregroundQueue.setEnabled(current._foregroundQueueEnabled === true);
      this.uploadQueue.setEnabled(current._foregroundQueueEnabled === true);
    }
    if (previous._backgroundQueueEnabled !== current._backgroundQueueEnabled) {
      this.backgroundQueue.setEnabled(current._backgroundQueueEnabled === true);
    }
    if (current._scheduledReplication) engine.replicate();
  }

  /**
   * Starts every engine call of a write process at once and hands its end on to the rest of the
   * chain: the result once all succeeded (after one replication when asked for), or the first
   * failure as soon as it occurs. Calls still running after a failure go on.
   */
  private runWriteProcess<R>(
    next: NextHandler,
    action: AnyAction,
    calls: Array<() => Promise<R>>,
    finish: (results: R[]) => AnyAction,
  ): void {
    const processId = action.processId as string;
    Promise.all(calls.map((call) => attempt(call)))
      .then(
        (results) => {
          let end: AnyAction;
          try {
            if (action.replicate === true) this.engine.replicate();
            end = finish(results);
          } catch (error) {
            end = failPutRevisionProcessAction(processId, error);
          }
          next(end);
        },
        (error: unknown) => {
          next(failPutRevisionProcessAction(processId, error));
        },
      )
      .catch((error: unknown) => this.reportError(error, 'write process'));
  }

  /**
   * Engine work nobody waits for. Its failure is reported; when it leaves the engine in the
   * status the work set (and no other such work runs), the engine is told, so that the status
   * does not stay "deleting" or "maintaining" for good.
   */
  private runUnawaited(operation: string, work: () => Promise<unknown>, workStatus?: SyncStatus): void {
    if (workStatus) this.statusWorkInFlight += 1;
    const ended = () => {
      if (workStatus) this.statusWorkInFlight -= 1;
    };
    attempt(work).then(ended, (error: unknown) => {
      ended();
      if (operation === 'reset' && this.refusedReset) return; // carried out later
      this.reportError(error, operation);
      if (workStatus && this.statusWorkInFlight === 0 && this.engine.status === workStatus) {
        try {
          this.engine.onError(error);
        } catch (failure) {
          this.reportError(failure, operation);
        }
      }
    });
  }

  private startReset(removeAllAttachments: boolean): void {
    this.runUnawaited('reset', () => this.engine.reset(removeAllAttachments), SYNC_STATUS_DELETING);
  }

  /**
   * A refused reset is carried out once the engine can take it: the slice has already forgotten
   * the documents, and whoever waits for the reset would wait for good. Refused while the first
   * document pass runs, it waits for that pass once; refused again then, it is given up.
   */
  private onResetRefused(removeAllAttachments: boolean): void {
    this.refusedReset = {
      removeAllAttachments: removeAllAttachments || (this.refusedReset?.removeAllAttachments ?? false),
    };
    // Otherwise the engine replicates or deletes: the status change that ends it retries.
    if (this.engine.status !== SYNC_STATUS_INIT) return;
    if (this.resetRefusalsWhileInitializing > 0) {
      this.refusedReset = null;
      return;
    }
    this.resetRefusalsWhileInitializing += 1;
    const retry = () => this.retryRefusedReset();
    attempt(() => this.engine.initialize()).then(retry, retry);
  }

  private retryRefusedReset(): void {
    const request = this.refusedReset;
    if (!request || isTransientForReset(this.engine.status)) return;
    this.refusedReset = null;
    this.startReset(request.removeAllAttachments);
  }

  private dispatchEventAction(action: AnyAction): void {
    if (action.type === T.SYNC_ATTACHMENT_CACHE_REMOVE) this.eventRemovals.add(action);
    if (this.pendingEventActions) {
      this.pendingEventActions.push(action);
      return;
    }
    this.api.dispatch(action);
  }

  private dispatchSafely(action: AnyAction, operation: string): void {
    try {
      this.api.dispatch(action);
    } catch (error) {
      this.reportError(error, operation);
    }
  }

  /** Never throws: it is called where a throw would become an unhandled rejection. */
  private reportError(error: unknown, operation: string): void {
    try {
      this.reporter(error, operation);
    } catch {
      // A failing reporter must not take the sync work down with it.
    }
  }

  private afterCurrentCallChain(operation: string, work: () => void): void {
    queueMicrotask(() => {
      try {
        work();
      } catch (error) {
        this.reportError(error, operation);
      }
    });
  }
}
