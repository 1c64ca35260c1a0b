/**
 * The reducer of the store's `sync` slice.
 *
 * The sync middleware compares the slice and its fields by identity to decide what to pass on to
 * the engine, so every action that changes nothing returns the very same slice, and values that
 * arrive again equal (remote configuration, locales, download language, roles, property types)
 * keep their old objects.
 *
 * Rules of the slice beyond the action payloads:
 * - `_scheduledReplication` is set by a replication request and cleared as soon as the engine has
 *   taken it over: when a run starts ("replicating"), or when a run ends while the engine holds a
 *   queued re-run (it starts that one by itself 1,000 ms later). So one request gives one run.
 * - `lastReplication` is the time a run ended "done".
 * - `_foregroundQueueEnabled` follows the connection: on "mobile" or "wifi" only.
 *   `_backgroundQueueEnabled` needs `isEnabled` and a connection the download policy allows
 *   ("wifi": Wi-Fi only; "mobile": Wi-Fi or mobile; "none": never). Both are null until their
 *   inputs are first reported, so the first report always reaches the queues.
 * - A reset (`SYNC_RESET`) forgets the documents at once and once more when the engine reports
 *   "deleting" (a pass that ended in between must not survive it), sends the document status back
 *   to `DOCS_UNINITIALIZED`, drops the remote configuration (the engine drops it too, and the next
 *   session start must reach the engine even with equal values), and keeps only cached files
 *   (none when all attachments are removed).
 * - Write results are taken into the documents at once (written assets, the user record, groups
 *   the user joined; deleted revisions leave), so that a writer sees its write before the next pass.
 * - A write process is pending from its start action, then stored (with its results: the written
 *   records, or the deleted {docId, revision} pairs) or failed (with its error text), until closed.
 */

import {
  CONNECTION_STATES,
  DOCS_UNINITIALIZED,
  DOWNLOAD_POLICIES,
  SYNC_STATUSES,
  SYNC_STATUS_DELETING,
  SYNC_STATUS_DONE,
  SYNC_STATUS_INIT,
  SYNC_STATUS_MAINTAINING,
  SYNC_STATUS_REPLICATING,
  SyncActionTypes as T,
  isDownloadLanguage,
  isOneOf,
} from './SyncConstants';
import { errorText } from './internalActions';
import * as entries from './reducer/attachmentEntries';
import {
  applyDeleteResults,
  applyDocumentBatch,
  applyPutResults,
  applySelectedLocale,
  applyUploadingUnset,
  clearDocuments,
} from './reducer/documentMerge';
import { emptiedMap, isDeepEqual, isSameList, listOf, ownEntry, patch, withEntries, withoutKeys } from './reducer/maps';

import type { SyncActions } from './SyncActions';
import type { SyncStatus } from './SyncConstants';
import type { ConnectionState, DownloadPolicy, RemoteConfig, RevisionProcess, SyncState } from './SyncState';
import type * as Internal from './internalActions';

type ActionOf<F> = F extends (...args: never[]) => infer R ? R : never;

export type PublicSyncAction = ActionOf<(typeof SyncActions)[keyof typeof SyncActions]>;

export type InternalSyncAction =
  | ActionOf<typeof Internal.attachmentCacheInitAction>
  | ActionOf<typeof Internal.attachmentStatusChangeAction>
  | ActionOf<typeof Internal.attachmentUploadStatusChangeAction>
  | ActionOf<typeof Internal.cachePutRevisionProcessAction>
  | ActionOf<typeof Internal.cacheDeleteRevisionProcessAction>
  | ActionOf<typeof Internal.failPutRevisionProcessAction>
  | ActionOf<typeof Internal.statusChangeAction>
  | ActionOf<typeof Internal.updateDocumentsAction>
  | ActionOf<typeof Internal.updateUserRolesAction>
  | ActionOf<typeof Internal.uploadingUnsetAction>;

export type SyncAction = PublicSyncAction | InternalSyncAction;

export const initialSyncState: SyncState = {
  status: SYNC_STATUS_INIT,
  statusMessage: null,
  documentStatus: DOCS_UNINITIALIZED,
  lastReplication: null,
  assets: [],
  assetsById: {},
  assetsByModule: {},
  currentUser: null,
  currentUserRoles: [],
  userGroupNames: [],
  propertyTypesByName: {},
  conflictingAssets: {},
  conflictingUsers: [],
  invalidDocumentsById: {},
  attachments: {},
  putRevisionProcesses: {},
  _remoteConfig: null,
  _userLocales: null,
  // The engine starts with background downloads off and the download language "system".
  isEnabled: false,
  downloadLanguage: 'system',
  connectionState: null,
  // Background downloads stay off mobile data until the app says otherwise.
  downloadPolicy: 'wifi',
  _foregroundQueueEnabled: null,
  _backgroundQueueEnabled: null,
  _scheduledReplication: false,
  _pendingReset: null,
};

function isBackgroundQueueEnabled(isEnabled: boolean, policy: DownloadPolicy, connection: ConnectionState | null) {
  if (!isEnabled) return false;
  if (policy === 'wifi') return connection === 'wifi';
  if (policy === 'mobile') return connection === 'wifi' || connection === 'mobile';
  return false;
}

function withQueueInputs(
  state: SyncState,
  changes: Partial<Pick<SyncState, 'isEnabled' | 'connectionState' | 'downloadPolicy'>>,
): SyncState {
  const isEnabled = changes.isEnabled ?? state.isEnabled;
  const connection = changes.connectionState ?? state.connectionState;
  const policy = changes.downloadPolicy ?? state.downloadPolicy;
  return patch(state, {
    ...changes,
    _foregroundQueueEnabled: connection === null ? state._foregroundQueueEnabled : connection === 'mobile' || connection === 'wifi',
    _backgroundQueueEnabled: isBackgroundQueueEnabled(isEnabled, policy, connection),
  });
}

function applyReset(state: SyncState, removeAllAttachments: boolean): SyncState {
  return patch(clearDocuments(state), {
    attachments: removeAllAttachments ? emptiedMap(state.attachments) : entries.keepCachedFiles(state.attachments),
    _remoteConfig: null,
  });
}

function reduceStatusChange(
  state: SyncState,
  status: SyncStatus,
  info: { message?: unknown } | null | undefined,
  isReplicationQueued: boolean,
): SyncState {
  if (!isOneOf(SYNC_STATUSES, status)) return state;
  const previous = state.status;
  const message = typeof info?.message === 'string' ? info.message : null;
  let next = patch(state, { status, statusMessage: message });
  if (previous === SYNC_STATUS_REPLICATING && status === SYNC_STATUS_DONE) {
    next = patch(next, { lastReplication: new Date().toISOString() });
  }
  const runStarted = status === SYNC_STATUS_REPLICATING;
  const rerunQueued = previous === SYNC_STATUS_REPLICATING && status !== SYNC_STATUS_REPLICATING && isReplicationQueued;
  if (runStarted || rerunQueued) next = patch(next, { _scheduledReplication: false });
  if (status !== previous && status === SYNC_STATUS_DELETING && next._pendingReset) {
    next = patch(applyReset(next, next._pendingReset.removeAllAttachments), { _pendingReset: null });
  }
  // The engine empties its queues as maintenance or deleting starts. The entries of the dropped
  // jobs go only once it has left that status: an attachment view asks for a download again when
  // its entry goes while downloads are possible, and would otherwise wait for good.
  if (status !== previous && previous === SYNC_STATUS_MAINTAINING) {
    next = patch(next, { attachments: entries.settleInterruptedTransfers(next.attachments, true) });
  }
  if (status !== previous && previous === SYNC_STATUS_DELETING) {
    next = patch(next, { attachments: entries.settleInterruptedTransfers(next.attachments, false) });
  }
  return next;
}

function startProcess(state: SyncState, processId: unknown, kind: RevisionProcess['kind']): SyncState {
  if (typeof processId !== 'string') return state;
  const process: RevisionProcess = { processId, kind, status: 'pending', results: null, error: null };
  return patch(state, { putRevisionProcesses: withEntries(state.putRevisionProcesses, new Map([[processId, process]])) });
}

/** Ends of processes the slice does not know (closed, or never started) are not kept. */
function endProcess(
  state: SyncState,
  processId: unknown,
  end: Pick<RevisionProcess, 'status' | 'results' | 'error'>,
): SyncState {
  if (typeof processId !== 'string') return state;
  const process = ownEntry(state.putRevisionProcesses, processId);
  if (!process) return state;
  return patch(state, {
    putRevisionProcesses: withEntries(state.putRevisionProcesses, new Map([[processId, { ...process, ...end }]])),
  });
}

function putResults(action: Record<string, unknown>): unknown[] {
  for (const field of ['assets', 'feedbacks', 'groups']) {
    if (Array.isArray(action[field])) return action[field] as unknown[];
  }
  return action.user ? [action.user] : [];
}

function withRemoteConfig(state: SyncState, action: Partial<RemoteConfig>): SyncState {
  const config: RemoteConfig | null = action.url
    ? { url: action.url, username: action.username ?? null, password: action.password ?? null, headers: action.headers ?? {} }
    : null;
  return isDeepEqual(config, state._remoteConfig) ? state : patch(state, { _remoteConfig: config });
}

export function SyncReducer(state: SyncState = initialSyncState, action: { type: string }): SyncState {
  const a = action as SyncAction;
  switch (a.type) {
    case T.SYNC_STATUS_CHANGE:
      return reduceStatusChange(state, a.status, a.info, a.isReplicationQueued === true);
    case T.SYNC_SCHEDULE_REPLICATION:
      return patch(state, { _scheduledReplication: true });
    case T.SYNC_RESET: {
      const removeAllAttachments = a.removeAllAttachments === true;
      // When the engine already reports "deleting", it has started this reset.
      const pending = state.status === SYNC_STATUS_DELETING ? null : { removeAllAttachments };
      return patch(applyReset(state, removeAllAttachments), { _pendingReset: pending });
    }
    case T.SYNC_REMOTE_CONFIG_CHANGE:
      return withRemoteConfig(state, a);
    case T.SYNC_LOCALE_CHANGE:
      if (!Array.isArray(a.userLocales) || isDeepEqual(a.userLocales, state._userLocales)) return state;
      return patch(state, { _userLocales: a.userLocales });
    case T.SYNC_ATTACHMENT_LANGUAGE_CHANGE: {
      const language = a.downloadLanguage;
      if (!isDownloadLanguage(language)) return state;
      return isDeepEqual(language, state.downloadLanguage) ? state : patch(state, { downloadLanguage: language });
    }
    case T.SYNC_SET_ENABLED:
      return withQueueInputs(state, { isEnabled: a.enabled === true });
    case T.SYNC_CONNECTION_CHANGE:
      if (!isOneOf(CONNECTION_STATES, a.connectionState)) return state;
      return withQueueInputs(state, { connectionState: a.connectionState });
    case T.SYNC_DOWNLOAD_POLICY_CHANGE:
      if (!isOneOf(DOWNLOAD_POLICIES, a.downloadPolicy)) return state;
      return withQueueInputs(state, { downloadPolicy: a.downloadPolicy });

    case T.DOCS_UPDATE:
      return applyDocumentBatch(state, a);
    case T.DOCS_USER_ROLES_UPDATE: {
      const roles = listOf(a.roles).filter((role) => typeof role === 'string');
      return isSameList(roles, state.currentUserRoles) ? state : patch(state, { currentUserRoles: roles });
    }
    case T.DOCS_SELECTED_LOCALE_CHANGE:
      return applySelectedLocale(state, a.docId, a.locale);
    case T.DOCS_UPLOADING_UNSET: {
      const next = applyUploadingUnset(state, a.revisions, a.attachmentId);
      return patch(next, { attachments: entries.uploadingUnset(next.attachments, a.attachmentId) });
    }

    case T.DOCS_PUT_ASSETS_REVISION:
    case T.DOCS_PUT_FEEDBACKS_REVISION:
    case T.DOCS_PUT_GROUPS_REVISION:
    case T.DOCS_PUT_USER_REVISION:
      return startProcess(state, a.processId, 'put');
    case T.DOCS_DELETE_ASSETS_REVISION:
    case T.DOCS_DELETE_GROUPS_REVISION:
    case T.DOCS_DELETE_USER_REVISION:
      return startProcess(state, a.processId, 'delete');
    case T.DOCS_CACHE_PUT_REVISIONS_PROCESS: {
      const next = applyPutResults(state, a);
      return endProcess(next, a.processId, { status: 'stored', results: putResults(a), error: null });
    }
    case T.DOCS_CACHE_DELETE_REVISIONS_PROCESS: {
      const docs = listOf(a.docs);
      let next = applyDeleteResults(state, docs, listOf(a.deletedDocumentIds));
      next = patch(next, { attachments: withoutKeys(next.attachments, listOf(a.deletedAttachmentIds)) });
      return endProcess(next, a.processId, { status: 'stored', results: docs, error: null });
    }
    case T.DOCS_FAIL_PUT_REVISIONS_PROCESS:
      return endProcess(state, a.processId, { status: 'failed', results: null, error: errorText(a.error) });
    case T.DOCS_CLOSE_PUT_REVISION_PROCESS:
      if (typeof a.processId !== 'string') return state;
      return patch(state, { putRevisionProcesses: withoutKeys(state.putRevisionProcesses, [a.processId]) });

    case T.SYNC_ATTACHMENT_CACHE_INIT:
      return patch(state, { attachments: entries.initCache(state.attachments, a.attachments) });
    case T.SYNC_ATTACHMENT_CACHE_ADD:
      return patch(state, {
        attachments: entries.addDownloads(state.attachments, a.attachments, a.inForegroundQueue === true),
      });
    case T.SYNC_ATTACHMENT_CACHE_PROGRESS:
      return patch(state, {
        attachments: entries.downloadProgress(state.attachments, a.attachmentId, a.progress, a.inForegroundQueue === true),
      });
    case T.SYNC_ATTACHMENT_CACHE_DONE:
      return patch(state, { attachments: entries.downloadDone(state.attachments, a.attachmentId, a.url) });
    case T.SYNC_ATTACHMENT_CACHE_ERROR:
      return patch(state, {
        attachments: entries.downloadError(state.attachments, a.attachmentId, errorText(a.error), a.inForegroundQueue === true),
      });
    case T.SYNC_ATTACHMENT_CACHE_REMOVE:
      return patch(state, { attachments: entries.removeEntries(state.attachments, a.attachmentIds) });
    case T.SYNC_DELETE_ALL_ATTACHMENTS:
      // The engine reports nothing when it releases every file.
      return patch(state, { attachments: emptiedMap(state.attachments) });
    case T.SYNC_ATTACHMENT_UPLOAD_PREPARE:
      return patch(state, {
        attachments: entries.prepareUploads(state.attachments, a.attachments, a.needsReplication === true),
      });
    case T.SYNC_ATTACHMENT_UPLOAD_PROGRESS:
      return patch(state, { attachments: entries.uploadProgress(state.attachments, a.attachmentId, a.progress) });
    case T.SYNC_ATTACHMENT_UPLOAD_DONE:
      return patch(state, { attachments: entries.uploadDone(state.attachments, a.attachmentId) });
    case T.SYNC_ATTACHMENT_UPLOAD_ERROR:
      return patch(state, { attachments: entries.uploadError(state.attachments, a.attachmentId, errorText(a.error)) });
    case T.SYNC_ATTACHMENT_UPLOAD_ABORT:
      return patch(state, { attachments: entries.abortUploads(state.attachments, a.attachmentIds) });

    default:
      // Requests the engine answers with events of their own (initialise, transfers, maintenance).
      return state;
  }
}
