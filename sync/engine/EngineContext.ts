/**
 * The pieces of the engine that its helpers (writes, attachment requests, the document pass, the
 * replication run) work on. The engine builds one context that has them all; each helper names
 * the pieces it needs, so that its signature tells which state it reads and writes.
 *
 * The context reads the engine at each use: a reset opens a new local database, and a document
 * pass replaces the attachment references. A helper takes what it needs from it when it needs it.
 */
import type { FileRepository } from '../files/FileRepository';
import type { PropertyManager } from '../model/PropertyManager';
import type { RoleManager } from '../model/RoleManager';
import type { NormalizerConfig } from '../model/types';
import type { DownloadQueue } from '../queues/DownloadQueue';
import type { UploadQueue } from '../queues/UploadQueue';
import type { DocumentDatabase, Sequence } from '../replication/pouchdbTypes';
import type { REPLICATION_CHECKPOINT_DOC_ID, SyncStatus } from '../SyncConstants';
import type { DownloadLanguage } from '../SyncState';
import type { AssetStub } from './AssetStub';
import type { CurrentUser } from './permissions';
import type { SyncClientEventName, SyncClientEvents, SyncStatusInfo } from './SyncClientApi';
import type { Strictness } from './validators';

export interface LocalDatabase {
  readonly localDB: DocumentDatabase;
}

export interface EngineStatus {
  readonly status: SyncStatus;
}

/** Whether a remote is configured: a write that asks for a replication needs one. */
export interface RemoteConfigured {
  readonly hasRemote: boolean;
}

/** The signed-in user, learnt from the user document, and the user's groups. */
export interface UserState {
  currentUserName: string | null;
  readonly groupSet: Set<string>;
  /** Whom the ownership and permission checks are made for. */
  readonly currentUser: CurrentUser;
}

/** How stored documents are checked and read into the model. */
export interface DocumentReading extends Strictness {
  readonly propertyManager: PropertyManager;
  readonly roleManager: RoleManager;
  readonly userLocales: string[];
  readonly normalizerConfig: NormalizerConfig;
  readonly feedbackPrefixes: Record<string, string>;
  /** Id prefixes of user and property-type documents as the server writes them. */
  readonly userDocumentPrefix: string;
  readonly propertyTypePrefix: string;
}

/** The file repository and the three transfer queues. */
export interface Transfers {
  readonly repository: FileRepository;
  readonly foregroundQueue: DownloadQueue;
  readonly backgroundQueue: DownloadQueue;
  readonly uploadQueue: UploadQueue;
}

/** The engine's record of the readable assets and of the files their documents reference. */
export interface AssetBook {
  readonly assetStubsById: Map<string, AssetStub>;
  /** Attachment id to the ids of the documents that reference it. */
  attachmentReferences: Map<string, Set<string>>;
  /** Documents the last passes refused as invalid; their files stay referenced. */
  readonly invalidDocumentIds: Set<string>;
  /** The cached-file map has not been sent to the store since start or the last reset. */
  attachmentsReset: boolean;
}

/** Uploads that wait until their document has reached the server. */
export interface WaitingUploads {
  readonly waitingAssetsAndAttachments: Map<string, Set<string>>;
  /** Per document with waiting uploads: the count of writes when it was last written (0: never). */
  readonly waitingWriteMarks: Map<string, number>;
  /** A run has got past its pushes since the remote configuration was last set. */
  initialReplicationDone: boolean;
  /** The documents of the writes up to here reached the server; -1 while no run has pushed. */
  pushedWriteMark: number;
}

/** The writes stored so far, and the replication a write may ask for. */
export interface WriteLog {
  writeCount: number;
  replicate(): void;
}

/** What the engine reports, now or soon after. */
export interface EngineNotices {
  emit<E extends SyncClientEventName>(event: E, ...args: SyncClientEvents[E]): void;
  /** Runs the task soon after, on the event loop; its failure goes no further. */
  soon(task: () => unknown): void;
}

/** What the background prefetch fetches. */
export interface PrefetchSettings {
  readonly downloadLanguage: DownloadLanguage;
  readonly isBackgroundDownloadEnabled: boolean;
  readonly thumbnailSizes: ReadonlySet<string> | null;
}

/** Position in the local change feed up to which the document pass has read. */
export interface PassPosition {
  checkpoint: Sequence;
}

/** Clears an upload mark, in turn with the other document work. */
export interface UploadMarks {
  unsetUploading(docId: string, attachmentId: string): Promise<string>;
}

/** The engine's own replication checkpoint, a local document that is never replicated. */
export interface CheckpointDocument {
  _id: typeof REPLICATION_CHECKPOINT_DOC_ID;
  _rev?: string;
  /** Identity of the remote the position belongs to. */
  remoteDBHash: string;
  /** Local change-feed position up to which local changes have been pushed; 0: nothing yet. */
  checkpoint: Sequence;
}

/** What a replication run needs beyond the documents: the remote, its checkpoint and the status. */
export interface ReplicationControl {
  /** The remote handle and its identity hash, as the run finds them at its start. */
  readonly remoteDB: DocumentDatabase | null;
  readonly remoteDBHash: string | null;
  checkpointDoc: CheckpointDocument | null;
  readonly batchSize: number;
  setStatus(status: SyncStatus, info?: SyncStatusInfo): void;
  onError(failure?: unknown): void;
  /** Remembers a request that cannot run now. */
  queueReplication(): void;
  /** A run that starts now serves the queued request too. */
  dropQueuedReplication(): void;
  /** Runs the queued request a while after this run. */
  scheduleQueuedReplication(): void;
  /** The document pass, in turn with the writes. */
  runDocumentPass(): Promise<void>;
}

/** Everything every write reads: the database, the status, the user and the model. */
export type WriteContext = LocalDatabase & EngineStatus & RemoteConfigured & UserState & DocumentReading & WriteLog;

/** A write that also keeps the stubs, the file references and the waiting uploads of its documents. */
export type BookkeepingWriteContext = WriteContext & Transfers & AssetBook & WaitingUploads & EngineNotices;

/** The whole context the engine builds once for its helpers. */
export type EngineContext = WriteContext &
  Transfers &
  AssetBook &
  WaitingUploads &
  EngineNotices &
  PrefetchSettings &
  PassPosition &
  UploadMarks &
  ReplicationControl;
