import { hasOwn, setOwn } from '../model/ownProperty';
import { unsplitDocId } from '../model/splitAsset';
import { SYNC_STATUS_DELETING, SYNC_STATUS_INIT, SYNC_STATUS_MAINTAINING } from '../SyncConstants';
import { validateAssetDocument } from './validators';
import { guardStatus } from './writeGuards';

import type { DocumentAttachment, StoredAsset } from '../model/types';
import type { QueuedAttachment } from '../queues/types';
import type { AttachmentRequest } from '../SyncState';
import type { AssetStub } from './AssetStub';
import type { SyncClient } from './SyncClient';

const ANY_DOCUMENT = '*';

function isBusy(engine: SyncClient): boolean {
  return engine.status === SYNC_STATUS_INIT || engine.status === SYNC_STATUS_DELETING || engine.status === SYNC_STATUS_MAINTAINING;
}

function requestFailure(operation: string, docId: string, attachmentId: string, reason: string): Error {
  return new Error(`${operation}('${docId}', '${attachmentId}'): ${reason}`);
}

function findAttachment(stub: AssetStub, attachmentId: string): DocumentAttachment | undefined {
  return Object.values(stub.attachments).find((attachment) => attachment?.id === attachmentId);
}

function descriptorOf(stub: AssetStub, attachment: DocumentAttachment, maxRetryCount: number | undefined): QueuedAttachment {
  const descriptor: QueuedAttachment = { ...attachment, docId: stub.id };
  if (typeof maxRetryCount === 'number') descriptor.maxRetryCount = maxRetryCount;
  return descriptor;
}

type Lookup = { descriptor: QueuedAttachment; docId: string } | { reason: string };

function lookUp(engine: SyncClient, docId: string, attachmentId: string, maxRetryCount: number | undefined): Lookup {
  const stub = engine._assetStubsById.get(docId);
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

export function downloadAttachment(engine: SyncClient, docId: string, attachmentId: string, maxRetryCount?: number): void {
  if (typeof docId !== 'string' || typeof attachmentId !== 'string') throw new TypeError('Invalid docId or attachmentId');
  if (isBusy(engine)) throw new Error('Cannot download attachment while initializing, deleting or maintaining');
  const found = lookUp(engine, unsplitDocId(docId), attachmentId, maxRetryCount);
  if ('reason' in found) throw requestFailure('downloadAttachment', docId, attachmentId, found.reason);
  // A prefetch that runs already will deliver the file; stopping it would only start over.
  if (engine.backgroundQueue.isInTransit(attachmentId)) return;
  engine.backgroundQueue.remove(attachmentId, true);
  engine.foregroundQueue.push(found.descriptor);
}

export function downloadAttachments(engine: SyncClient, requests: AttachmentRequest[]): void {
  if (isBusy(engine)) throw new Error('Cannot download attachments while initializing, deleting or maintaining');
  const list = Array.isArray(requests) ? requests : [];
  if (list.length === 1) {
    const [only] = list;
    downloadAttachment(engine, only?.docId, only?.id, only?.maxRetryCount);
    return;
  }
  const seen = new Set<string>();
  const descriptors: QueuedAttachment[] = [];
  for (const request of list) {
    if (!isRequest(request) || seen.has(request.id)) continue;
    seen.add(request.id);
    if (engine.backgroundQueue.isInTransit(request.id)) continue;
    const found = lookUp(engine, unsplitDocId(request.docId), request.id, request.maxRetryCount);
    if ('descriptor' in found) descriptors.push(found.descriptor);
  }
  if (descriptors.length === 0) return;
  engine.backgroundQueue.remove(
    descriptors.map((descriptor) => descriptor.id),
    true,
  );
  engine.foregroundQueue.push(descriptors);
}

// --- uploads -------------------------------------------------------------------------------

function resolveUploadDocument(engine: SyncClient, docId: string, attachmentId: string): string {
  if (docId !== ANY_DOCUMENT) return unsplitDocId(docId);
  const first = engine._attachmentReferences.get(attachmentId)?.values().next();
  return first && !first.done ? first.value : ANY_DOCUMENT;
}

function isBeingDownloaded(engine: SyncClient, attachmentId: string): boolean {
  return engine.foregroundQueue.has(attachmentId) || engine.backgroundQueue.has(attachmentId);
}

/** Whether an upload for the document may go now, or has to wait for the next replication run. */
function mayUploadNow(engine: SyncClient, docId: string): boolean {
  return engine._initialReplicationDone && !engine._waitingAssetsAndAttachments.has(docId);
}

function park(engine: SyncClient, docId: string, attachmentId: string): void {
  let waiting = engine._waitingAssetsAndAttachments.get(docId);
  if (!waiting) {
    waiting = new Set();
    engine._waitingAssetsAndAttachments.set(docId, waiting);
    // Not written in this session: any run that pushed its local changes took it to the server.
    if (!engine._waitingWriteMarks.has(docId)) engine._waitingWriteMarks.set(docId, 0);
  }
  waiting.add(attachmentId);
}

export function uploadAttachment(engine: SyncClient, docId: string, attachmentId: string, maxRetryCount?: number): void {
  if (typeof docId !== 'string' || typeof attachmentId !== 'string') throw new TypeError('Invalid docId or attachmentId');
  if (isBusy(engine)) throw new Error('Cannot upload attachment while initializing, deleting or maintaining');
  const found = lookUp(engine, resolveUploadDocument(engine, docId, attachmentId), attachmentId, maxRetryCount);
  if ('reason' in found) throw requestFailure('uploadAttachment', docId, attachmentId, found.reason);
  if (isBeingDownloaded(engine, attachmentId)) {
    throw requestFailure('uploadAttachment', docId, attachmentId, 'Attachment is currently being downloaded');
  }
  if (mayUploadNow(engine, found.docId)) {
    engine.uploadQueue.push(found.descriptor);
    return;
  }
  park(engine, found.docId, attachmentId);
  engine._emit('attachmentUpload', 'add', [found.descriptor], { needsReplication: true });
}

export function uploadAttachments(engine: SyncClient, requests: AttachmentRequest[]): void {
  if (isBusy(engine)) throw new Error('Cannot upload attachments while initializing, deleting or maintaining');
  const list = Array.isArray(requests) ? requests : [];
  if (list.length === 1) {
    const [only] = list;
    uploadAttachment(engine, only?.docId, only?.id, only?.maxRetryCount);
    return;
  }
  queueUploads(engine, list);
}

/** The list form: everything that cannot go is skipped without a word. */
export function queueUploads(engine: SyncClient, requests: readonly AttachmentRequest[]): void {
  const seen = new Set<string>();
  const uploads: QueuedAttachment[] = [];
  const prepared: QueuedAttachment[] = [];
  for (const request of requests) {
    if (!isRequest(request) || seen.has(request.id)) continue;
    seen.add(request.id);
    if (isBeingDownloaded(engine, request.id)) continue;
    const found = lookUp(engine, resolveUploadDocument(engine, request.docId, request.id), request.id, request.maxRetryCount);
    if ('reason' in found) continue;
    if (mayUploadNow(engine, found.docId)) {
      uploads.push(found.descriptor);
    } else {
      park(engine, found.docId, request.id);
      prepared.push(found.descriptor);
    }
  }
  if (uploads.length > 0) engine.uploadQueue.push(uploads);
  if (prepared.length > 0) engine._emit('attachmentUpload', 'add', prepared, { needsReplication: true });
}

// --- removal -------------------------------------------------------------------------------

/** Takes the files out of the queues and the repository and reports them as one list. */
export async function removeAttachments(engine: SyncClient, attachmentIds: string[]): Promise<void> {
  const ids = (Array.isArray(attachmentIds) ? attachmentIds : []).filter((id): id is string => typeof id === 'string');
  engine.foregroundQueue.remove(ids, true);
  engine.backgroundQueue.remove(ids, true);
  engine.uploadQueue.remove(ids, true);
  for (const id of ids) await engine.repository.release(id);
  engine._emit('attachment', 'remove', ids);
}

// --- finished uploads ----------------------------------------------------------------------

export async function onUploadDone(engine: SyncClient, attachmentId: string): Promise<void> {
  const references = engine._attachmentReferences.get(attachmentId);
  if (!references || references.size === 0) return;
  const revisions: Record<string, string> = {};
  let updated = false;
  for (const docId of [...references]) {
    try {
      revisions[docId] = await engine._unsetUploading(docId, attachmentId);
      updated = true;
    } catch {
      // A document that cannot be updated keeps its mark; the others go on.
    }
  }
  if (updated) engine._emit('uploadingUnset', revisions, attachmentId);
}

/** Clears the upload mark of an attachment in one document; gives the new revision. */
export async function unsetUploading(engine: SyncClient, docId: string, attachmentId: string): Promise<string> {
  guardStatus(engine, 'invalid status');
  const doc = (await engine._localDB.get(docId)) as StoredAsset;
  validateAssetDocument(doc, engine);
  if (!engine.checkCurrentUserWritePermissionFor(doc)) throw new Error('insufficient permissions');
  if (!doc.attachments || typeof doc.attachments !== 'object') throw new Error('document has no attachments');
  let matchedName: string | null = null;
  for (const [name, entry] of Object.entries(doc.attachments)) {
    if (entry?.id !== attachmentId || !entry.uploading) continue;
    const { uploading: _cleared, ...rest } = entry;
    setOwn(doc.attachments, name, rest);
    matchedName = name;
  }
  if (matchedName === null) throw new Error('attachment not found in document');
  const written = await engine._localDB.put(doc);
  const stubAttachments = engine._assetStubsById.get(docId)?.attachments;
  if (stubAttachments && hasOwn(stubAttachments, matchedName)) delete stubAttachments[matchedName].uploading;
  return written.rev as string;
}
