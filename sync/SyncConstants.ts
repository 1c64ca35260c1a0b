/**
 * The constants of the sync library: the status values, the action types (each holds its own
 * name) and the limits the transfer queues share.
 */

/** "*" (every language), "system", or language codes (which may include "system"). */
export type DownloadLanguage = '*' | 'system' | string[];

const ACTION_TYPE_NAMES = [
  // Dispatched by the app.
  'SYNC_INITIALIZE',
  'SYNC_REMOTE_CONFIG_CHANGE',
  'SYNC_SCHEDULE_REPLICATION',
  'SYNC_RUN_MAINTENANCE',
  'SYNC_RESET',
  'SYNC_SET_ENABLED',
  'SYNC_CONNECTION_CHANGE',
  'SYNC_DOWNLOAD_POLICY_CHANGE',
  'SYNC_LOCALE_CHANGE',
  'SYNC_ATTACHMENT_LANGUAGE_CHANGE',
  'SYNC_ATTACHMENT_DOWNLOAD',
  'SYNC_ATTACHMENT_UPLOAD',
  'SYNC_ATTACHMENT_UPLOAD_ABORT',
  'SYNC_ATTACHMENT_CACHE_REMOVE',
  'SYNC_DELETE_ALL_ATTACHMENTS',
  'DOCS_PUT_ASSETS_REVISION',
  'DOCS_DELETE_ASSETS_REVISION',
  'DOCS_PUT_FEEDBACKS_REVISION',
  'DOCS_PUT_GROUPS_REVISION',
  'DOCS_DELETE_GROUPS_REVISION',
  'DOCS_PUT_USER_REVISION',
  'DOCS_DELETE_USER_REVISION',
  'DOCS_CLOSE_PUT_REVISION_PROCESS',
  'DOCS_SELECTED_LOCALE_CHANGE',
  // Reported by the engine and the queues through the middleware.
  'SYNC_STATUS_CHANGE',
  'DOCS_UPDATE',
  'DOCS_USER_ROLES_UPDATE',
  'DOCS_UPLOADING_UNSET',
  'DOCS_CACHE_PUT_REVISIONS_PROCESS',
  'DOCS_CACHE_DELETE_REVISIONS_PROCESS',
  'DOCS_FAIL_PUT_REVISIONS_PROCESS',
  'SYNC_ATTACHMENT_CACHE_INIT',
  'SYNC_ATTACHMENT_CACHE_ADD',
  'SYNC_ATTACHMENT_CACHE_PROGRESS',
  'SYNC_ATTACHMENT_CACHE_DONE',
  'SYNC_ATTACHMENT_CACHE_ERROR',
  'SYNC_ATTACHMENT_UPLOAD_PREPARE',
  'SYNC_ATTACHMENT_UPLOAD_PROGRESS',
  'SYNC_ATTACHMENT_UPLOAD_DONE',
  'SYNC_ATTACHMENT_UPLOAD_ERROR',
] as const;

export type SyncActionType = (typeof ACTION_TYPE_NAMES)[number];

export const SyncActionTypes = Object.freeze(
  Object.fromEntries(ACTION_TYPE_NAMES.map((name) => [name, name])) as { readonly [K in SyncActionType]: K },
);

export const SYNC_STATUS_INIT = 'init';
export const SYNC_STATUS_DONE = 'done';
export const SYNC_STATUS_ERROR = 'error';
export const SYNC_STATUS_REPLICATING = 'replicating';
export const SYNC_STATUS_DELETING = 'deleting';
export const SYNC_STATUS_MAINTAINING = 'maintaining';

export const DOCS_UNINITIALIZED = 'DOCS_UNINITIALIZED';
export const DOCS_INITIALIZED = 'DOCS_INITIALIZED';

export type DocumentStatus = typeof DOCS_UNINITIALIZED | typeof DOCS_INITIALIZED;

export const SYNC_STATUSES = Object.freeze([
  SYNC_STATUS_INIT,
  SYNC_STATUS_DONE,
  SYNC_STATUS_ERROR,
  SYNC_STATUS_REPLICATING,
  SYNC_STATUS_DELETING,
  SYNC_STATUS_MAINTAINING,
] as const);

export type SyncStatus = (typeof SYNC_STATUSES)[number];

/** The connection states the app reports (`ConnectionState`). */
export const CONNECTION_STATES = Object.freeze(['none', 'unknown', 'mobile', 'wifi'] as const);

/** Which connections background downloads may use (`DownloadPolicy`). */
export const DOWNLOAD_POLICIES = Object.freeze(['wifi', 'mobile', 'none'] as const);

/** Whether a value is one of the entries of a constant list. */
export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return (list as readonly unknown[]).includes(value);
}

/** "*" (every language), "system", or a list of language codes (`DownloadLanguage`). */
export function isDownloadLanguage(value: unknown): value is DownloadLanguage {
  return value === '*' || value === 'system' || Array.isArray(value);
}

/** Write results name the current user's document by this id, whatever the user's name. */
export const DOCS_CURRENT_USER_IDENTIFIER = 'de.brannic.user:current::user';

export const REPLICATION_CHECKPOINT_DOC_ID = '_local/bn_replication_checkpoint';

/** Smaller transfers finish too fast for progress reports to be worth their cost. */
export const MIN_PROGRESS_SIZE = 81920;

/** Milliseconds a failed transfer waits before attempt n + 1; the last entry repeats. */
export const BACKOFF_SCALE: readonly number[] = Object.freeze([0, 1, 2, 5, 10, 20, 30, 60, 120, 300, 600]);

export const SyncConstants = Object.freeze({
  ...SyncActionTypes,
  SYNC_STATUS_INIT,
  SYNC_STATUS_DONE,
  SYNC_STATUS_ERROR,
  SYNC_STATUS_REPLICATING,
  SYNC_STATUS_DELETING,
  SYNC_STATUS_MAINTAINING,
  DOCS_UNINITIALIZED,
  DOCS_INITIALIZED,
  DOCS_CURRENT_USER_IDENTIFIER,
  REPLICATION_CHECKPOINT_DOC_ID,
  MIN_PROGRESS_SIZE,
  BACKOFF_SCALE,
} as const);
