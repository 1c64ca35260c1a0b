/*
 * Runs the database class that `setupNativeDatabase` prepares against a Node SQLite module and a
 * local document server. The first group covers registration and a pull over HTTP, the second how
 * the SQLite storage treats attachment stubs and what it leaves on disk after a destroy. Each test
 * gets a new SQLite module, but the database class is one object for the whole suite, so its
 * registrations carry over from test to test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import PouchDB from 'pouchdb-core';

import { configurePlatform, resetPlatform } from '../../src/platform/registry';
import { createNodeSqlite } from '../../src/platform/sqlite/opSqlite.node';
import { TEST_APP_VERSION, useDocumentServer } from '../../test/support/documentServer';
import { useTempDirectory } from '../../test/support/tempDirectory';
import { openHttpRemote } from '../replication/HttpRemote';
import { Replication } from '../replication/Replication';
import { replicateWrapper } from '../replication/replicateWrapper';
import { sync } from '../replication/Sync';
import { setupNativeDatabase, SQLITE_ADAPTER_NAME } from './setupNativeDatabase';

import type { NodeSqliteModule } from '../../src/platform/sqlite/opSqlite.node';

const server = useDocumentServer();
const directory = useTempDirectory('pelmo-native-db-');
let sqlite: NodeSqliteModule;

// The module is configured before a test opens a database, and its directory is where the tests
// look for the files.
beforeEach(() => {
  sqlite = createNodeSqlite({ directory: directory() });
  configurePlatform({ sqlite });
});

afterEach(() => {
  // Closes whatever a failed test left open before the platform forgets the module.
  sqlite.closeAll();
  resetPlatform();
});

describe('setupNativeDatabase', () => {
  it('registers the SQLite storage, the HTTP adapter and the replicator, once however often it runs', () => {
    const first = setupNativeDatabase();
    const second = setupNativeDatabase();
    expect(first).toBe(PouchDB);
    expect(second).toBe(PouchDB);
    // The document server of this suite shares the class and has registered adapters of its own.
    expect(Object.keys(PouchDB.adapters)).toEqual(expect.arrayContaining([SQLITE_ADAPTER_NAME, 'http', 'https']));
    // Filtering keeps repeats, so a second registration would give a list of two names and fail.
    expect(PouchDB.preferredAdapters.filter((name) => name === SQLITE_ADAPTER_NAME)).toEqual([SQLITE_ADAPTER_NAME]);
    expect(PouchDB.replicate).toBe(replicateWrapper);
    expect(PouchDB.sync).toBe(sync);
  });

  it('lets the engine open its database on SQLite and pull the document server into it', async () => {
    const DocumentDatabase = setupNativeDatabase();
    // Puts one document on the server, which is why the pull below must report exactly one
    // written.
    await server().database().bulkDocs([{ _id: 'news:1', title: 'Hauptversammlung' }]);
    const local = new DocumentDatabase('documents', { adapter: SQLITE_ADAPTER_NAME });
    const remote = openHttpRemote(DocumentDatabase, server().databaseUrl(), {
      headers: { Cookie: server().createSession('alice').cookie, 'X-App-Version': TEST_APP_VERSION },
    });

    // The cast picks the wrapper's own signature, and `call` passes the class explicitly as
    // `this`.
    const pull = (DocumentDatabase.replicate as typeof replicateWrapper).call(DocumentDatabase, remote, local, { batch_size: 100 });
    expect(pull).toBeInstanceOf(Replication);
    // The replication object can be awaited itself and gives its final result.
    expect(await pull).toMatchObject({ ok: true, docs_written: 1 });
    expect(await local.get('news:1')).toMatchObject({ title: 'Hauptversammlung' });
    // The file is named after the database, "documents" plus ".sqlite", which shows that the data
    // went to disk through this adapter.
    expect(existsSync(join(directory(), 'documents.sqlite'))).toBe(true);
    expect(remote.adapter).toBe('http');
    await local.close();
  });
});

describe('the local database on SQLite', () => {
  // The count sets both the number of documents in the one bulk write and the database name, so
  // the two cases do not share data.
  it.each([
    ['one document', 1],
    ['a batch of documents', 3],
  ])('takes back %s that keeps its attachment as a stub after an edit', async (_, count) => {
    const DocumentDatabase = setupNativeDatabase();
    const local = new DocumentDatabase(`stubs-${count}`, { adapter: SQLITE_ADAPTER_NAME });
    const picture = { content_type: 'image/png', data: Buffer.from('PNG-Bild').toString('base64') };
    const ids = Array.from({ length: count }, (_, index) => `post:${index}`);
    await local.bulkDocs(ids.map((id) => ({ _id: id, title: 'Entwurf', _attachments: { 'bild.png': picture } })));

    // Read without asking for attachments, so each document carries a stub in place of the
    // picture, along with the revision that the edit needs.
    const read = await Promise.all(ids.map((id) => local.get(id)));
    expect(read[0]._attachments?.['bild.png']).toMatchObject({ stub: true });
    // Spreading the read document sends back its `_rev` and its stub; only the title changes.
    const answers = await local.bulkDocs(read.map((doc) => ({ ...doc, title: 'Veröffentlicht' })));

    expect(answers.map((answer) => answer.ok)).toEqual(ids.map(() => true));
    // Asks for the body this time: getting the original base64 text back proves that the stub kept
    // its link to the stored picture through the edit.
    const edited = await local.get(ids[0], { attachments: true });
    expect(edited).toMatchObject({ title: 'Veröffentlicht', _attachments: { 'bild.png': { data: picture.data } } });
    await local.close();
  });

  it('refuses a stub whose body it does not hold, and stays usable', async () => {
    const DocumentDatabase = setupNativeDatabase();
    const local = new DocumentDatabase('stubs-unknown', { adapter: SQLITE_ADAPTER_NAME });
    // Points to a body that was never stored in this database, so there is nothing to link it to.
    const stub = { content_type: 'image/png', stub: true, digest: 'md5-AAAAAAAAAAAAAAAAAAAAAA==' };

    await expect(local.put({ _id: 'post:x', _attachments: { 'bild.png': stub } })).rejects.toMatchObject({ status: 412 });
    // A plain write straight after the refusal shows that the failed one did not leave the storage
    // blocked.
    expect(await local.put({ _id: 'post:y', title: 'ohne Bild' })).toMatchObject({ ok: true });
    await local.close();
  });

  it('leaves none of the documents in the database file once it is destroyed', async () => {
    const DocumentDatabase = setupNativeDatabase();
    const local = new DocumentDatabase('to-be-destroyed', { adapter: SQLITE_ADAPTER_NAME });
    const secret = 'Kaufvertrag Grundstück Nordhafen';
    await local.bulkDocs(Array.from({ length: 50 }, (_, index) => ({ _id: `doc:${index}`, title: `${secret} ${index}` })));
    const file = join(directory(), 'to-be-destroyed.sqlite');
    // The database file with its write-ahead log, where the latest commits are.
    const stored = () => Buffer.concat([file, `${file}-wal`].filter((path) => existsSync(path)).map((path) => readFileSync(path)));
    // Shows first that the text can be found in the raw bytes; without this, its absence after the
    // destroy would prove nothing.
    expect(stored().includes(Buffer.from(secret))).toBe(true);

    await local.destroy();
    // The file stays for the database that the engine opens anew after a reset; once the drop is
    // committed (destroy answers from inside its transaction) it and its log hold nothing of before.
    await vi.waitFor(() => expect(stored().includes(Buffer.from(secret))).toBe(false));
  });
});
