import { PROPERTY_TYPE_PREFIX, USER_DOCUMENT_PREFIX } from '../model/documentIds';

import type { SyncClientApi, SyncClientOptions } from '../engine/SyncClientApi';
import type { SyncFileSystem } from '../files/SyncFileSystem';
import type { ThumbnailSize } from '../model/types';
import type { QueueScheduler, ResolveAttachmentURL } from '../queues/types';
import type { ConnectionState, SyncState } from '../SyncState';
import type { AssetSplitRuleSpec } from './compileAssetSplitRules';

/** What the middleware reads of the store. */
export interface SyncStoreAccess {
  dispatch(action: { type: string }): unknown;
  getState(): unknown;
}

export interface DownloadQueueConfig {
  concurrentDownloads: number;
}

export interface UploadQueueConfig {
  concurrentUploads: number;
}

/** Engine work that nobody waits for failed; `operation` names it ("reset", "runMaintenance", ...). */
export type SyncErrorReporter = (error: unknown, operation: string) => void;

export interface SyncMiddlewareConfig {
  /** Name of the local database. */
  syncDatabaseName: string;
  /** Storage adapter of the local database; the native factory sets the SQLite adapter. */
  syncDatabaseAdapter?: string;
  /** File-system and transfer adapter of the file repository and the queues. Required. */
  syncFileSystem?: SyncFileSystem;
  /** Transfer address of an attachment, for the three queues. Required. */
  resolveAttachmentURL?: ResolveAttachmentURL;
  /** The sync slice, read through the store access. */
  getStateFromAPI: (api: SyncStoreAccess) => SyncState;
  applicationId?: string;
  applicationGroupId?: string;
  availableLanguages: string[];
  fallbackLanguages: string[];
  /** Announced to the store right after it is built, unless "none". */
  connectionState: ConnectionState;
  /** Milliseconds between scheduled replications; 0 turns the timer off. */
  replicationInterval: number;
  foregroundQueue: DownloadQueueConfig;
  backgroundQueue: DownloadQueueConfig;
  uploadQueue: UploadQueueConfig;
  /** Thumbnail sizes to prefetch; null: all. */
  thumbnailSizes: ThumbnailSize[] | null;
  assetSplitRules: AssetSplitRuleSpec[];
  feedbackPrefixes: Record<string, string>;
  strictIdentifiers: boolean;
  strictThumbnails: boolean;
  userDocumentPrefix: string;
  propertyTypePrefix: string;
  batchSize: number;
  /** Where failures of unawaited engine work go; the console when missing. */
  onError?: SyncErrorReporter;
  /** Timers of the replication interval and the engine's queued re-run; the global ones when missing. */
  scheduler?: QueueScheduler;
  /** The document database class handed to the engine; the one of the native set-up when missing. */
  databaseClass?: SyncClientOptions['databaseClass'];
  /** Builds the engine; the real `SyncClient` when missing. */
  createEngine?: (options: SyncClientOptions) => SyncClientApi;
}

/** The app's options: every key may be left out, and the queue records may be given in part. */
export type SyncMiddlewareOptions = Partial<
  Omit<SyncMiddlewareConfig, 'foregroundQueue' | 'backgroundQueue' | 'uploadQueue'>
> & {
  foregroundQueue?: Partial<DownloadQueueConfig>;
  backgroundQueue?: Partial<DownloadQueueConfig>;
  uploadQueue?: Partial<UploadQueueConfig>;
};

export const DEFAULT_REPLICATION_INTERVAL = 900_000;
const DEFAULT_CONCURRENT_TRANSFERS = 5;

function readSyncSlice(api: SyncStoreAccess): SyncState {
  return (api.getState() as { sync: SyncState }).sync;
}

export function defaultSyncMiddlewareConfig(): SyncMiddlewareConfig {
  return {
    syncDatabaseName: 'documents',
    getStateFromAPI: readSyncSlice,
    availableLanguages: [],
    fallbackLanguages: ['en-US'],
    connectionState: 'none',
    replicationInterval: DEFAULT_REPLICATION_INTERVAL,
    foregroundQueue: { concurrentDownloads: DEFAULT_CONCURRENT_TRANSFERS },
    backgroundQueue: { concurrentDownloads: DEFAULT_CONCURRENT_TRANSFERS },
    uploadQueue: { concurrentUploads: DEFAULT_CONCURRENT_TRANSFERS },
    thumbnailSizes: null,
    assetSplitRules: [],
    feedbackPrefixes: {},
    strictIdentifiers: true,
    strictThumbnails: true,
    userDocumentPrefix: USER_DOCUMENT_PREFIX,
    propertyTypePrefix: PROPERTY_TYPE_PREFIX,
    batchSize: 1000,
  };
}

/** Own keys whose value is given; a key set to undefined keeps its default. */
function givenEntries<T extends object>(record: T | undefined): Partial<T> {
  if (!record || typeof record !== 'object') return {};
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * The app's options laid over the defaults: the three queue records field by field, every other
 * given key as it is.
 */
export function mergeSyncMiddlewareConfig(options: SyncMiddlewareOptions = {}): SyncMiddlewareConfig {
  const { foregroundQueue, backgroundQueue, uploadQueue, ...rest } = options ?? {};
  const defaults = defaultSyncMiddlewareConfig();
  return {
    ...defaults,
    ...givenEntries(rest),
    foregroundQueue: { ...defaults.foregroundQueue, ...givenEntries(foregroundQueue) },
    backgroundQueue: { ...defaults.backgroundQueue, ...givenEntries(backgroundQueue) },
    uploadQueue: { ...defaults.uploadQueue, ...givenEntries(uploadQueue) },
  };
}
