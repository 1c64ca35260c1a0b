import { createDatabaseError } from './errors';
import { sync } from './Sync';
import { intercept, memoryDatabase, MemoryDatabase, recordEvents } from './testSupport';

import type { ChangesFeed, ChangesRequest, DocumentDatabase } from './pouchdbTypes';
import type { SyncCallback } from './Sync';
import type { ReplicationOptions } from './types';

function pair(first: DocumentDatabase, second: DocumentDatabase, options: ReplicationOptions = {}, callback?: SyncCallback) {
  return sync.call(MemoryDatabase, first, second, options, callback);
}

/** A database whose change feed never answers, so a run on it waits until it is cancelled. */
function silent(db: DocumentDatabase): DocumentDatabase {
  return intercept(db, () => ({
    changes: () => {
      const never = new Promise<never>(() => undefined);
      const feed: ChangesFeed = { on: () => feed, cancel: () => undefined, then: (a, b) => never.then(a, b) };
      return feed;
    },
  }));
}

function failingWrites(db: DocumentDatabase): DocumentDatabase {
  return intercept(db, () => ({
    bulkDocs: () => Promise.reject(createDatabaseError({ status: 500, name: 'unknown_error', message: 'Target failed' })),
  }));
}

async function seeded(ids: string[]): Promise<DocumentDatabase> {
  const db = memoryDatabase();
  await db.bulkDocs(ids.map((_id) => ({ _id })));
  return db;
}

describe('the two-way pair', () => {
  it('pushes and pulls at once and completes with both results', async () => {
    const local = await seeded(['mine']);
    const remote = await seeded(['theirs']);
    const handle = pair(local, remote);
    const changes: unknown[] = [];
    handle.on('change', (info) => changes.push([info.direction, info.change.docs.map((doc) => doc._id)]));
    const outcome = await handle;
    expect(outcome).toEqual({
      push: expect.objectContaining({ status: 'complete', docs_written: 1 }),
      pull: expect.objectContaining({ status: 'complete', docs_written: 1 }),
    });
    expect(changes).toEqual(expect.arrayContaining([['push', ['mine']], ['pull', ['theirs']]]));
    expect(changes).toHaveLength(2);
    expect((await local.allDocs({})).rows.map((row) => row.id)).toEqual(['mine', 'theirs']);
    expect(handle.listenerCount('change')).toBe(0);
  });

  it('without a callback, when its pull fails, cancels the push, emits "error" and fulfils with nothing', async () => {
    const local = silent(failingWrites(memoryDatabase()));
    const remote = await seeded(['theirs']);
    const handle = pair(local, remote);
    const log = recordEvents(handle, ['error', 'complete']);
    expect(await handle).toBeUndefined();
    expect(log).toEqual([['error', expect.objectContaining({ message: 'Target failed' })]]);
    expect(handle.push.cancelled).toBe(true);
    expect(handle.canceled).toBe(true);
  });

  it('with a callback, when its push fails, calls it with the error and rejects with it', async () => {
    const local = await seeded(['mine']);
    const remote = silent(failingWrites(memoryDatabase()));
    const callback = vi.fn();
    const handle = pair(local, remote, {}, callback);
    const log = recordEvents(handle, ['error']);
    const error = await handle.then(
      () => undefined,
      (failed) => failed,
    );
    expect(error).toMatchObject({ message: 'Target failed' });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(error);
    expect(log).toEqual([]);
  });

  it('when live, lets the completion of one run cancel the other, and completes with both', async () => {
    const handle = pair(memoryDatabase(), memoryDatabase(), { live: true });
    handle.push.cancel();
    expect(await handle).toEqual({
      push: expect.objectContaining({ status: 'cancelled' }),
      pull: expect.objectContaining({ status: 'cancelled' }),
    });
    expect(handle.pull.cancelled).toBe(true);
  });

  it('is paused only while both runs are, and active only when one leaves that state', async () => {
    const handle = pair(silent(memoryDatabase()), silent(memoryDatabase()));
    const log = recordEvents(handle, ['paused', 'active']);
    handle.push.emit('active');
    handle.pull.emit('active');
    handle.push.emit('paused');
    handle.pull.emit('paused');
    handle.pull.emit('active');
    handle.pull.emit('paused');
    expect(log).toEqual([['active', { direction: 'push' }], ['paused'], ['active', { direction: 'pull' }], ['paused']]);
    handle.cancel();
    await handle;
  });

  it('lays `push` and `pull` options over the shared ones for that run only', async () => {
    const pushRequests: ChangesRequest[] = [];
    const pullRequests: ChangesRequest[] = [];
    const recording = (db: DocumentDatabase, requests: ChangesRequest[]) =>
      intercept(db, (original) => ({ changes: (request) => (requests.push({ ...request }), original.changes(request)) }));
    await pair(recording(memoryDatabase(), pushRequests), recording(memoryDatabase(), pullRequests), {
      push: { batch_size: 10 },
    });
    expect(pushRequests[0]).toMatchObject({ limit: 10, batch_size: 10 });
    expect(pullRequests[0]).toMatchObject({ limit: 100, batch_size: 100 });
  });

  it('forwards with one listener per run however many listen, each listener once per change', async () => {
    const handle = pair(await seeded(['mine']), await seeded(['theirs']));
    const first = vi.fn();
    const second = vi.fn();
    handle.on('change', first);
    handle.on('change', second);
    expect([handle.push.listenerCount('change'), handle.pull.listenerCount('change')]).toEqual([1, 1]);
    await handle;
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('keeps forwarding to the remaining listener when another one is removed', async () => {
    const handle = pair(await seeded(['mine']), await seeded(['theirs']));
    const staying = vi.fn();
    const leaving = vi.fn();
    handle.on('change', staying);
    handle.on('change', leaving);
    handle.removeListener('change', leaving);
    await handle;
    expect(staying).toHaveBeenCalledTimes(2);
    expect(leaving).not.toHaveBeenCalled();
  });

  it('drops its listeners of an event once both runs have dropped their forwarders', async () => {
    const handle = pair(silent(memoryDatabase()), silent(memoryDatabase()));
    handle.on('denied', () => undefined);
    handle.push.removeAllListeners();
    expect(handle.listenerCount('denied')).toBe(1);
    handle.pull.removeAllListeners();
    expect(handle.listenerCount('denied')).toBe(0);
    handle.cancel();
  });

  it('cancels both runs on the first cancel only', async () => {
    const handle = pair(silent(memoryDatabase()), silent(memoryDatabase()));
    const cancels = vi.fn();
    handle.push.on('cancel', cancels);
    handle.pull.on('cancel', cancels);
    handle.cancel();
    handle.cancel();
    expect(cancels).toHaveBeenCalledTimes(2);
    expect(await handle).toEqual({
      push: expect.objectContaining({ status: 'cancelled' }),
      pull: expect.objectContaining({ status: 'cancelled' }),
    });
  });
});
