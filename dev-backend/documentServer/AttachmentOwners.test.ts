/*
 * Fills an in-memory database before the document server starts on the same storage, then checks
 * which document the server takes as the owner of each attachment id, and that it refuses writes
 * naming files the document does not solely own.
 */
import { FOREIGN_ATTACHMENT_REASON } from './AttachmentOwners';
import { PouchDB } from './pouchdb';
import { startDocumentServer } from './startDocumentServer';

import type { DocumentServer } from './startDocumentServer';

const withFiles = (id: string, ...attachmentIds: string[]) => ({
  _id: id,
  attachments: Object.fromEntries(attachmentIds.map((attachmentId) => [`${attachmentId}.pdf`, { id: attachmentId, content_type: 'application/pdf', length: 1 }])),
});

describe('owners of attachments stored before the start', () => {
  // The server finds the documents because it opens the same adapter and prefix.
  const prefix = `owners-${process.pid}-`;
  let server: DocumentServer;

  beforeAll(async () => {
    // Written past every check, as an older server could have stored them.
    const earlier = new (PouchDB.defaults({ adapter: 'memory', prefix }))('documents');
    await earlier.bulkDocs([withFiles('doc:a', 'a-1', 'shared'), withFiles('doc:b', 'shared'), withFiles('doc:gone', 'gone-1')]);
    // Removing needs the current revision, hence the get; the id must keep its owner after the
    // deletion.
    await earlier.remove(await earlier.get('doc:gone'));
    server = await startDocumentServer({ storage: { adapter: 'memory', prefix } });
  });

  afterAll(() => server.stop());

  it.each([
    ['an id one document lists', 'a-1', 'doc:a'],
    ['an id of a deleted document', 'gone-1', 'doc:gone'],
    ['an id two documents list', 'shared', undefined],
    ['an id no document lists', 'none', undefined],
  ])('knows %s', (_case, attachmentId, owner) => {
    expect(server.attachmentOwner(attachmentId)).toBe(owner);
  });

  it.each([
    ['names the file of a deleted document', withFiles('doc:new', 'gone-1')],
    ['names a file two documents list', withFiles('doc:a', 'a-1', 'shared')],
  ])('refuses a write that %s', async (_case, doc) => {
    // The refusal arrives as a result row, not as a rejected promise.
    const [result] = await server.database().bulkDocs([doc]);
    expect(result).toMatchObject({ status: 403, name: 'forbidden', message: FOREIGN_ATTACHMENT_REASON });
  });
});
