import { existsSync } from 'node:fs';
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

beforeEach(() => {
  sqlite = createNodeSqlite({ directory: directory() });
  configurePlatform({ sqlite });
});

afterEach(() => {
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
    expect(PouchDB.preferredAdapters.filter((name) => name === SQLITE_ADAPTER_NAME)).toEqual([SQLITE_ADAPTER_NAME]);
    expect(PouchDB.replicate).toBe(replicateWrapper);
    expect(PouchDB.sync).toBe(sync);
  });

  it('lets the engine open its database on SQLite and pull the document server into it', async () => {
    const DocumentDatabase = setupNativeDatabase();
    await server().database().bulkDocs([{ _id: 'news:1', title: 'Hauptversammlung' }]);
    const local = new DocumentDatabase('documents', { adapter: SQLITE_ADAPTER_NAME });
    const remote = openHttpRemote(DocumentDatabase, server().databaseUrl(), {
      headers: { Cookie: server().createSession('alice').cookie, 'X-App-Version': TEST_APP_VERSION },
    });

    const pull = (DocumentDatabase.replicate as typeof replicateWrapper).call(DocumentDatabase, remote, local, { batch_size: 100 });
    expect(pull).toBeInstanceOf(Replication);
    expect(await pull).toMatchObject({ ok: true, docs_written: 1 });
    expect(await local.get('news:1')).toMatchObject({ title: 'Hauptversammlung' });
    expect(existsSync(join(directory(), 'documents.sqlite'))).toBe(true);
    expect(remote.adapter).toBe('http');
    await local.close();
  });
});
