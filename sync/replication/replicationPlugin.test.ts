/*
 * Checks what the plugin adds to the database class and to its instances: the two static
 * functions, the `replicate` object with its two directions, and `sync`. Documents are moved
 * between memory databases to show that each direction ends up in the right place.
 */
import PouchDB from 'pouchdb-core';

import { replicateWrapper } from './replicateWrapper';
import { replication } from './replicationPlugin';
import { Replication } from './Replication';
import { Sync, sync } from './Sync';
import { memoryDatabase, MemoryDatabase } from './testSupport';

describe('the replication plugin', () => {
  it('installs `replicate` and `sync` on the class, and installing again changes nothing', () => {
    // Taken before the second installation. Defining the property again would create a new getter
    // function, and the comparison at the end would then fail.
    const descriptor = Object.getOwnPropertyDescriptor(PouchDB.prototype, 'replicate');
    expect(() => replication(PouchDB)).not.toThrow();
    expect(PouchDB.replicate).toBe(replicateWrapper);
    expect(PouchDB.sync).toBe(sync);
    expect(Object.getOwnPropertyDescriptor(PouchDB.prototype, 'replicate')).toEqual(descriptor);
  });

  it('gives every instance one lasting `replicate` object with `from` and `to`', async () => {
    const local = memoryDatabase();
    const other = memoryDatabase();
    await other.put({ _id: 'theirs' });
    await local.put({ _id: 'mine' });
    expect(local.replicate).toBe(local.replicate);
    // The two directions are bound to their own database, so an object shared between instances
    // would replicate the wrong one.
    expect(local.replicate).not.toBe(other.replicate);

    const pulling = local.replicate.from(other);
    expect(pulling).toBeInstanceOf(Replication);
    await pulling;
    // The time in the name keeps the target apart from those of earlier runs. The pull came first,
    // so the push carries both documents, one per batch.
    const targetName = `pushed-${Date.now()}`;
    await local.replicate.to(targetName, { batch_size: 1 });
    expect((await new MemoryDatabase(targetName).allDocs({})).rows.map((row) => row.id)).toEqual(['mine', 'theirs']);
  });

  it('gives every instance `sync` with the other database', async () => {
    const local = memoryDatabase();
    const other = memoryDatabase();
    await local.put({ _id: 'mine' });
    await other.put({ _id: 'theirs' });
    const callback = vi.fn();
    // The callback stands in the options' place here.
    const pair = local.sync(other, callback);
    expect(pair).toBeInstanceOf(Sync);
    await pair;
    expect(callback).toHaveBeenCalledWith(null, { push: expect.objectContaining({ docs_written: 1 }), pull: expect.objectContaining({ docs_written: 1 }) });
    expect((await other.allDocs({})).rows.map((row) => row.id)).toEqual(['mine', 'theirs']);
  });
});
