/*
 * Pins down where the attachment bodies of a revision are read from and in what form they are
 * handed over. In-memory databases play the device and the server; wrappers log `getAttachment`
 * calls into one shared list, and `_remote` marks the server's side. A pull, with the source
 * remote and the target local, takes a body of unchanged digest from the target; with the sides
 * swapped the source serves them all. The remaining cases cover body types, failures and
 * cancellation.
 */
import { concurrencyLimit } from './concurrencyLimit';
import { getDocAttachmentsFromTargetOrSource } from './getDocAttachmentsFromTargetOrSource';
import { intercept, memoryDatabase, revision } from './testSupport';

import type { DocumentDatabase, ReplicatedDocument } from './pouchdbTypes';

const base64 = (value: string) => Buffer.from(value).toString('base64');

interface Read {
  from: 'source' | 'target';
  id: string;
  name: string;
  rev?: string;
}

/**
 * Logs a read before passing it on to the original database. Source and target share the same
 * `reads` array, so its order is the order of the calls across both.
 */
function reading(db: DocumentDatabase, from: Read['from'], reads: Read[], remote = false): DocumentDatabase {
  return intercept(db, (original) => ({
    ...(remote ? { _remote: true } : {}),
    getAttachment: (id, name, options) => {
      reads.push({ from, id, name, rev: options?.rev });
      return original.getAttachment(id, name, options);
    },
  }));
}

/** The server's document with two files, as the bulk read answers it (stubs with digests). */
async function servedRevision(source: DocumentDatabase): Promise<ReplicatedDocument> {
  // `new_edits: false` stores the revision under the given `1-a` instead of generating one, so a
  // target can be given the very same first revision.
  await source.bulkDocs(
    [
      revision('doc', '1-a', [], { _attachments: { 'same.txt': { content_type: 'text/plain', data: base64('gleich') }, 'new.txt': { content_type: 'text/plain', data: base64('alt') } } }),
    ],
    { new_edits: false },
  );
  const first = await source.get('doc');
  // `same.txt` is carried over from the first read and keeps its digest, while `new.txt` gets
  // other data and so another digest.
  await source.put({ ...first, _attachments: { ...first._attachments, 'new.txt': { content_type: 'text/plain', data: base64('neu') } } });
  const latest = await source.get('doc', { revs: true });
  return latest;
}

describe('getDocAttachmentsFromTargetOrSource', () => {
  it('in a pull reads a body of unchanged digest locally and a changed one from the server for the revision', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    await target.bulkDocs(
      [revision('doc', '1-a', [], { _attachments: { 'same.txt': { content_type: 'text/plain', data: base64('gleich') }, 'new.txt': { content_type: 'text/plain', data: base64('alt') } } })],
      { new_edits: false },
    );
    const doc = await servedRevision(source);
    const reads: Read[] = [];
    const bodies = await getDocAttachmentsFromTargetOrSource(reading(target, 'target', reads), reading(source, 'source', reads, true), doc);
    // The bodies come in the order of the document's attachments, although they are read from two
    // databases. The local read names `1-a`, the revision the device holds, not the newer one
    // being pulled.
    expect(bodies).toEqual([base64('gleich'), base64('neu')]);
    expect(reads).toEqual([
      { from: 'target', id: 'doc', name: 'same.txt', rev: '1-a' },
      { from: 'source', id: 'doc', name: 'new.txt', rev: doc._rev },
    ]);
  });

  it.each([
    ['finds out by reading', false, 1],
    ['is told so by the revision difference, without reading', true, 0],
  ])('in a pull reads every body from the server for the revision when the device lacks the document and %s', async (_, known, localReads) => {
    const source = memoryDatabase();
    const doc = await servedRevision(source);
    const reads: Read[] = [];
    let documentReads = 0;
    // The inner wrapper logs attachment reads, the outer one counts document reads: one `get` when
    // the absence has to be found out, none when `known` is true.
    const target = intercept(reading(memoryDatabase(), 'target', reads), (original) => ({
      get: (id, options) => {
        documentReads += 1;
        return original.get(id, options);
      },
    }));
    await getDocAttachmentsFromTargetOrSource(target, reading(source, 'source', reads, true), doc, undefined, undefined, known);
    expect(reads).toEqual([
      { from: 'source', id: 'doc', name: 'same.txt', rev: doc._rev },
      { from: 'source', id: 'doc', name: 'new.txt', rev: doc._rev },
    ]);
    expect(documentReads).toBe(localReads);
  });

  it('in any other direction reads every body from the source for the revision', async () => {
    const source = memoryDatabase();
    const target = memoryDatabase();
    // The target holds `same.txt` with the same content, and it is still not used, as the source
    // is not the remote side here.
    await target.bulkDocs([revision('doc', '1-a', [], { _attachments: { 'same.txt': { content_type: 'text/plain', data: base64('gleich') } } })], { new_edits: false });
    const doc = await servedRevision(source);
    const reads: Read[] = [];
    await getDocAttachmentsFromTargetOrSource(reading(target, 'target', reads, true), reading(source, 'source', reads), doc);
    expect(reads.map(({ from, rev }) => [from, rev])).toEqual([
      ['source', doc._rev],
      ['source', doc._rev],
    ]);
  });

  it.each([
    ['base64 text', (bytes: Buffer) => bytes.toString('base64')],
    ['bytes', (bytes: Buffer) => new Uint8Array(bytes)],
    ['a Blob', (bytes: Buffer) => new Blob([new Uint8Array(bytes)])],
  ])('hands over a body that the source answers as %s as base64 text', async (_, answer) => {
    // The bytes 250 and 255 never occur in valid UTF-8, so a detour through text would damage
    // them.
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    const source = intercept(memoryDatabase(), () => ({ getAttachment: () => Promise.resolve(answer(bytes)) }));
    const doc = { _id: 'doc', _rev: '1-a', _attachments: { 'a.bin': { content_type: 'application/octet-stream', stub: true, digest: 'md5-x' } } };
    expect(await getDocAttachmentsFromTargetOrSource(memoryDatabase(), source, doc)).toEqual([bytes.toString('base64')]);
  });

  it('turns a failed HTTP answer into a typed error', async () => {
    const refused = new Response(JSON.stringify({ error: 'unauthorized', reason: 'Session invalid' }), { status: 401 });
    // The read rejects with a raw `Response`, not an `Error`; its JSON body has to be read to give
    // the name and the message.
    const source = intercept(memoryDatabase(), () => ({ _remote: true, getAttachment: () => Promise.reject(refused) }));
    const doc = { _id: 'doc', _rev: '1-a', _attachments: { 'a.txt': { content_type: 'text/plain', stub: true, digest: 'md5-x' } } };
    await expect(getDocAttachmentsFromTargetOrSource(memoryDatabase(), source, doc)).rejects.toMatchObject({
      status: 401,
      name: 'unauthorized',
      message: 'Session invalid',
    });
  });

  it('fails when reading the local document fails for another reason than its absence', async () => {
    // Only an absent document may count as having no local bodies; a 500 has to surface instead of
    // leading to a read from the server.
    const target = intercept(memoryDatabase(), () => ({ get: () => Promise.reject(Object.assign(new Error('disk I/O error'), { status: 500 })) }));
    const source = intercept(memoryDatabase(), () => ({ _remote: true }));
    const doc = { _id: 'doc', _rev: '1-a', _attachments: { 'a.txt': { content_type: 'text/plain', stub: true, digest: 'md5-x' } } };
    await expect(getDocAttachmentsFromTargetOrSource(target, source, doc)).rejects.toThrow('disk I/O error');
  });
});

it('starts no further body reads once the run is cancelled', async () => {
  const state = { cancelled: false };
  const reads: string[] = [];
  const source = intercept(memoryDatabase(), () => ({
    getAttachment: (_id, name) => {
      reads.push(name);
      state.cancelled = true;
      return Promise.resolve('AAAA');
    },
  }));
  const doc = {
    _id: 'doc',
    _rev: '1-a',
    _attachments: { 'a.txt': { content_type: 'text/plain', stub: true }, 'b.txt': { content_type: 'text/plain', stub: true } },
  };
  // With a single slot `b.txt` waits until the read of `a.txt` has settled. By then the flag is
  // set, so its turn ends in the cancellation error without a call to `getAttachment`.
  const oneAtATime = concurrencyLimit(1);
  await expect(getDocAttachmentsFromTargetOrSource(memoryDatabase(), source, doc, oneAtATime, state)).rejects.toThrow('cancelled');
  expect(reads).toEqual(['a.txt']);
});
