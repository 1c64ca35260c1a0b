import { deferred } from '../../test/support/deferred';
import { createTemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import { DOCUMENT_PASS_PAGE } from './documentPass';
import { scanAttachments } from './scanAttachments';
import { assetDocument, createTestEngine, groupDocument, settle, TEST_REMOTE_CONFIG, userDocument } from './testSupport';

import type { Deferred } from '../../test/support/deferred';
import type { TemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import type { ChangesRequest, ReplicatedDocument } from '../replication/pouchdbTypes';
import type { TestEngine, TestEngineOptions } from './testSupport';

// Counted: a pass after a write scans only the documents it concerns.
vi.mock('./scanAttachments', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./scanAttachments')>();
  return { ...actual, scanAttachments: vi.fn(actual.scanAttachments) };
});

let files: TemporarySyncFileSystem;
let t: TestEngine;
let resolver: Deferred<void>;
let resolving: Deferred<void>;

beforeEach(async () => {
  files = await createTemporarySyncFileSystem();
  resolver = deferred();
  resolving = deferred();
});

afterEach(async () => {
  resolver.resolve();
  await settle(t.engine);
  await t.close();
  await files.remove();
});

const ALICE = userDocument('alice', { roles: ['bnasset.comment'] });

function withFile(id: string, fileId: string, fields: Record<string, unknown> = {}): ReplicatedDocument {
  return assetDocument(id, { attachments: { 'main.pdf': { id: fileId, content_type: 'application/pdf', length: 1 } }, ...fields });
}

async function engineWith(docs: ReplicatedDocument[], options: Partial<TestEngineOptions> = {}) {
  t = createTestEngine({
    fileSystem: files.fileSystem,
    // Transfers wait on the gate: a started download stays "in transit".
    resolveAttachmentURL: () => {
      resolving.resolve();
      return resolver.promise.then(() => Promise.reject(new Error('offline')));
    },
    ...options,
  });
  for (const doc of docs) await t.engine._localDB.put(doc);
  return t;
}

async function start() {
  await t.engine.initialize();
  t.engine.setRemoteConfig(TEST_REMOTE_CONFIG);
}

/** A run against the empty memory remote: its pass reads the local changes. */
async function run() {
  t.engine.replicate();
  await settle(t.engine);
}

async function cacheFile(fileId: string, extension = 'pdf') {
  const source = files.fileSystem.tempFilePath(`source-${fileId}`, extension);
  await files.fileSystem.writeFile(source, 'x', 'utf8');
  const path = await t.repository.store(fileId, extension, source, true);
  return files.fileSystem.pathToFileURL(path);
}

async function change(id: string, fields: Record<string, unknown>) {
  const current = await t.engine._localDB.get(id);
  await t.engine._localDB.put({ ...current, ...fields });
}

async function remove(id: string) {
  const current = await t.engine._localDB.get(id);
  await t.engine._localDB.remove({ _id: id, _rev: current._rev as string });
}

describe('document pass', () => {
  it('delivers nothing for an empty database, and the documents with the first run that brings some', async () => {
    await engineWith([]);
    await start();
    expect(t.events.of('docs')).toEqual([]);
    await t.remote.put(ALICE);
    await t.remote.put(assetDocument('news-1', { name: 'Hello' }));
    await run();
    const [[batch]] = t.events.of('docs');
    expect(batch.assets.map((asset) => asset.id)).toEqual(['news-1']);
    expect(batch.currentUser?.name).toBe('alice');
    expect(t.events.of('userRoles')).toEqual([[['bnasset.comment']]]);
    await run();
    expect(t.events.of('docs')).toHaveLength(1);
  });

  it('sends the map of cached files once, at the first pass that finds one', async () => {
    await engineWith([ALICE, withFile('doc', 'file-1')]);
    await start();
    expect(t.events.of('attachment')).toEqual([]);
    const url = await cacheFile('file-1');
    await change('doc', { name: 'v2' });
    await run();
    expect(t.events.of('attachment')).toEqual([
      ['init', { 'file-1': { id: 'file-1', contentType: 'application/pdf', upload: false, state: 'cached', url } }],
    ]);
    await change('doc', { name: 'v3' });
    await run();
    expect(t.events.of('attachment')).toHaveLength(1);
  });

  it('marks a cached file whose upload is pending', async () => {
    await engineWith([ALICE, assetDocument('doc', { attachments: { 'a.jpg': { id: 'up-1', content_type: 'image/jpeg', length: 1, uploading: true } } })]);
    await cacheFile('up-1', 'jpg');
    await t.engine.initialize();
    const [[, map]] = t.events.of('attachment');
    expect(map).toMatchObject({ 'up-1': { state: 'cached', needsUpload: true } });
  });

  it.each([
    ['its document is deleted', (doc: string) => remove(doc)],
    ['its document names another file now', (doc: string) => change(doc, { attachments: { 'main.pdf': { id: 'file-2', length: 1 } } })],
  ])('releases a cached file once %s, in one "remove" event', async (_case, act) => {
    await engineWith([ALICE, withFile('doc', 'file-1'), withFile('other', 'file-3')]);
    await cacheFile('file-1');
    await cacheFile('file-3');
    await start();
    await act('doc');
    await run();
    expect(t.events.of('attachment').at(-1)).toEqual(['remove', ['file-1']]);
    expect(await t.repository.retainCount('file-1')).toBe(0);
    expect(await t.repository.retainCount('file-3')).toBe(1);
  });

  it('keeps the file of a document that became invalid until it is deleted', async () => {
    await engineWith([ALICE, withFile('doc', 'file-1')]);
    await cacheFile('file-1');
    await start();
    await change('doc', { permissions: 'not a list' });
    await run();
    expect(t.events.of('docs').at(-1)![0].invalidDocuments.map((invalid) => invalid.doc._id)).toEqual(['doc']);
    expect(await t.repository.retainCount('file-1')).toBe(1);
    await remove('doc');
    await run();
    expect(t.events.of('attachment').at(-1)).toEqual(['remove', ['file-1']]);
  });

  it('forgets the assets readable only through a group the user left, and the roles the group granted', async () => {
    const club = groupDocument('club', { roles: ['bnasset.news'] });
    const inside = assetDocument('inside', { owner: 'bob', permissions: [{ group: 'club', read: true }] });
    await engineWith([ALICE, club, inside, assetDocument('open')]);
    await start();
    expect(t.engine.userRoles).toEqual(['bnasset.comment', 'bnasset.news']);
    await remove('de.brannic.group:club');
    await run();
    const [batch] = t.events.of('docs').at(-1)!;
    expect(batch.deletedDocumentIds).toEqual(expect.arrayContaining(['de.brannic.group:club', 'inside']));
    expect(batch.deletedDocumentIds).not.toContain('open');
    expect(t.events.of('userRoles').at(-1)).toEqual([['bnasset.comment']]);
    expect(t.engine._assetStubsById.has('inside')).toBe(false);
  });

  it('reads the local changes in pages and delivers what one read of them all would', async () => {
    // Most assets are readable only through a group whose document, like the user's and a
    // property type, comes last in the feed, pages after them.
    const docs = [
      ...Array.from({ length: DOCUMENT_PASS_PAGE * 2 + 100 }, (_, index) =>
        assetDocument(`club-${index}`, { owner: 'bob', colour: 'rot', permissions: [{ group: 'club', read: true }] }),
      ),
      assetDocument('open'),
      ALICE,
      groupDocument('club', { roles: ['bnasset.news'], members: ['alice'] }),
      { _id: 'de.brannic.ptype:colour', type: 'property_type', name: 'colour', permissions: [{ group: 'public', read: true }] },
    ];
    const wholeRead = createTestEngine({ fileSystem: files.fileSystem });
    await wholeRead.engine._localDB.bulkDocs(docs);
    // As the pass read before: the whole feed in one read.
    const changes = wholeRead.engine._localDB.changes.bind(wholeRead.engine._localDB);
    wholeRead.engine._localDB.changes = ((options: ChangesRequest) => changes({ ...options, limit: undefined })) as never;
    await wholeRead.engine.initialize();

    await engineWith([]);
    await t.engine._localDB.bulkDocs(docs);
    const limits: unknown[] = [];
    const pagedChanges = t.engine._localDB.changes.bind(t.engine._localDB);
    t.engine._localDB.changes = ((options: ChangesRequest) => {
      limits.push(options.limit);
      return pagedChanges(options);
    }) as never;
    await start();

    expect(limits).toEqual([DOCUMENT_PASS_PAGE, DOCUMENT_PASS_PAGE, DOCUMENT_PASS_PAGE]);
    const [[paged]] = t.events.of('docs');
    expect(paged.assets).toHaveLength(docs.length - 3);
    expect(t.events.of('docs')).toEqual(wholeRead.events.of('docs'));
    expect(t.events.of('userRoles')).toEqual(wholeRead.events.of('userRoles'));
    expect([...t.engine._assetStubsById.keys()]).toEqual([...wholeRead.engine._assetStubsById.keys()]);
    expect(t.engine._checkpoint).toEqual((await t.engine._localDB.info()).update_seq);
    await wholeRead.close();
  });

  it('takes a document written between two pages once, as it is now', async () => {
    await engineWith([]);
    const db = t.engine._localDB;
    await db.bulkDocs(Array.from({ length: DOCUMENT_PASS_PAGE + 1 }, (_, index) => assetDocument(`a-${index}`)));
    const pagedChanges = db.changes.bind(db);
    let pages = 0;
    let latest = '';
    db.changes = (async (options: ChangesRequest) => {
      pages += 1;
      // The first page has taken a-0 in; it is written again before the second is read.
      if (pages === 2) latest = (await db.put({ ...(await db.get('a-0')), name: 'neu' })).rev as string;
      return pagedChanges(options);
    }) as never;
    await start();
    const [[batch]] = t.events.of('docs');
    expect(batch.assets.filter((asset) => asset.id === 'a-0').map((asset) => asset.revision)).toEqual([latest]);
    expect(batch.assets).toHaveLength(DOCUMENT_PASS_PAGE + 1);
  });

  it('after a write scans only the written document, and makes no file addresses once the map was sent', async () => {
    await engineWith([ALICE, withFile('a', 'f-a'), withFile('b', 'f-b'), withFile('c', 'f-c')]);
    await cacheFile('f-a');
    await start();
    expect(t.events.of('attachment').map(([kind]) => kind)).toEqual(['init']);
    const scanned = vi.mocked(scanAttachments);
    scanned.mockClear();
    const addresses = vi.spyOn(files.fileSystem, 'pathToFileURL');
    await change('b', { name: 'neu' });
    await run();
    expect(scanned.mock.calls.map(([stub]) => stub.id)).toEqual(['b']);
    expect(addresses).not.toHaveBeenCalled();
    expect(Object.fromEntries([...t.engine._attachmentReferences].map(([id, docIds]) => [id, [...docIds]]))).toEqual({
      'f-a': ['a'],
      'f-b': ['b'],
      'f-c': ['c'],
    });
    // A new download language rates every document again.
    t.engine.setDownloadLanguage('*');
    await change('c', { name: 'neu' });
    await run();
    expect(new Set(scanned.mock.calls.slice(1).map(([stub]) => stub.id))).toEqual(new Set(['a', 'b', 'c']));
  });

  it('delivers every document again after the locales changed', async () => {
    await engineWith([ALICE, assetDocument('a'), assetDocument('b')]);
    await start();
    await t.engine._localDB.put(assetDocument('c'));
    await run();
    expect(t.events.of('docs').at(-1)![0].assets.map((asset) => asset.id)).toEqual(['c']);
    t.engine.setUserLocales(['de-DE']);
    await t.engine._localDB.put(assetDocument('d'));
    await run();
    expect(t.events.of('docs').at(-1)![0].assets.map((asset) => asset.id).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('prefetches the wanted files of every readable asset in one list', async () => {
    const doc = assetDocument('doc', {
      content: { de: { main: 'de.pdf' }, en: { main: 'en.pdf' } },
      attachments: {
        'de.pdf': { id: 'f-de', content_type: 'application/pdf', length: 1 },
        'en.pdf': { id: 'f-en', content_type: 'application/pdf', length: 2 },
      },
    });
    await engineWith([ALICE, doc]);
    t.engine.setBackgroundDownloadEnabled(true);
    await start();
    expect(t.backgroundQueue.queue.map((job) => job.attachment)).toEqual([
      { id: 'f-en', docId: 'doc', length: 2, contentType: 'application/pdf' },
    ]);
    t.engine.setDownloadLanguage('*');
    await settle(t.engine);
    expect(t.backgroundQueue.queue.map((job) => job.attachment.id).sort()).toEqual(['f-de', 'f-en']);
  });
});

describe('reading all documents', () => {
  it('refuses unless idle, then normalises every document', async () => {
    await engineWith([ALICE, assetDocument('a'), assetDocument('b')]);
    await expect(t.engine.fetchNormalizedDocuments()).rejects.toThrow(new Error('Cannot fetch documents while not ready'));
    await start();
    const batch = await t.engine.fetchNormalizedDocuments();
    expect(batch.assets.map((asset) => asset.id)).toEqual(['a', 'b']);
    expect(batch.currentUser?.name).toBe('alice');
  });
});

describe('attachment requests', () => {
  async function ready() {
    await engineWith([ALICE, withFile('doc', 'file-1'), withFile('doc2', 'file-2')]);
    await start();
    t.events.clear();
  }

  it('moves a prefetch that waits into the foreground queue, and leaves one in transit alone', async () => {
    await ready();
    t.backgroundQueue.push([
      { id: 'file-1', docId: 'doc', contentType: 'application/pdf', length: 1 },
      { id: 'file-2', docId: 'doc2', contentType: 'application/pdf', length: 1 },
    ]);
    t.backgroundQueue.setEnabled(true);
    t.backgroundQueue.setEnabled(false);
    // The queue takes the newest first; disabled again at once, it starts no second transfer.
    await resolving.promise;
    expect(t.backgroundQueue.isInTransit('file-2')).toBe(true);
    t.engine.downloadAttachment('doc', 'file-1', 1);
    t.engine.downloadAttachment('doc2', 'file-2');
    expect(t.backgroundQueue.has('file-1')).toBe(false);
    expect(t.foregroundQueue.queue.map((job) => job.attachment)).toEqual([
      { id: 'file-1', docId: 'doc', contentType: 'application/pdf', length: 1, maxRetryCount: 1 },
    ]);
    expect(t.backgroundQueue.isInTransit('file-2')).toBe(true);
  });

  it.each([
    ['an unknown document', 'nope', 'file-1', "downloadAttachment('nope', 'file-1'): No asset with that ID"],
    ['an unknown attachment', 'doc', 'nope', "downloadAttachment('doc', 'nope'): No attachment with that ID"],
  ])('fails a one-element list with %s with the text of the single request', async (_case, docId, id, message) => {
    await ready();
    expect(() => t.engine.downloadAttachments([{ id, docId }])).toThrow(new Error(message));
  });

  it('skips unknown documents in longer lists and queues the rest as one list', async () => {
    await ready();
    t.engine.downloadAttachments([
      { id: 'file-1', docId: 'nope' },
      { id: 'file-2', docId: 'doc2' },
      { id: 'file-2', docId: 'doc2' },
    ]);
    expect(t.foregroundQueue.queue.map((job) => job.attachment.id)).toEqual(['file-2']);
  });

  it.each([
    ['downloadAttachment', () => t.engine.downloadAttachment('doc', 'file-1'), 'Cannot download attachment while initializing, deleting or maintaining'],
    ['downloadAttachments', () => t.engine.downloadAttachments([]), 'Cannot download attachments while initializing, deleting or maintaining'],
    ['uploadAttachment', () => t.engine.uploadAttachment('doc', 'file-1'), 'Cannot upload attachment while initializing, deleting or maintaining'],
    ['uploadAttachments', () => t.engine.uploadAttachments([]), 'Cannot upload attachments while initializing, deleting or maintaining'],
  ])('refuses %s during maintenance', async (_case, request, message) => {
    await ready();
    t.engine.status = 'maintaining';
    expect(request).toThrow(new Error(message));
  });

  it('sends an upload for "*" to the first document naming the file, after the first run', async () => {
    await ready();
    t.engine.uploadAttachment('*', 'file-2');
    expect(t.events.of('attachmentUpload')).toEqual([
      ['add', [{ id: 'file-2', docId: 'doc2', contentType: 'application/pdf', length: 1 }], { needsReplication: true }],
    ]);
    await run();
    expect(t.uploadQueue.queue.map((job) => job.attachment)).toEqual([
      { id: 'file-2', docId: 'doc2', contentType: 'application/pdf', length: 1 },
    ]);
    t.engine.uploadAttachment('doc', 'file-1', 3);
    expect(t.uploadQueue.queue.map((job) => job.attachment.id)).toEqual(['file-2', 'file-1']);
  });

  it('refuses an upload of a file that is being downloaded', async () => {
    await ready();
    t.engine.downloadAttachment('doc', 'file-1');
    expect(() => t.engine.uploadAttachment('doc', 'file-1')).toThrow(
      new Error("uploadAttachment('doc', 'file-1'): Attachment is currently being downloaded"),
    );
  });

  it('clears the upload mark in every document naming a finished upload and reports both revisions at once', async () => {
    const marked = (id: string) =>
      assetDocument(id, { owner: 'alice', attachments: { 'a.jpg': { id: 'up-1', content_type: 'image/jpeg', length: 1, uploading: true } } });
    await engineWith([ALICE, marked('one'), marked('two')]);
    await start();
    await t.engine._onUploadDone('up-1');
    const [[revisions, attachmentId]] = t.events.of('uploadingUnset');
    expect(attachmentId).toBe('up-1');
    expect(revisions).toEqual({ one: (await t.engine._localDB.get('one'))._rev, two: (await t.engine._localDB.get('two'))._rev });
    expect((await t.engine._localDB.get('one')).attachments).toEqual({ 'a.jpg': { id: 'up-1', content_type: 'image/jpeg', length: 1 } });
    expect(t.engine._assetStubsById.get('two')?.attachments['a.jpg'].uploading).toBeUndefined();
  });

  it('removes one cached file with one "remove" event listing it', async () => {
    await ready();
    await cacheFile('file-1');
    await t.engine.removeAttachment('file-1');
    expect(t.events.of('attachment')).toEqual([['remove', ['file-1']]]);
    expect(await t.repository.retainCount('file-1')).toBe(0);
  });
});
