/** The shape of the store's `sync` slice, as the sync reducer keeps it. */

import type { CONNECTION_STATES, DOWNLOAD_POLICIES, DocumentStatus, DownloadLanguage, SyncStatus } from './SyncConstants';
import type { InvalidDocument, NormalizedAsset, NormalizedUser, PropertyType } from './model/types';

/** One requested transfer. */
export interface AttachmentRequest {
  /** Attachment id. */
  id: string;
  /** Document that holds the attachment; "*" on uploads: the first document referencing it. */
  docId: string;
  /** Largest number of attempts, the first included. */
  maxRetryCount?: number;
}

// A type alias, not an interface, so that its actions fit Redux's `UnknownAction`.
export type RemoteConfig = {
  url: string;
  username: string | null;
  password: string | null;
  headers: Record<string, string>;
};

export type ConnectionState = (typeof CONNECTION_STATES)[number];

export type { DownloadLanguage };

export type DownloadPolicy = (typeof DOWNLOAD_POLICIES)[number];

export type CachedAttachmentState = 'waiting' | 'downloading' | 'cached' | 'error' | 'uploading';

/** What the slice knows about one attachment file; no entry means "cloud", not on the device. */
export interface CachedAttachment {
  id: string;
  state: CachedAttachmentState;
  contentType?: string;
  /** File URL of the file on the device. */
  url?: string | null;
  /** The entry belongs to a file written on this device that is (or was) on its way up. */
  upload?: boolean;
  /** An upload of this file is still owed to the server; the next session start asks for it. */
  needsUpload?: boolean;
  inForegroundQueue?: boolean;
  /** Transferred fraction, 0 to 1. */
  progress?: number;
  /** Why the entry waits: "foregroundQueue", "backgroundQueue", "uploadQueue" or "replication". */
  waitingFor?: string | null;
  /** Text form of the last failure. */
  error?: string | null;
}

export type RevisionProcessStatus = 'pending' | 'stored' | 'failed';

/** One write or delete process, from its start action until it is closed. */
export interface RevisionProcess {
  processId: string;
  kind: 'put' | 'delete';
  status: RevisionProcessStatus;
  /** Records the process wrote (puts) or the revisions it deleted (deletes), once stored. */
  results: unknown[] | null;
  /** Text form of the failure, once failed. */
  error: string | null;
}

/** A losing revision of a document, as the conflict clean-up needs it. */
export type ConflictingRevision = NormalizedAsset;

export interface SyncState {
  status: SyncStatus;
  statusMessage: string | null;
  documentStatus: DocumentStatus;
  /** ISO 8601 time (UTC) of the last replication run that ended without an error. */
  lastReplication: string | null;
  assets: NormalizedAsset[];
  assetsById: Record<string, NormalizedAsset>;
  assetsByModule: Record<string, NormalizedAsset[]>;
  currentUser: NormalizedUser | null;
  currentUserRoles: string[];
  /** Groups of the current user, as the engine counts them: every group document held. */
  userGroupNames: string[];
  propertyTypesByName: Record<string, PropertyType>;
  conflictingAssets: Record<string, ConflictingRevision[]>;
  conflictingUsers: NormalizedUser[];
  invalidDocumentsById: Record<string, InvalidDocument>;
  attachments: Record<string, CachedAttachment>;
  putRevisionProcesses: Record<string, RevisionProcess>;
  _remoteConfig: RemoteConfig | null;
  /** Null until the app sets locales; the engine keeps its configured ones until then. */
  _userLocales: string[] | null;
  /** Background downloads wanted. */
  isEnabled: boolean;
  downloadLanguage: DownloadLanguage;
  /** Null before the first connection report. */
  connectionState: ConnectionState | null;
  downloadPolicy: DownloadPolicy;
  /** On-demand downloads and uploads may run; null until the first connection report. */
  _foregroundQueueEnabled: boolean | null;
  /** Background downloads may run; null until one of its inputs is first reported. */
  _backgroundQueueEnabled: boolean | null;
  /** A replication run was asked for and has not started yet. */
  _scheduledReplication: boolean;
  /** A reset was asked for; its documents are cleared again once the engine starts deleting. */
  _pendingReset: { removeAllAttachments: boolean } | null;
}
