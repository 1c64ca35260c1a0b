import { isRecord } from '@common/isRecord';

import { groupNameFromDocumentId, isGroupDocumentId, PROPERTY_TYPE_PREFIX, USER_DOCUMENT_PREFIX } from '../model/documentIds';
import { lookupMimeType } from '../model/mimeTypes';
import { normalizeDocuments } from '../model/normalizeDocuments';
import { unsplitDocId } from '../model/splitAsset';
import { SYNC_STATUS_DONE } from '../SyncConstants';
import { assetStubOf } from './AssetStub';
import { queueUploads } from './attachmentRequests';
import { checkReadPermission } from './permissions';
import { scanAttachments } from './scanAttachments';
import { forgetWaitingUploads, releaseFiles } from './writeGuards';

import type { RepositoryFile } from '../files/FileRepository';
import type { DocumentBatch, DocumentFetcher, StoredDocument } from '../model/types';
import type { QueuedAttachment } from '../queues/types';
import type { DocumentDatabase, FeedChange, Sequence } from '../replication/pouchdbTypes';
import type { AttachmentRequest, CachedAttachment, DownloadLanguage } from '../SyncState';
import type { AssetStub } from './AssetStub';
import type { UploadQueueing } from './attachmentRequests';
import type {
  AssetBook,
  DocumentReading,
  EngineNotices,
  EngineStatus,
  LocalDatabase,
  PassPosition,
  PrefetchSettings,
  Transfers,
  UserState,
} from './EngineContext';
import type { ScannedAttachment } from './scanAttachments';

/** What documents are read into the model with: the database, the user and the model's settings. */
type NormalizeContext = LocalDatabase & UserState & DocumentReading;

/** What the attachments of the stubs are rated by. */
type ScanSettings = PrefetchSettings & Pick<DocumentReading, 'userLocales'>;

/** What prefetch picks the files by and hands them to. */
type PrefetchContext = Transfers & Pick<AssetBook, 'assetStubsById'> & ScanSettings;

/** The pass reads the documents, keeps the engine's bookkeeping, prefetches and releases waiting uploads. */
type DocumentPassContext = NormalizeContext & PrefetchContext & AssetBook & UploadQueueing & EngineNotices & PassPosition;

const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

/** Changes, with their documents, read per request of the document pass. */
export const DOCUMENT_PASS_PAGE = 500;

/**
 * The fetcher the normalisation reads further documents with: the current revisions of the
 * requests without `rev` in one read by ids, the given revisions in one bulk read; documents
 * that are not found are left out. The current revisions come first.
 */
export function makeRequestDocumentsFn(db: DocumentDatabase): DocumentFetcher {
  return async (requests) => {
    const latest = requests.filter((request) => typeof request.rev !== 'string').map((request) => request.id);
    const revisions = requests.filter((request) => typeof request.rev === 'string');
    const docs: StoredDocument[] = [];
    if (latest.length > 0) {
      const result = await db.allDocs({ keys: latest, include_docs: true });
      for (const row of result.rows) if (isRecord(row.doc)) docs.push(row.doc as StoredDocument);
    }
    if (revisions.length > 0) {
      const result = await db.bulkGet({ docs: revisions.map(({ id, rev }) => ({ id, rev })) });
      for (const entry of result.results) {
        for (const found of entry.docs) if ('ok' in found && isRecord(found.ok)) docs.push(found.ok as StoredDocument);
      }
    }
    return docs;
  };
}

function descriptorOf(stub: AssetStub, attachment: { id: string; length: number; contentType: string; local?: boolean }): QueuedAttachment {
  const descriptor: QueuedAttachment = {
    id: attachment.id,
    docId: stub.id,
    length: attachment.length,
    contentType: attachment.contentType,
  };
  if (attachment.local) descriptor.local = true;
  return descriptor;
}

/** The cached-file map's entries of the held files, in the repository's order. */
async function cachedFileMap(
  context: Pick<Transfers, 'repository'>,
  files: Map<string, RepositoryFile>,
): Promise<Map<string, CachedAttachment>> {
  const map = new Map<string, CachedAttachment>();
  for (const [id, file] of files) {
    let url: string | null = null;
    try {
      url = await context.repository.fs.pathToFileURL(file.path);
    } catch {
      url = null;
    }
    map.set(id, {
      id,
      contentType: lookupMimeType(file.extension) || FALLBACK_CONTENT_TYPE,
      upload: false,
      state: 'cached',
      url,
    });
  }
  return map;
}

/** Rewrites the ids of documents the server names with its own prefixes to the model's ones. */
function canonicalDocument(
  context: Pick<UserState, 'currentUserName'> & Pick<DocumentReading, 'userDocumentPrefix' | 'propertyTypePrefix'>,
  doc: StoredDocument,
): StoredDocument {
  if (typeof doc.name !== 'string') return doc;
  if (doc.type === 'user' && doc._id === context.userDocumentPrefix + doc.name) {
    context.currentUserName = doc.name;
    return context.userDocumentPrefix === USER_DOCUMENT_PREFIX ? doc : { ...doc, _id: USER_DOCUMENT_PREFIX + doc.name };
  }
  if (doc.type === 'property_type' && doc._id === context.propertyTypePrefix + doc.name) {
    return context.propertyTypePrefix === PROPERTY_TYPE_PREFIX ? doc : { ...doc, _id: PROPERTY_TYPE_PREFIX + doc.name };
  }
  return doc;
}

/** The documents normalised with the engine's user, groups, property types, locales and configuration. */
function normalizeWithEngine(context: NormalizeContext, docs: StoredDocument[]): Promise<DocumentBatch> {
  return normalizeDocuments(
    docs,
    context.currentUserName,
    context.groupSet,
    context.propertyManager,
    context.userLocales,
    makeRequestDocumentsFn(context.localDB),
    context.normalizerConfig,
  );
}

function isGone(doc: StoredDocument): boolean {
  return doc._deleted === true || doc.type === undefined || doc.type === null || doc.type === '';
}

/**
 * The document pass: reads the local changes since the engine's position, normalises them,
 * reports them, keeps the asset stubs, settles the cached-file map and the attachment
 * references (releasing orphans), prefetches, and releases uploads that waited for a run.
 */
export async function syncDocumentsAndAttachments(context: DocumentPassContext): Promise<void> {
  const db = context.localDB;
  const startedFrom = context.checkpoint;
  // By id, in feed order: a document written between two pages comes again, and only as it is now.
  const byId = new Map<string, StoredDocument>();
  let groupsLost = false;
  let rolesLost = false;
  let changeCount = 0;
  let lastSeq: Sequence = startedFrom;
  // In pages, so that no single read carries the whole database (a first sync or a warm start),
  // and the screen gets turns between them.
  for (;;) {
    const page = await db.changes({ since: lastSeq, include_docs: true, conflicts: true, limit: DOCUMENT_PASS_PAGE });
    const changes = page.results as FeedChange[];
    lastSeq = page.last_seq;
    changeCount += changes.length;
    for (const change of changes) {
      if (!isRecord(change.doc)) continue;
      const doc = canonicalDocument(context, change.doc as StoredDocument);
      if (startedFrom !== 0 && isGone(doc) && isGroupDocumentId(doc._id)) {
        const name = groupNameFromDocumentId(doc._id);
        if (context.groupSet.delete(name)) {
          rolesLost = context.roleManager.deleteGroup(name) || rolesLost;
          groupsLost = true;
        }
      }
      byId.delete(change.id);
      byId.set(change.id, doc);
    }
    if (changes.length < DOCUMENT_PASS_PAGE) break;
  }
  const collected = [...byId.values()];
  if (changeCount === 0) {
    context.checkpoint = lastSeq;
    releaseWaitingUploads(context);
    return;
  }
  if (groupsLost) {
    const present = new Set(collected.map((doc) => doc._id));
    for (const [id, stub] of context.assetStubsById) {
      if (!present.has(id) && !checkReadPermission(stub, context.currentUser)) collected.push({ _id: id, _deleted: true });
    }
  }

  const batch = await normalizeWithEngine(context, collected);

  // The pieces of a split asset share the stub of their document.
  for (const asset of batch.assets) context.assetStubsById.set(unsplitDocId(asset.id), assetStubOf(unsplitDocId(asset.id), asset));
  const invalidIds = batch.invalidDocuments.map((invalid) => invalid.doc?._id).filter((id): id is string => typeof id === 'string');
  for (const id of [...batch.deletedDocumentIds, ...invalidIds]) {
    context.assetStubsById.delete(id);
    forgetWaitingUploads(context, id);
  }
  for (const asset of batch.assets) context.invalidDocumentIds.delete(unsplitDocId(asset.id));
  for (const id of batch.deletedDocumentIds) context.invalidDocumentIds.delete(id);
  for (const id of invalidIds) context.invalidDocumentIds.add(id);

  context.emit('docs', batch);
  if (context.roleManager.updateRoles(batch) || rolesLost) context.emit('userRoles', context.roleManager.sortedRoles());
  context.checkpoint = lastSeq;

  await settleAttachments(context);
  releaseWaitingUploads(context);
}

/**
 * The files prefetch asks for and the ones it no longer wants, from the scanned attachments that
 * the repository lacks. A file wanted by one document stays wanted whatever another one says.
 */
class PrefetchSelection {
  readonly wanted = new Map<string, QueuedAttachment>();
  readonly unwanted = new Set<string>();

  add(stub: AssetStub, attachment: ScannedAttachment['attachment'], isWanted: boolean): void {
    const id = attachment.id;
    if (this.wanted.has(id)) return;
    if (isWanted) {
      this.wanted.set(id, descriptorOf(stub, attachment));
      this.unwanted.delete(id);
    } else {
      this.unwanted.add(id);
    }
  }

  /** Into the background queue, as one list; files asked for already come through the foreground queue. */
  pushTo(context: Pick<Transfers, 'foregroundQueue' | 'backgroundQueue'>): void {
    const list = [...this.wanted.values()].filter((descriptor) => !context.foregroundQueue.has(descriptor.id));
    if (list.length > 0) context.backgroundQueue.push(list);
    if (this.unwanted.size > 0) context.backgroundQueue.remove([...this.unwanted]);
  }
}

interface KeptScan {
  downloadLanguage: DownloadLanguage;
  userLocales: readonly string[];
  thumbnailSizes: ReadonlySet<string> | null;
  scanned: ScannedAttachment[];
}

// A stub is replaced whenever its document changes, and the settings are replaced when they are
// set: a pass after a write scans only the stubs that changed. The scan yields the stub's own
// attachment entries, so their upload marks stay current.
const keptScans = new WeakMap<AssetStub, KeptScan>();

function scanOf(context: ScanSettings, stub: AssetStub): ScannedAttachment[] {
  const { downloadLanguage, userLocales, thumbnailSizes } = context;
  const kept = keptScans.get(stub);
  if (kept && kept.downloadLanguage === downloadLanguage && kept.userLocales === userLocales && kept.thumbnailSizes === thumbnailSizes) {
    return kept.scanned;
  }
  const scanned = [...scanAttachments(stub, downloadLanguage, userLocales, thumbnailSizes)];
  keptScans.set(stub, { downloadLanguage, userLocales, thumbnailSizes, scanned });
  return scanned;
}

/** Every attachment of every readable asset, as the download language, locales and sizes rate it. */
function* scanStubs(context: Pick<AssetBook, 'assetStubsById'> & ScanSettings): Generator<{ stub: AssetStub } & ScannedAttachment> {
  for (const stub of context.assetStubsById.values()) {
    for (const scanned of scanOf(context, stub)) yield { stub, ...scanned };
  }
}

/**
 * The cached-file map, the references and prefetch. References are made anew from the stubs
 * every pass, so that a file a document no longer names is released like one of a deleted
 * document. The map's addresses are only made when the map is sent.
 */
async function settleAttachments(context: DocumentPassContext): Promise<void> {
  const files = await context.repository.pathsByFileIds();
  const references = new Map<string, Set<string>>();
  // A document the model refused keeps its files until it is valid again or deleted.
  for (const [id, referencing] of context.attachmentReferences) {
    const kept = [...referencing].filter((docId) => context.invalidDocumentIds.has(docId));
    if (kept.length > 0) references.set(id, new Set(kept));
  }
  const prefetch = new PrefetchSelection();
  const needUpload = new Set<string>();
  for (const { stub, attachment, wanted } of scanStubs(context)) {
    const id = attachment.id;
    let referencing = references.get(id);
    if (!referencing) {
      referencing = new Set();
      references.set(id, referencing);
    }
    referencing.add(stub.id);
    if (files.has(id)) {
      if (attachment.uploading) needUpload.add(id);
    } else {
      prefetch.add(stub, attachment, wanted);
    }
  }
  context.attachmentReferences = references;

  const orphans = [...files.keys()].filter((id) => !references.has(id));
  for (const id of orphans) files.delete(id);
  releaseFiles(context, orphans);

  if (files.size > 0 && context.attachmentsReset) {
    const cached = await cachedFileMap(context, files);
    for (const id of needUpload) cached.get(id)!.needsUpload = true;
    context.attachmentsReset = false;
    context.emit('attachment', 'init', Object.fromEntries(cached));
  }
  if (orphans.length > 0) context.emit('attachment', 'remove', orphans);

  if (context.isBackgroundDownloadEnabled) prefetch.pushTo(context);
}

/**
 * Hands the uploads that waited for a run to the upload queue, once a run has got past its
 * pushes and a run has taken their document to the server: one whose pushes succeeded after the
 * document was last written here (for a document not written in this session, any such run). A
 * file must not reach the server before its document does.
 */
export function releaseWaitingUploads(context: UploadQueueing): void {
  if (!context.initialReplicationDone) return;
  const requests: AttachmentRequest[] = [];
  for (const [docId, attachmentIds] of [...context.waitingAssetsAndAttachments]) {
    const mark = context.waitingWriteMarks.get(docId) ?? 0;
    if (mark > context.pushedWriteMark) continue;
    context.waitingAssetsAndAttachments.delete(docId);
    context.waitingWriteMarks.delete(docId);
    for (const id of attachmentIds) requests.push({ id, docId });
  }
  if (requests.length > 0) queueUploads(context, requests);
}

/** Prefetch after a change of the download language or of the background flag. */
export async function populateBackgroundQueue(context: PrefetchContext): Promise<void> {
  if (!context.isBackgroundDownloadEnabled) return;
  const cached = await context.repository.pathsByFileIds();
  const prefetch = new PrefetchSelection();
  for (const { stub, attachment, wanted } of scanStubs(context)) {
    if (!cached.has(attachment.id)) prefetch.add(stub, attachment, wanted);
  }
  // Switched off while the repository was read.
  if (context.isBackgroundDownloadEnabled) prefetch.pushTo(context);
}

/** Every document of the local database, normalised; only while the engine is idle. */
export async function fetchNormalizedDocuments(context: EngineStatus & NormalizeContext): Promise<DocumentBatch> {
  if (context.status !== SYNC_STATUS_DONE) throw new Error('Cannot fetch documents while not ready');
  const db = context.localDB;
  const all = await db.allDocs({ include_docs: true, conflicts: true });
  const docs = all.rows
    .map((row) => row.doc)
    .filter((doc): doc is NonNullable<typeof doc> => isRecord(doc))
    .map((doc) => canonicalDocument(context, doc as StoredDocument));
  return normalizeWithEngine(context, docs);
}
