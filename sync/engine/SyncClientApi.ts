/**
 * The public face of the sync engine: what it is built with, what it can be asked and what it
 * reports. The middleware codes against this file only; the engine implements it.
 */
import type { FileRepository } from '../files/FileRepository';
import type { AttachmentJobDescriptor } from '../internalActions';
import type {
  AssetSplitRule,
  DocumentBatch,
  FeedbackFile,
  NormalizedAsset,
  NormalizedFeedback,
  NormalizedGroup,
  NormalizedUser,
  NormalizerConfig,
  ThumbnailSize,
} from '../model/types';
import type { DownloadQueue } from '../queues/DownloadQueue';
import type { QueueScheduler } from '../queues/types';
import type { UploadQueue } from '../queues/UploadQueue';
import type { DocumentDatabase, DocumentDatabaseClass } from '../replication/pouchdbTypes';
import type { SyncStatus } from '../SyncConstants';
import type { AttachmentRequest, CachedAttachment, DownloadLanguage, RemoteConfig } from '../SyncState';

export type { AttachmentRequest, DownloadLanguage, RemoteConfig };

export interface SyncClientOptions {
  /** Storage adapter of the local database ("react-native-sqlite" on the phone, "memory" in tests). */
  databaseAdapter: string;
  databaseName: string;
  repository: FileRepository;
  /** Downloads that were asked for. */
  foregroundQueue: DownloadQueue;
  /** Prefetch. */
  backgroundQueue: DownloadQueue;
  uploadQueue: UploadQueue;
  /** Ordered locale codes documents are localised with; empty when missing. */
  userLocales?: string[];
  /** Thumbnail sizes to prefetch; null or missing: every size. */
  thumbnailSizes?: Iterable<ThumbnailSize | string> | null;
  /** Compiled split rules; none when missing. */
  assetSplitRules?: AssetSplitRule[];
  /** Feedback document type to its id prefix. */
  feedbackPrefixes?: Record<string, string>;
  strictIdentifiers?: boolean;
  strictThumbnails?: boolean;
  /** Id prefix of user documents as the server writes them; "de.brannic.user:" when missing. */
  userDocumentPrefix?: string;
  /** Id prefix of property-type documents; "de.brannic.ptype:" when missing. */
  propertyTypePrefix?: string;
  /** Batch size of every replicator call. */
  batchSize?: number;
  /**
   * The document database class (with adapters and the replicator registered); the one that
   * `setupNativeDatabase` prepares when missing.
   */
  databaseClass?: DocumentDatabaseClass;
  /**
   * Opens the remote for a configuration; the HTTP adapter with the configuration's credentials
   * and headers when missing. Tests pass a local database here.
   */
  openRemoteDatabase?: (config: RemoteConfig) => DocumentDatabase;
  /** Timer of the queued re-run; the global timers when missing. */
  scheduler?: QueueScheduler;
}

/** Info of a "status" event: {message} for "error", absent otherwise. */
export interface SyncStatusInfo {
  message: string;
}

/** An attachment file of an asset write, as the write service hands it over. */
export interface AssetAttachmentFile {
  /** The name under which the document lists the file. */
  fileName: string;
  /** Base64 body. */
  data?: string;
  /** A file on the device (file URL). */
  url?: string;
  contentType?: string;
  /** Never uploaded (the file stays on the device). */
  local?: boolean;
  /** Never uploaded, for files the server makes itself. */
  preventUpload?: boolean;
  encrypted?: boolean;
}

export interface DeleteAssetResult {
  deletedAttachmentIds: string[];
}

export interface DeleteGroupResult {
  deletedDocumentIds: string[];
  deletedAttachmentIds: string[];
}

/**
 * The engine's events, as listener argument lists. All are emitted synchronously.
 * - "status": every status change (never "init" to "init"); info {message} for "error".
 * - "docs": a document pass found changes.
 * - "userRoles": the user's roles changed (sorted names).
 * - "attachment" "init": the cached-file map, once after start or reset (at the first pass that
 *   finds a cached file); "attachment" "remove": files were released.
 * - "attachmentUpload" "add": uploads were prepared and wait for the next replication run.
 * - "uploadingUnset": an upload finished and the upload marks of its documents were cleared.
 * - "resetRefused": a `reset` was refused (replicating, deleting, or the pre-initialisation
 *   running); nothing was changed. The status is not changed either, so this is the only report.
 */
export type SyncClientEvents = {
  status: [status: SyncStatus, info?: SyncStatusInfo];
  docs: [batch: DocumentBatch];
  userRoles: [roles: string[]];
  attachment:
    | [kind: 'init', attachments: Record<string, CachedAttachment>]
    | [kind: 'remove', attachmentIds: string[]];
  attachmentUpload: [kind: 'add', attachments: AttachmentJobDescriptor[], info: { needsReplication: true }];
  uploadingUnset: [revisions: Record<string, string>, attachmentId: string];
  resetRefused: [error: Error, request: { removeAllAttachments: boolean }];
};

export type SyncClientEventName = keyof SyncClientEvents;

export type SyncClientListener<E extends SyncClientEventName> = (...args: SyncClientEvents[E]) => void;

/**
 * The engine. Every asynchronous operation rejects with an Error whose message is the refusal's
 * or failure's text; callers that do not wait must still catch (reset, maintenance, removal of
 * all attachments and `initialize` report their failures through "status" / "resetRefused").
 * The download and upload requests throw synchronously.
 */
export interface SyncClientApi {
  readonly status: SyncStatus;
  readonly remoteConfig: RemoteConfig | null;
  readonly currentUserName: string | null;
  readonly isReplicationQueued: boolean;
  readonly userGroupNames: string[];
  readonly userRoles: string[];
  readonly normalizerConfig: NormalizerConfig;

  on<E extends SyncClientEventName>(event: E, listener: SyncClientListener<E>): this;
  off<E extends SyncClientEventName>(event: E, listener: SyncClientListener<E>): this;

  initialize(): Promise<void>;
  setRemoteConfig(config: RemoteConfig | null): void;
  setUserLocales(locales: string[]): void;
  setDownloadLanguage(language: DownloadLanguage): void;
  setBackgroundDownloadEnabled(enabled: boolean): void;
  /** Starts, queues or ignores a run; never throws, never rejects. */
  replicate(): void;
  reset(removeAllAttachments?: boolean): Promise<void>;
  removeAllAttachments(): Promise<void>;
  runMaintenance(): Promise<void>;
  fetchNormalizedDocuments(): Promise<DocumentBatch>;
  onError(failure?: unknown): void;

  putAsset(
    docId: string,
    revision: string | null | undefined,
    fields: Record<string, unknown>,
    attachments?: AssetAttachmentFile[] | null,
    replicate?: boolean,
    setOwner?: boolean,
    ownerGroup?: string | null,
  ): Promise<NormalizedAsset>;
  deleteAsset(docId: string, revision: string, replicate?: boolean): Promise<DeleteAssetResult>;
  putFeedback(
    docId: string,
    revision: string | null | undefined,
    fields: Record<string, unknown>,
    attachments?: FeedbackFile[] | null,
    replicate?: boolean,
  ): Promise<NormalizedFeedback>;
  putGroup(
    name: string,
    revision: string | null | undefined,
    fields: Record<string, unknown>,
    replicate?: boolean,
    setOwner?: boolean,
    ownerGroup?: string | null,
  ): Promise<NormalizedGroup>;
  deleteGroup(name: string, revision: string, replicate?: boolean): Promise<DeleteGroupResult>;
  putUser(revision: string, fields: Record<string, unknown>, replicate?: boolean): Promise<NormalizedUser>;
  deleteUserConflict(revision: string, replicate?: boolean): Promise<void>;

  downloadAttachment(docId: string, attachmentId: string, maxRetryCount?: number): void;
  downloadAttachments(requests: AttachmentRequest[]): void;
  uploadAttachment(docId: string, attachmentId: string, maxRetryCount?: number): void;
  uploadAttachments(requests: AttachmentRequest[]): void;
  removeAttachment(attachmentId: string): Promise<void>;
  removeAttachments(attachmentIds: string[]): Promise<void>;

  /** Stops listening to the database library and the upload queue (tests; the app never ends it). */
  close(): Promise<void>;
}
