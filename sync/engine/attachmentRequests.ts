/*
 * Turns requests to download, upload or remove attachments into work for the queues, and clears a
 * document's upload mark once its file has been uploaded. Requests are resolved through the
 * in-memory asset stubs, not the database. Downloads go from the background to the foreground
 * queue; uploads go to the upload queue or, while their document still has to be replicated, into
 * the waiting sets that asset writes fill too. A single request throws when it cannot be served,
 * whereas longer lists skip such entries. After an upload, onUploadDone goes through the
 * referencing documents and unsetUploading rewrites them one at a time.
 */
import { hasOwn, setOwn } from '../model/ownProperty';
import { unsplitDocId } from '../model/splitAsset';
import { SYNC_STATUS_DELETING, SYNC_STATUS_INIT, SYNC_STATUS_MAINTAINING } from '../SyncConstants';
import { checkWritePermission } from './permissions';
import { validateAssetDocument } from './validators';
import { guardStatus } from './writeGuards';

import type { DocumentAttachment, StoredAsset } from '../model/types';
import type { QueuedAttachment } from '../queues/types';
import type { AttachmentRequest } from '../SyncState';
import type { AssetStub } from './AssetStub';
import type {
  AssetBook,
  EngineNotices,
  EngineStatus,
  LocalDatabase,
  Transfers,
  UploadMarks,
  UserState,
  WaitingUploads,
} from './EngineContext';
import type { Strictness } from './validators';

type Stubs = Pick<AssetBook, 'assetStubsById'>;
type DownloadQueues = Pick<Transfers, 'foregroundQueue' | 'backgroundQueue'>;
type Emit = Pick<EngineNotices, 'emit'>;

/** What a download request reads: the status, the stubs and the download queues. */
type DownloadContext = EngineStatus & Stubs & DownloadQueues;

/** What uploads are handed to the upload queue with, or parked until their document has reached the server. */
export type UploadQueueing = Pick<AssetBook, 'assetStubsById' | 'attachmentReferences'> &
  Omit<Transfers, 'repository'> &
  WaitingUploads &
  Emit;

/**
 * Stands in an upload request for whichever document references the file.
 */
const ANY_DOCUMENT = '*';

function isBusy(context: EngineStatus): boolean {
  return context.status === SYNC_STATUS_INIT || context.status === SYNC_STATUS_DELETING || context.status === SYNC_STATUS_MAINTAINING;
}

/**
 * Quotes the ids as the caller gave them, before split ids or '*' are resolved.
 */
function requestFailure(operation: string, docId: string, attachmentId: string, reason: string): Error {
  return new Error(`${operation}('${docId}', '${attachmentId}'): ${reason}`);
}

/**
 * Attachments are keyed by file name, so an id has to be searched for; the first match wins and
 * empty entries are passed over.
 */
function findAttachment(stub: AssetStub, attachmentId: string): DocumentAttachment | undefined {
  return Object.values(stub.attachments).find((attachment) => attachment?.id === attachmentId);
}

/**
 * Copies the entry, so what a queue does to the descriptor's own fields does not reach the stub.
 * maxRetryCount is added only when it is a number.
 */
function descriptorOf(stub: AssetStub, attachment: DocumentAttachment, maxRetryCount: number | undefined): QueuedAttachment {
  const descriptor: QueuedAttachment = { ...attachment, docId: stub.id };
  if (typeof maxRetryCount === 'number') descriptor.maxRetryCount = maxRetryCount;
  return descriptor;
}

/**
 * Failure comes back as a value, so the single forms can throw the reason while the list forms
 * skip the entry.
 */
type Lookup = { descriptor: QueuedAttachment; docId: string } | { reason: string };

/**
 * The stubs are looked up by whole document id, so callers resolve split ids and '*' first.
 */
function lookUp(context: Stubs, docId: string, attachmentId: string, maxRetryCount: number | undefined): Lookup {
  const stub = context.assetStubsById.get(docId);
  if (!stub) return { reason: 'No asset with that ID' };
  const attachment = findAttachment(stub, attachmentId);
  if (!attachment) return { reason: 'No attachment with that ID' };
  return { descriptor: descriptorOf(stub, attachment, maxRetryCount), docId: stub.id };
}

function isRequest(value: unknown): value is AttachmentRequest {
  const request = value as AttachmentRequest;
  return typeof value === 'object' && value !== null && typeof request.id === 'string' && typeof request.docId === 'string';
}

// --- downloads -----------------------------------------------------------------------------

export function downloadAttachment(context: DownloadContext, docId: string, attachmentId: string, maxRetryCount?: number): void {
  // Checked ahead of the status, so bad arguments give a TypeError even while the engine is busy.
  if (typeof docId !== 'string' || typeof attachmentId !== 'string') throw new TypeError('Invalid docId or attachmentId');
  if (isBusy(context)) throw new Error('Cannot download attachment while initializing, deleting or maintaining');
  const found = lookUp(context, unsplitDocId(docId), attachmentId, maxRetryCount);
  if ('reason' in found) throw requestFailure('downloadAttachment', docId, attachmentId, found.reason);
  // A prefetch that runs already will deliver the file; stopping it would only start over.
  if (context.backgroundQueue.isInTransit(attachmentId)) return;
  // The file leaves the prefetch queue before it enters the foreground queue, so that it is not
  // queued in both.
  context.backgroundQueue.remove(attachmentId, true);
  context.foregroundQueue.push(found.descriptor);
}

/**
 * A list of one behaves like the single call and throws if the file is unknown; with two or more,
 * unknown files, malformed entries and repeats are skipped. Anything that is not an array counts
 * as empty.
 */
export function downloadAttachments(context: DownloadContext, requests: AttachmentRequest[]): void {
  if (isBusy(context)) throw new Error('Cannot download attachments while initializing, deleting or maintaining');
  const list = Array.isArray(requests) ? requests : [];
  if (list.length === 1) {
    const [only] = list;
    downloadAttachment(context, only?.docId, only?.id, only?.maxRetryCount);
    return;
  }
  const seen = new Set<string>();
  const descriptors: QueuedAttachment[] = [];
  for (const request of list) {
    if (!isRequest(request) || seen.has(request.id)) continue;
    // Marked before the lookup, so the first request for an id decides: {id: 'x', docId: 'a'}
    // followed by {id: 'x', docId: 'b'} looks only at 'a'.
    seen.add(request.id);
    if (context.backgroundQueue.isInTransit(request.id)) continue;
    const found = lookUp(context, unsplitDocId(request.docId), request.id, request.maxRetryCount);
    if ('descriptor' in found) descriptors.push(found.descriptor);
  }
  if (descriptors.length === 0) return;
  context.backgroundQueue.remove(
    descriptors.map((descriptor) => descriptor.id),
    true,
  );
  context.foregroundQueue.push(descriptors);
}

// --- uploads -------------------------------------------------------------------------------

function resolveUploadDocument(context: Pick<AssetBook, 'attachmentReferences'>, docId: string, attachmentId: string): string {
  // With '*', the earliest entry still in the file's reference set is taken: for references added
  // as 'a', then 'b', that is 'a'. Without references '*' itself goes back, and the lookup is left
  // to report the missing asset.
  if (docId !== ANY_DOCUMENT) return unsplitDocId(docId);
  const first = context.attachmentReferences.get(attachmentId)?.values().next();
  return first && !first.done ? first.value : ANY_DOCUMENT;
}

function isBeingDownloaded(context: DownloadQueues, attachmentId: string): boolean {
  return context.foregroundQueue.has(attachmentId) || context.backgroundQueue.has(attachmentId);
}

/** Whether an upload for the document may go now, or has to wait for the next replication run. */
function mayUploadNow(context: WaitingUploads, docId: string): boolean {
  // The key alone decides: a document with an empty waiting set, as putAsset leaves for a write
  // without new files, still has to wait.
  return context.initialReplicationDone && !context.waitingAssetsAndAttachments.has(docId);
}

/**
 * Keeps the upload back under its document. An existing set keeps its write mark, so a mark of 5
 * from putAsset stays 5, and parking the same file twice leaves one entry.
 */
function park(context: WaitingUploads, docId: string, attachmentId: string): void {
  let waiting = context.waitingAssetsAndAttachments.get(docId);
  if (!waiting) {
    waiting = new Set();
    context.waitingAssetsAndAttachments.set(docId, waiting);
    // Not written in this session: any run that pushed its local changes took it to the server.
    if (!context.waitingWriteMarks.has(docId)) context.waitingWriteMarks.set(docId, 0);
  }
  waiting.add(attachmentId);
}

export function uploadAttachment(context: EngineStatus & UploadQueueing, docId: string, attachmentId: string, maxRetryCount?: number): void {
  if (typeof docId !== 'string' || typeof attachmentId !== 'string') throw new TypeError('Invalid docId or attachmentId');
  if (isBusy(context)) throw new Error('Cannot upload attachment while initializing, deleting or maintaining');
  const found = lookUp(context, resolveUploadDocument(context, docId, attachmentId), attachmentId, maxRetryCount);
  if ('reason' in found) throw requestFailure('uploadAttachment', docId, attachmentId, found.reason);
  if (isBeingDownloaded(context, attachmentId)) {
    throw requestFailure('uploadAttachment', docId, attachmentId, 'Attachment is currently being downloaded');
  }
  // Uses the resolved id, because the waiting sets are keyed by whole document and not by '*' or a
  // split id.
  if (mayUploadNow(context, found.docId)) {
    context.uploadQueue.push(found.descriptor);
    return;
  }
  park(context, found.docId, attachmentId);
  context.emit('attachmentUpload', 'add', [found.descriptor], { needsReplication: true });
}

export function uploadAttachments(context: EngineStatus & UploadQueueing, requests: AttachmentRequest[]): void {
  if (isBusy(context)) throw new Error('Cannot upload attachments while initializing, deleting or maintaining');
  const list = Array.isArray(requests) ? requests : [];
  if (list.length === 1) {
    const [only] = list;
    uploadAttachment(context, only?.docId, only?.id, only?.maxRetryCount);
    return;
  }
  queueUploads(context, list);
}

/** The list form: everything that cannot go is skipped without a word. */
export function queueUploads(context: UploadQueueing, requests: readonly AttachmentRequest[]): void {
  const seen = new Set<string>();
  const uploads: QueuedAttachment[] = [];
  const prepared: QueuedAttachment[] = [];
  for (const request of requests) {
    if (!isRequest(request) || seen.has(request.id)) continue;
    seen.add(request.id);
    if (isBeingDownloaded(context, request.id)) continue;
    const found = lookUp(context, resolveUploadDocument(context, request.docId, request.id), request.id, request.maxRetryCount);
    if ('reason' in found) continue;
    if (mayUploadNow(context, found.docId)) {
      uploads.push(found.descriptor);
    } else {
      park(context, found.docId, request.id);
      prepared.push(found.descriptor);
    }
  }
  // Handed over after the loop, so the queue and the listeners each get one list instead of one
  // call per file.
  if (uploads.length > 0) context.uploadQueue.push(uploads);
  if (prepared.length > 0) context.emit('attachmentUpload', 'add', prepared, { needsReplication: true });
}

// --- removal -------------------------------------------------------------------------------

/** Takes the files out of the queues and the repository and reports them as one list. */
export async function removeAttachments(context: Transfers & Emit, attachmentIds: string[]): Promise<void> {
  // Entries that are not strings are dropped, and an empty list still ends in a 'remove' event.
  const ids = (Array.isArray(attachmentIds) ? attachmentIds : []).filter((id): id is string => typeof id === 'string');
  context.foregroundQueue.remove(ids, true);
  context.backgroundQueue.remove(ids, true);
  context.uploadQueue.remove(ids, true);
  // The queues are cleared of these ids before their files are released. Releases run one by one;
  // if one rejects, the remaining ones and the event are left out.
  for (const id of ids) await context.repository.release(id);
  context.emit('attachment', 'remove', ids);
}

// --- finished uploads ----------------------------------------------------------------------

/** Clears the mark in every document that references the finished upload. */
export async function onUploadDone(
  context: Pick<AssetBook, 'attachmentReferences'> & UploadMarks & Emit,
  attachmentId: string,
): Promise<void> {
  const references = context.attachmentReferences.get(attachmentId);
  if (!references || references.size === 0) return;
  const revisions: Record<string, string> = {};
  let updated = false;
  // Iterates over a copy, since the set can change while a document is being written.
  for (const docId of [...references]) {
    try {
      revisions[docId] = await context.unsetUploading(docId, attachmentId);
      updated = true;
    } catch {
      // A document that cannot be updated keeps its mark; the others go on.
    }
  }
  if (updated) context.emit('uploadingUnset', revisions, attachmentId);
}

/** Clears the upload mark of an attachment in one document; gives the new revision. */
export async function unsetUploading(
  context: EngineStatus & LocalDatabase & Strictness & Pick<UserState, 'currentUser'> & Stubs,
  docId: string,
  attachmentId: string,
): Promise<string> {
  guardStatus(context, 'invalid status');
  const doc = (await context.localDB.get(docId)) as StoredAsset;
  validateAssetDocument(doc, context);
  if (!checkWritePermission(doc, context.currentUser)) throw new Error('insufficient permissions');
  if (!doc.attachments || typeof doc.attachments !== 'object') throw new Error('document has no attachments');
  let matchedName: string | null = null;
  for (const [name, entry] of Object.entries(doc.attachments)) {
    // Entries without the mark do not match, so a second call for the same file ends in
    // 'attachment not found in document' and writes no new revision.
    if (entry?.id !== attachmentId || !entry.uploading) continue;
    const { uploading: _cleared, ...rest } = entry;
    setOwn(doc.attachments, name, rest);
    matchedName = name;
  }
  if (matchedName === null) throw new Error('attachment not found in document');
  const written = await context.localDB.put(doc);
  const stubAttachments = context.assetStubsById.get(docId)?.attachments;
  // Follows the put, so a failed write leaves the stub as it was. Descriptors are copied from the
  // stub, which is why it has to follow the document.
  if (stubAttachments && hasOwn(stubAttachments, matchedName)) delete stubAttachments[matchedName].uploading;
  return written.rev as string;
}
