/**
 * The public action creators through which the app drives the sync engine. Each checks its
 * arguments synchronously and throws before anything could be dispatched.
 */

import {
  isAssetUpdateRestrictedProperty,
  isFeedbackUpdateRestrictedProperty,
  isUserUpdateRestrictedProperty,
} from './model/systemFields';
import { CONNECTION_STATES, DOWNLOAD_POLICIES, SyncActionTypes as T, isDownloadLanguage, isOneOf } from './SyncConstants';

import type { AttachmentRequest, ConnectionState, DownloadLanguage, DownloadPolicy, RemoteConfig } from './SyncState';

/**
 * The values are unknown because the checks below look at field names and at whether a value is
 * present, never at its type.
 */
export type DocumentFields = Record<string, unknown>;

/**
 * A null or missing revision marks a new document, any other value an update, and the checks on
 * `type` depend on that. The list creator passes the optional members on as they come; only
 * putAssetRevisionAction fills in defaults.
 */
export interface AssetRevisionRequest {
  docId: string;
  revision?: string | null;
  fields: DocumentFields;
  setOwner?: boolean;
  ownerGroup?: string | null;
  /** The attachment files of the write ({fileName, data} or {fileName, url}, optionally local). */
  attachments?: unknown[];
}

/**
 * Follows the same revision rule as assets, but has no owner settings.
 */
export interface FeedbackRevisionRequest {
  docId: string;
  revision?: string | null;
  fields: DocumentFields;
  attachments?: unknown[];
}

/**
 * Groups are addressed by name where assets and feedback use a docId.
 */
export interface GroupRevisionRequest {
  name: string;
  revision?: string | null;
  fields: DocumentFields;
  setOwner?: boolean;
  ownerGroup?: string | null;
}

/**
 * Unlike in a write request, the revision is mandatory: a deletion refers to a revision that
 * exists.
 */
export interface DocumentRevision {
  docId: string;
  revision: string;
}

export interface GroupRevision {
  name: string;
  revision: string;
}

/**
 * Only null and undefined count as absent. An empty string, 0 and false are present, which is what
 * lets an empty attachment id or session id through.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Looks at own properties only, so a name inherited from Object.prototype does not count as a
 * field. A field holding null or undefined counts as missing: { type: null } does not satisfy the
 * rule for new assets. Going through the prototype's method keeps this working when the fields
 * contain a key called hasOwnProperty.
 */
function hasField(fields: DocumentFields, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, name) && isPresent(fields[name]);
}

/**
 * Judges by name alone, so a restricted field is refused even when its value is undefined. The
 * error names the first such key in the object's own key order.
 */
function assertNoRestrictedField(fields: DocumentFields, isRestricted: (name: string) => boolean): void {
  for (const name of Object.keys(fields)) {
    if (isRestricted(name)) {
      throw new Error(`The field '${name}' cannot be set in this way and/or has a system reserved name`);
    }
  }
}

/**
 * Lets `type` be given exactly once, at creation. For example, { type: 'comment' } passes with
 * revision null and is refused with '1-a'.
 */
function checkAssetRequest(doc: AssetRevisionRequest): void {
  // Missing fields are read as an empty record, so a new asset without them gets the message about
  // `type` and not a failed property access.
  const fields = doc.fields ?? {};
  const isNew = !isPresent(doc.revision);
  if (isNew && !hasField(fields, 'type')) {
    throw new Error("For new assets, the field 'type' is required");
  }
  if (!isNew && hasField(fields, 'type')) {
    throw new Error("For existing assets, the field 'type' cannot be set again");
  }
  // Runs last, so a request that breaks both rules is reported for its `type`.
  assertNoRestrictedField(fields, isAssetUpdateRestrictedProperty);
}

/**
 * The rule for assets extended to two fields: `type` and `origin` are both required at creation
 * and both fixed from then on. `type` is looked at first, so it is the one reported when both are
 * wrong.
 */
function checkFeedbackRequest(doc: FeedbackRevisionRequest): void {
  const fields = doc.fields ?? {};
  if (!isPresent(doc.revision)) {
    if (!hasField(fields, 'type')) {
      throw new Error("For new feedback documents, the field 'type' is required");
    }
    if (!hasField(fields, 'origin')) {
      throw new Error("For new feedback documents, the field 'origin' is required");
    }
  } else {
    if (hasField(fields, 'type')) {
      throw new Error("For existing feedback documents, the field 'type' cannot be set again");
    }
    if (hasField(fields, 'origin')) {
      throw new Error("For existing feedback documents, the field 'origin' cannot be set again");
    }
  }
  assertNoRestrictedField(fields, isFeedbackUpdateRestrictedProperty);
}

/** Keeps the first request of every attachment id, in order. */
function withoutRepeatedIds(requests: AttachmentRequest[]): AttachmentRequest[] {
  // The set lives for one call, so repeats are dropped within a single request list, not across
  // separate actions.
  const seen = new Set<string>();
  return requests.filter((request) => {
    if (seen.has(request.id)) return false;
    seen.add(request.id);
    return true;
  });
}

/**
 * Builds the one-entry form of a transfer request for downloads and uploads alike, which keeps
 * their check and error text the same. An id of '' is accepted.
 */
function singleRequest(docId: string, id: string, maxRetryCount: number | undefined): AttachmentRequest {
  if (!isPresent(docId) || !isPresent(id)) {
    throw new Error('Expected docId and attachmentId');
  }
  // Without a limit the key is left out, so a reader can tell "no limit given" from a number,
  // including 0.
  return maxRetryCount === undefined ? { id, docId } : { id, docId, maxRetryCount };
}

/** HTTP header names are case-insensitive: a later header replaces any spelling of its name. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lowerName = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    // Deleting inside the loop is fine because Object.keys has already taken a snapshot of the
    // names.
    if (existing.toLowerCase() === lowerName) delete headers[existing];
  }
  // Defining the property makes an own entry even for a name like '__proto__', where plain
  // assignment would go to the prototype's setter. The three flags make it behave like an ordinary
  // property, so a later call can still delete it.
  Object.defineProperty(headers, name, { value, enumerable: true, configurable: true, writable: true });
}

/**
 * The order of the steps is the precedence: token or header record, then cookie, then extra
 * headers, each replacing earlier entries of the same name. With the token 'abc' and the extra
 * header { authorization: 'Basic x' }, only the latter remains. The result is a new object, so the
 * caller's records stay untouched.
 */
function buildHeaders(
  tokenOrHeaders: string | Record<string, string> | null | undefined,
  cookieName: string | null | undefined,
  cookieValue: string | null | undefined,
  extraHeaders: Record<string, string> | null | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {};
  if (typeof tokenOrHeaders === 'string') {
    // An empty token would only send a malformed "Bearer " header.
    if (tokenOrHeaders !== '') setHeader(headers, 'Authorization', `Bearer ${tokenOrHeaders}`);
  } else if (tokenOrHeaders && typeof tokenOrHeaders === 'object') {
    for (const [name, value] of Object.entries(tokenOrHeaders)) setHeader(headers, name, value);
  }
  // An empty session id still counts: the server then answers that the session is invalid.
  if (isPresent(cookieName) && isPresent(cookieValue)) {
    setHeader(headers, 'Cookie', `${cookieName}=${cookieValue}`);
  }
  if (extraHeaders && typeof extraHeaders === 'object') {
    for (const [name, value] of Object.entries(extraHeaders)) setHeader(headers, name, value);
  }
  return headers;
}

export const initAction = () => ({ type: T.SYNC_INITIALIZE });

/**
 * Absent credentials become null, so the action has the same keys whatever was passed. The url is
 * checked ahead of everything else, before any header is read.
 */
export function setRemoteConfigAction(
  url: string,
  username?: string | null,
  password?: string | null,
  tokenOrHeaders?: string | Record<string, string> | null,
  cookieName?: string | null,
  cookieValue?: string | null,
  extraHeaders?: Record<string, string> | null,
): { type: typeof T.SYNC_REMOTE_CONFIG_CHANGE } & RemoteConfig {
  if (!url) {
    throw new TypeError('`url` is required');
  }
  return {
    type: T.SYNC_REMOTE_CONFIG_CHANGE,
    url,
    username: username ?? null,
    password: password ?? null,
    headers: buildHeaders(tokenOrHeaders, cookieName, cookieValue, extraHeaders),
  };
}

export const scheduleReplicationAction = () => ({ type: T.SYNC_SCHEDULE_REPLICATION });

export const runMaintenance = () => ({ type: T.SYNC_RUN_MAINTENANCE });

/**
 * Accepts any value and reduces it to a boolean, so the action carries true or false even when the
 * argument is left out.
 */
export const resetAction = (removeAllAttachments?: unknown) => ({
  type: T.SYNC_RESET,
  removeAllAttachments: Boolean(removeAllAttachments),
});

export const enableSyncAction = () => ({ type: T.SYNC_SET_ENABLED, enabled: true });

export const disableSyncAction = () => ({ type: T.SYNC_SET_ENABLED, enabled: false });

/**
 * The parameter type binds only at compile time, so the value is compared with the list again at
 * run time. String() is used in the message because a symbol placed directly in a template literal
 * would throw an error of its own.
 */
export function connectionChangeAction(connectionState: ConnectionState) {
  if (!isOneOf(CONNECTION_STATES, connectionState)) {
    throw new Error(`Unknown connection state: ${String(connectionState)}`);
  }
  return { type: T.SYNC_CONNECTION_CHANGE, connectionState };
}

export function setSyncDownloadPolicyAction(downloadPolicy: DownloadPolicy) {
  if (!isOneOf(DOWNLOAD_POLICIES, downloadPolicy)) {
    throw new Error(`Unknown sync download policy: ${String(downloadPolicy)}`);
  }
  return { type: T.SYNC_DOWNLOAD_POLICY_CHANGE, downloadPolicy };
}

/**
 * Puts the given array itself into the action, without a copy, so the caller should not change it
 * afterwards.
 */
export const localeChangeAction = (userLocales: string[]) => ({ type: T.SYNC_LOCALE_CHANGE, userLocales });

/**
 * An array passes whatever it holds, an empty one included. A bare code such as 'de' is refused,
 * as 'system' and '*' are the only strings allowed on their own.
 */
export function setAttachmentSyncLanguageAction(downloadLanguage: DownloadLanguage) {
  if (!isDownloadLanguage(downloadLanguage)) {
    throw new Error('downloadLanguage must be `*`, `system` or an array of iso codes and/or `system`');
  }
  return { type: T.SYNC_ATTACHMENT_LANGUAGE_CHANGE, downloadLanguage };
}

export const setDocumentLocaleAction = (docId: string, locale: string) => ({
  type: T.DOCS_SELECTED_LOCALE_CHANGE,
  docId,
  locale,
  _identifier: 'root' as const,
});

/**
 * Wraps the single request in a list, giving the same shape as the multiple form, so code handling
 * this type needs to deal with lists only.
 */
export const downloadAttachmentAction = (docId: string, id: string, maxRetryCount?: number) => ({
  type: T.SYNC_ATTACHMENT_DOWNLOAD,
  attachments: [singleRequest(docId, id, maxRetryCount)],
});

export const downloadMultipleAttachmentsAction = (attachments: AttachmentRequest[]) => ({
  type: T.SYNC_ATTACHMENT_DOWNLOAD,
  attachments: withoutRepeatedIds(attachments),
});

export const uploadAttachmentAction = (docId: string, id: string, maxRetryCount?: number) => ({
  type: T.SYNC_ATTACHMENT_UPLOAD,
  attachments: [singleRequest(docId, id, maxRetryCount)],
});

export const uploadMultipleAttachmentsAction = (attachments: AttachmentRequest[]) => ({
  type: T.SYNC_ATTACHMENT_UPLOAD,
  attachments: withoutRepeatedIds(attachments),
});

/** Stops the transfers; cached files stay on disk. */
export const abortAttachmentDownloadAction = (id: string) => ({
  type: T.SYNC_ATTACHMENT_CACHE_REMOVE,
  attachmentIds: [id],
});

/**
 * Copies the ids, so later changes to the caller's array do not reach the action. The type is that
 * of the removals below; leaving out deleteFromDisk is what makes this an abort.
 */
export const abortMultipleAttachmentsDownloadAction = (ids: string[]) => ({
  type: T.SYNC_ATTACHMENT_CACHE_REMOVE,
  attachmentIds: [...ids],
});

/**
 * Same type as the abort above, with the flag added that asks for the file itself to go. The
 * literal type keeps the flag from being anything but true.
 */
export const removeCachedAttachmentAction = (id: string) => ({
  type: T.SYNC_ATTACHMENT_CACHE_REMOVE,
  attachmentIds: [id],
  deleteFromDisk: true as const,
});

export const removeMultipleCachedAttachmentsAction = (ids: string[]) => ({
  type: T.SYNC_ATTACHMENT_CACHE_REMOVE,
  attachmentIds: [...ids],
  deleteFromDisk: true as const,
});

/**
 * Uploads have an abort type of their own, so stopping one does not touch the cache entry through
 * SYNC_ATTACHMENT_CACHE_REMOVE.
 */
export const abortAttachmentUploadAction = (id: string) => ({
  type: T.SYNC_ATTACHMENT_UPLOAD_ABORT,
  attachmentIds: [id],
});

export const abortMultipleAttachmentsUploadAction = (ids: string[]) => ({
  type: T.SYNC_ATTACHMENT_UPLOAD_ABORT,
  attachmentIds: [...ids],
});

export const removeAllCachedAttachments = () => ({ type: T.SYNC_DELETE_ALL_ATTACHMENTS });

export function putAssetsRevisionAction(processId: string, docs: AssetRevisionRequest[], replicate = false) {
  // The first invalid document throws before an action exists, so a list is accepted as a whole or
  // not at all.
  docs.forEach(checkAssetRequest);
  return { type: T.DOCS_PUT_ASSETS_REVISION, processId, docs: [...docs], replicate };
}

/**
 * Mind the argument order: replicate stands before setOwner here, while putGroupRevisionAction has
 * it last. Going through the list creator applies the same checks to one document as to many.
 */
export function putAssetRevisionAction(
  processId: string,
  docId: string,
  revision: string | null | undefined,
  fields: DocumentFields,
  attachments: unknown[] = [],
  replicate = false,
  setOwner = true,
  ownerGroup: string | null = null,
) {
  return putAssetsRevisionAction(
    processId,
    [{ docId, revision: revision ?? null, fields, setOwner, ownerGroup, attachments }],
    replicate,
  );
}

export const deleteAssetsRevisionAction = (processId: string, docs: DocumentRevision[], replicate = false) => ({
  type: T.DOCS_DELETE_ASSETS_REVISION,
  processId,
  docs: [...docs],
  replicate,
});

export const deleteAssetRevisionAction = (processId: string, docId: string, revision: string, replicate = false) =>
  deleteAssetsRevisionAction(processId, [{ docId, revision }], replicate);

/**
 * Works like the asset version, with the feedback rules applied to each document before the action
 * is built.
 */
export function putFeedbacksRevisionAction(processId: string, docs: FeedbackRevisionRequest[], replicate = false) {
  docs.forEach(checkFeedbackRequest);
  return { type: T.DOCS_PUT_FEEDBACKS_REVISION, processId, docs: [...docs], replicate };
}

export const putFeedbackRevisionAction = (
  processId: string,
  docId: string,
  revision: string | null | undefined,
  fields: DocumentFields,
  attachments: unknown[] = [],
  replicate = false,
) => putFeedbacksRevisionAction(processId, [{ docId, revision: revision ?? null, fields, attachments }], replicate);

/**
 * Copies the list but not the entries, so the group objects are still shared with the caller.
 */
export const putGroupsRevisionAction = (processId: string, groups: GroupRevisionRequest[], replicate = false) => ({
  type: T.DOCS_PUT_GROUPS_REVISION,
  processId,
  groups: [...groups],
  replicate,
});

/**
 * Turns an undefined revision into null, so a new group looks the same in the action whichever of
 * the two was passed.
 */
export const putGroupRevisionAction = (
  processId: string,
  name: string,
  revision: string | null | undefined,
  fields: DocumentFields,
  setOwner = true,
  ownerGroup: string | null = null,
  replicate = false,
) => putGroupsRevisionAction(processId, [{ name, revision: revision ?? null, fields, setOwner, ownerGroup }], replicate);

export const deleteGroupsRevisionAction = (processId: string, groups: GroupRevision[], replicate = false) => ({
  type: T.DOCS_DELETE_GROUPS_REVISION,
  processId,
  groups: [...groups],
  replicate,
});

export const deleteGroupRevisionAction = (processId: string, name: string, revision: string, replicate = false) =>
  deleteGroupsRevisionAction(processId, [{ name, revision }], replicate);

/**
 * Concerns a single document, so there is no id and no list. A revision is demanded because this
 * creator serves updates only. The fallback to {} is for the check alone; the action carries the
 * fields just as they were given.
 */
export function putUserRevisionAction(processId: string, revision: string, fields: DocumentFields, replicate = false) {
  if (!isPresent(revision)) {
    throw new Error('A revision is requried for user updates');
  }
  assertNoRestrictedField(fields ?? {}, isUserUpdateRestrictedProperty);
  return { type: T.DOCS_PUT_USER_REVISION, processId, revision, fields, replicate };
}

export const deleteUserRevisionAction = (processId: string, revision: string, replicate = false) => ({
  type: T.DOCS_DELETE_USER_REVISION,
  processId,
  revision,
  replicate,
});

/**
 * Carries nothing but the processId, so it must be the same one the caller passed to the write it
 * wants to close.
 */
export const closePutRevisionProcessAction = (processId: string) => ({
  type: T.DOCS_CLOSE_PUT_REVISION_PROCESS,
  processId,
});

/**
 * Gathers the creators that are also exported singly. The list is kept by hand, so a new creator
 * has to be added here to be reachable through SyncActions.
 */
export const SyncActions = Object.freeze({
  initAction,
  setRemoteConfigAction,
  scheduleReplicationAction,
  runMaintenance,
  resetAction,
  enableSyncAction,
  disableSyncAction,
  connectionChangeAction,
  setSyncDownloadPolicyAction,
  localeChangeAction,
  setAttachmentSyncLanguageAction,
  setDocumentLocaleAction,
  downloadAttachmentAction,
  downloadMultipleAttachmentsAction,
  uploadAttachmentAction,
  uploadMultipleAttachmentsAction,
  abortAttachmentDownloadAction,
  abortMultipleAttachmentsDownloadAction,
  removeCachedAttachmentAction,
  removeMultipleCachedAttachmentsAction,
  abortAttachmentUploadAction,
  abortMultipleAttachmentsUploadAction,
  removeAllCachedAttachments,
  putAssetsRevisionAction,
  putAssetRevisionAction,
  deleteAssetsRevisionAction,
  deleteAssetRevisionAction,
  putFeedbacksRevisionAction,
  putFeedbackRevisionAction,
  putGroupsRevisionAction,
  putGroupRevisionAction,
  deleteGroupsRevisionAction,
  deleteGroupRevisionAction,
  putUserRevisionAction,
  deleteUserRevisionAction,
  closePutRevisionProcessAction,
});
