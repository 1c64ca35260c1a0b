/**
 * Creators of the actions through which the sync middleware reports the engine's and the
 * transfer queues' events to the store. They build records and dispatch nothing.
 */

import { SyncActionTypes as T } from './SyncConstants';

import type { SyncStatus } from './SyncConstants';
import type { CachedAttachment } from './SyncState';
import type {
  DocumentBatch,
  NormalizedAsset,
  NormalizedFeedback,
  NormalizedGroup,
  NormalizedUser,
} from './model/types';

/**
 * The upload creator below excludes 'remove', so only cached attachments can leave the store
 * through such an event.
 */
export type AttachmentEventKind = 'add' | 'progress' | 'done' | 'error' | 'remove';

/** A queued transfer as the queues report it: at least `id`, `docId`, `length`, `contentType`. */
export interface AttachmentJobDescriptor {
  /**
   * The assertions below check only that a job is an object, so not even this field is verified at
   * run time.
   */
  id: string;
  docId?: string;
  length?: number;
  contentType?: string;
  url?: string;
  maxRetryCount?: number;
  [field: string]: unknown;
}

/**
 * Which field counts depends on the kind: `progress` for 'progress', `url` for a finished
 * download, `error` for 'error', `needsReplication` for an added upload. Other fields are dropped
 * by the creators.
 */
export interface AttachmentEventInfo {
  progress?: number;
  url?: string;
  error?: unknown;
  needsReplication?: boolean;
  [field: string]: unknown;
}

/**
 * The one key present tells what kind of record was written. It becomes a field of the action
 * itself, not a nested result.
 */
export type PutRevisionResult =
  | { assets: NormalizedAsset[] }
  | { feedbacks: NormalizedFeedback[] }
  | { groups: NormalizedGroup[] }
  | { user: NormalizedUser };

export interface DeletedRevision {
  docId: string;
  revision: string;
}

const UNKNOWN_ERROR_TEXT = 'Error: unknown error';

/**
 * The text form under which failures are kept in the store: what `String` gives for an error
 * ("Error: " followed by the message for an ordinary Error).
 */
export function errorText(error: unknown): string {
  // A string passes unchanged, so a text made here earlier gets no second prefix; a bare
  // 'conflict' stays 'conflict'.
  if (typeof error === 'string') return error;
  if (error === undefined || error === null) return UNKNOWN_ERROR_TEXT;
  // Building the text must never throw: the event it reports would be lost, its entry stuck.
  try {
    // `String` keeps the error's own name, so a TypeError gives 'TypeError: ...' and not 'Error:
    // ...'.
    if (error instanceof Error) return String(error);
    // Covers error-like objects that are no Error instances: { message: 'x' } gives 'Error: x'
    // where `String` would give '[object Object]'.
    if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
      return `Error: ${(error as { message: string }).message}`;
    }
    return String(error);
  } catch {
    return UNKNOWN_ERROR_TEXT;
  }
}

function internalInconsistency(): Error {
  return new Error('internal inconsistency');
}

/**
 * An empty list passes. Arrays need their own test because `typeof` calls them objects too, so a
 * nested list is refused.
 */
function assertJobList(value: unknown): asserts value is AttachmentJobDescriptor[] {
  if (!Array.isArray(value) || !value.every((job) => typeof job === 'object' && job !== null && !Array.isArray(job))) {
    throw internalInconsistency();
  }
}

function assertAttachmentId(value: unknown): asserts value is string {
  if (typeof value !== 'string') throw internalInconsistency();
}

function assertIdList(value: unknown): asserts value is string[] {
  if (!Array.isArray(value) || !value.every((id) => typeof id === 'string')) throw internalInconsistency();
}

export const attachmentCacheInitAction = (attachments: Record<string, CachedAttachment>) => ({
  type: T.SYNC_ATTACHMENT_CACHE_INIT,
  attachments,
});

/**
 * The kind decides the shape of the second argument: jobs for 'add', one id for 'progress', 'done'
 * and 'error', a list of ids for 'remove'. The types do not tie the two together, so each case
 * asserts its shape and throws before an action exists.
 */
export function attachmentStatusChangeAction(
  kind: AttachmentEventKind,
  attachmentIdOrList: string | string[] | AttachmentJobDescriptor[],
  info?: AttachmentEventInfo | null,
  inForegroundQueue?: boolean,
) {
  const foreground = Boolean(inForegroundQueue);
  switch (kind) {
    case 'add':
      assertJobList(attachmentIdOrList);
      return { type: T.SYNC_ATTACHMENT_CACHE_ADD, attachments: attachmentIdOrList, inForegroundQueue: foreground };
    case 'progress':
      assertAttachmentId(attachmentIdOrList);
      return {
        type: T.SYNC_ATTACHMENT_CACHE_PROGRESS,
        attachmentId: attachmentIdOrList,
        progress: info?.progress,
        inForegroundQueue: foreground,
      };
    case 'done':
      assertAttachmentId(attachmentIdOrList);
      return {
        type: T.SYNC_ATTACHMENT_CACHE_DONE,
        attachmentId: attachmentIdOrList,
        url: info?.url,
        inForegroundQueue: foreground,
      };
    case 'error':
      assertAttachmentId(attachmentIdOrList);
      // The error is stored as text; without `info` it becomes 'Error: unknown error', so the
      // field is never empty for want of a reason.
      return {
        type: T.SYNC_ATTACHMENT_CACHE_ERROR,
        attachmentId: attachmentIdOrList,
        error: errorText(info?.error),
        inForegroundQueue: foreground,
      };
    // A removal carries no queue flag; `inForegroundQueue` is ignored here.
    case 'remove':
      assertIdList(attachmentIdOrList);
      return { type: T.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds: attachmentIdOrList };
    default:
      throw new Error(`unknown status: ${String(kind)}`);
  }
}

export function attachmentUploadStatusChangeAction(
  kind: Exclude<AttachmentEventKind, 'remove'>,
  attachmentIdOrList: string | AttachmentJobDescriptor[],
  info?: AttachmentEventInfo | null,
) {
  switch (kind) {
    case 'add':
      assertJobList(attachmentIdOrList);
      // Only a literal true counts; a missing `info` or another truthy value gives false.
      return {
        type: T.SYNC_ATTACHMENT_UPLOAD_PREPARE,
        attachments: attachmentIdOrList,
        needsReplication: info?.needsReplication === true,
      };
    case 'progress':
      assertAttachmentId(attachmentIdOrList);
      return { type: T.SYNC_ATTACHMENT_UPLOAD_PROGRESS, attachmentId: attachmentIdOrList, progress: info?.progress };
    case 'done':
      assertAttachmentId(attachmentIdOrList);
      return { type: T.SYNC_ATTACHMENT_UPLOAD_DONE, attachmentId: attachmentIdOrList };
    case 'error':
      assertAttachmentId(attachmentIdOrList);
      return {
        type: T.SYNC_ATTACHMENT_UPLOAD_ERROR,
        attachmentId: attachmentIdOrList,
        error: errorText(info?.error),
      };
    default:
      throw new Error(`unknown status: ${String(kind)}`);
  }
}

/**
 * The result is spread first so that `type` and `processId` win over fields of the same name.
 */
export const cachePutRevisionProcessAction = (processId: string, result: PutRevisionResult) => ({
  ...result,
  type: T.DOCS_CACHE_PUT_REVISIONS_PROCESS,
  processId,
});

export const cacheDeleteRevisionProcessAction = (
  processId: string,
  docs: DeletedRevision[],
  deletedDocumentIds: string[] = [],
  deletedAttachmentIds: string[] = [],
) => ({
  type: T.DOCS_CACHE_DELETE_REVISIONS_PROCESS,
  processId,
  docs,
  deletedDocumentIds,
  deletedAttachmentIds,
});

/** Takes the failure's text; an error object is turned into it here. */
export const failPutRevisionProcessAction = (processId: string, error: unknown) => ({
  type: T.DOCS_FAIL_PUT_REVISIONS_PROCESS,
  processId,
  error: errorText(error),
});

/**
 * A missing or null `info` becomes an empty object, so readers can take fields from it without a
 * check.
 */
export const statusChangeAction = (
  status: SyncStatus,
  info?: { message?: string; [field: string]: unknown } | null,
  isReplicationQueued?: boolean,
) => ({
  type: T.SYNC_STATUS_CHANGE,
  status,
  info: info ?? {},
  isReplicationQueued: Boolean(isReplicationQueued),
});

export const updateDocumentsAction = (batch: DocumentBatch) => ({
  ...batch,
  type: T.DOCS_UPDATE,
  _identifier: 'root' as const,
});

export const updateUserRolesAction = (roles: string[]) => ({ type: T.DOCS_USER_ROLES_UPDATE, roles });

export const uploadingUnsetAction = (revisions: Record<string, string>, attachmentId: string) => ({
  type: T.DOCS_UPLOADING_UNSET,
  revisions,
  attachmentId,
});

/**
 * The error a stored error text stands for: an ordinary Error's text ("Error: " and the message)
 * gives back an Error whose own text is that same text.
 */
export function errorFromText(text: string | null | undefined, fallback = 'unknown error'): Error {
  // An empty text counts as none and gives the fallback as well.
  if (!text) return new Error(fallback);
  // One leading 'Error: ' is cut: 'Error: conflict' gives the message 'conflict'. A text such as
  // 'TypeError: x' stays whole as the message.
  return new Error(text.startsWith('Error: ') ? text.slice('Error: '.length) : text);
}
