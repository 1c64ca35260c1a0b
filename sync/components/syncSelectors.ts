/** What the attachment components read of the store's `sync` slice. */

import { DOCS_INITIALIZED, SYNC_STATUS_DELETING, SYNC_STATUS_INIT, SYNC_STATUS_MAINTAINING } from '../SyncConstants';
import { ownEntry } from '../reducer/maps';

import type { SyncStatus } from '../SyncConstants';
import type { CachedAttachment, SyncState } from '../SyncState';

/** Any store that mounts the sync reducer under `sync`. */
export interface SyncRootState {
  sync: SyncState;
}

/** While the engine initialises, deletes or maintains its files, it refuses download requests. */
const STATUSES_REFUSING_DOWNLOADS: readonly SyncStatus[] = [SYNC_STATUS_INIT, SYNC_STATUS_DELETING, SYNC_STATUS_MAINTAINING];

/** Attachment ids arrive by replication: only an own entry of the map counts. */
export function selectAttachmentEntry(state: SyncRootState, attachmentId: string): CachedAttachment | undefined {
  return ownEntry(state.sync.attachments, attachmentId);
}

export function selectReadyForDownload(state: SyncRootState): boolean {
  return !STATUSES_REFUSING_DOWNLOADS.includes(state.sync.status);
}

export function selectDocumentsReady(state: SyncRootState): boolean {
  return state.sync.documentStatus === DOCS_INITIALIZED;
}
