/*
 * Drives `putRevisionProcessCompletion` with the real reducer behind a small store. A test starts
 * a write process by dispatching its action, asks for the completion, then dispatches the action
 * that stores, fails or closes the process, and looks at how the promise settles. The tests share
 * no state, as each makes a store of its own, so fixed ids such as "p1" can recur.
 */
import { SyncActions } from './SyncActions';
import { SyncReducer } from './SyncReducer';
import {
  cacheDeleteRevisionProcessAction,
  cachePutRevisionProcessAction,
  failPutRevisionProcessAction,
} from './internalActions';
import { putRevisionProcessCompletion } from './putRevisionProcessCompletion';
import { uuid } from './uuid';

import type { SyncState } from './SyncState';
import type { NormalizedAsset, NormalizedUser } from './model/types';

/**
 * Open to further fields so that a test can spread an action and replace its process id.
 */
type Action = { type: string; [field: string]: unknown };

/** The store's contract as Redux keeps it: listeners run after every dispatch. */
function createStore() {
  let state: { sync: SyncState } = { sync: SyncReducer(undefined, { type: '@@INIT' }) };
  const listeners: (() => void)[] = [];
  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.push(listener);
      return () => {
        const index = listeners.indexOf(listener);
        // Guards a repeated unsubscribe: indexOf would answer -1, and splice(-1, 1) would remove
        // the last listener, which belongs to somebody else.
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    dispatch(action: Action) {
      state = { sync: SyncReducer(state.sync, action) };
      // Loops over a copy because a completion unsubscribes from within its own call. In the live
      // list [a, b], removing a would move b to index 0 while the loop goes on to index 1, and b
      // would be skipped.
      for (const listener of [...listeners]) listener();
      return action;
    },
    listenerCount: () => listeners.length,
  };
}

/**
 * The fixtures hold only a few fields of a record and are cast; the completion hands results on
 * without looking into them.
 */
const written = { id: 'com.vask-orlent.comment:1', revision: '1-a', $raw: { _id: 'com.vask-orlent.comment:1' } } as unknown as NormalizedAsset;
const userRecord = { id: 'de.brannic.user:alice', revision: '7-g', name: 'alice' } as unknown as NormalizedUser;

describe('putRevisionProcessCompletion', () => {
  it('makes fresh version-4 process ids', () => {
    const [first, second] = [uuid(), uuid()];
    // The fixed 4 is the version digit, and [89ab] holds the variant bits of a random UUID.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
  });

  // Each row gives the action that starts a process, the one that stores it, and the expected
  // results. Its "P" only fills the argument and is replaced by a fresh id at dispatch.
  it.each([
    ['an asset put', SyncActions.putAssetRevisionAction('P', written.id, null, { type: 'comment' }), cachePutRevisionProcessAction('P', { assets: [written] }), [written]],
    ['a user put', SyncActions.putUserRevisionAction('P', '6-f', {}), cachePutRevisionProcessAction('P', { user: userRecord }), [userRecord]],
    [
      'a deletion',
      SyncActions.deleteAssetRevisionAction('P', written.id, '1-a'),
      cacheDeleteRevisionProcessAction('P', [{ docId: written.id, revision: '1-a' }], [], []),
      [{ docId: written.id, revision: '1-a' }],
    ],
  ])('resolves %s with its results once stored, then closes the process', async (_case, start, end, results) => {
    const store = createStore();
    const processId = uuid();
    store.dispatch({ ...start, processId });
    const completion = putRevisionProcessCompletion(processId, store, { cachedOnly: true });
    // Makes the listener run while the process is still pending, which must not settle anything.
    store.dispatch({ type: 'UNRELATED' });
    store.dispatch({ ...end, processId });
    await expect(completion).resolves.toEqual(results);
    // The closing action was queued as a microtask during the dispatch above, before the await
    // began, so it has run by now.
    expect(store.getState().sync.putRevisionProcesses).toEqual({});
    // The completion has taken its listener off, so finished waits do not pile up in the store.
    expect(store.listenerCount()).toBe(0);
  });

  it('rejects a failed process with an error of the stored text', async () => {
    const store = createStore();
    store.dispatch(SyncActions.putAssetRevisionAction('p1', 'd1', '1-a', { name: 'x' }));
    const completion = putRevisionProcessCompletion('p1', store, { cachedOnly: true });
    store.dispatch(failPutRevisionProcessAction('p1', new Error('conflict')));
    // Turns the rejection into a value, so that both its class and its text can be checked.
    const error = await completion.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    // The prefix must appear once; wrapping the stored text as it is would give "Error: Error:
    // conflict".
    expect(String(error)).toBe('Error: conflict');
  });

  it('settles at once for a process that has already ended', async () => {
    const store = createStore();
    store.dispatch(SyncActions.putGroupRevisionAction('p1', 'board', null, { members: ['alice'] }));
    store.dispatch(cachePutRevisionProcessAction('p1', { groups: [] }));
    // No dispatch follows the call, so the promise can only settle through the check made right
    // after subscribing. An empty list of groups is a valid result.
    await expect(putRevisionProcessCompletion('p1', store)).resolves.toEqual([]);
  });

  it('rejects when the process is closed before it ends', async () => {
    const store = createStore();
    store.dispatch(SyncActions.deleteUserRevisionAction('p1', '2-b'));
    // The wait begins while the process exists; having seen it once is what lets the completion
    // read its later absence as a close.
    const completion = putRevisionProcessCompletion('p1', store);
    store.dispatch(SyncActions.closePutRevisionProcessAction('p1'));
    await expect(completion).rejects.toThrow('Write process p1 was closed before it ended');
  });

  it('waits for each process under its own id', async () => {
    const store = createStore();
    store.dispatch(SyncActions.putAssetRevisionAction('p1', 'd1', '1-a', { name: 'one' }));
    store.dispatch(SyncActions.putAssetRevisionAction('p2', 'd2', '1-a', { name: 'two' }));
    const first = putRevisionProcessCompletion('p1', store);
    const second = putRevisionProcessCompletion('p2', store);
    // The failure is given as text here and as an Error object in the earlier test; both end as a
    // rejection.
    store.dispatch(failPutRevisionProcessAction('p2', 'Error: conflict'));
    await expect(second).rejects.toThrow('conflict');
    // Both completions were notified of the failure of p2, yet p1 is untouched and settles only
    // with its own action.
    expect(store.getState().sync.putRevisionProcesses.p1.status).toBe('pending');
    store.dispatch(cachePutRevisionProcessAction('p1', { assets: [written] }));
    await expect(first).resolves.toEqual([written]);
  });
});
