/*
 * Drives assertReset against the real SyncReducer, with a small in-memory store and a middleware
 * in place of the sync engine. A dispatched action passes the middleware, then the reducer, then
 * the listeners, through which assertReset follows the status. Each test moves the engine on by
 * hand with `report`, so the order of those calls is the scenario under test. The store must be
 * created before the first `report`, as that hands the middleware its dispatch.
 */
import { SyncReducer } from './SyncReducer';
import { assertReset } from './assertReset';
import { statusChangeAction } from './internalActions';

import type { SyncStatus } from './SyncConstants';
import type { SyncState } from './SyncState';

type Action = { type: string; [field: string]: unknown };
type Middleware = (store: { dispatch(action: Action): unknown }) => (next: (action: Action) => unknown) => (action: Action) => unknown;

/** A store with the contract of Redux: middleware before the reducer, listeners after every dispatch. */
function createStore(middleware: Middleware) {
  let state: { sync: SyncState } = { sync: SyncReducer(undefined, { type: '@@INIT' }) };
  const listeners: (() => void)[] = [];
  const dispatched: Action[] = [];
  const store = {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.push(listener);
      return () => void listeners.splice(listeners.indexOf(listener), 1);
    },
    // Looks `chain` up at call time, since the middleware receives the store before `chain` is
    // assigned.
    dispatch: (action: Action): unknown => chain(action),
    dispatched,
  };
  const reduce = (action: Action) => {
    dispatched.push(action);
    state = { sync: SyncReducer(state.sync, action) };
    // Iterates over a copy because assertReset unsubscribes from inside its own listener once it
    // settles.
    for (const listener of [...listeners]) listener();
    return action;
  };
  const chain = middleware(store)(reduce);
  return store;
}

/** Stands in for the engine: it reports its status changes as the middleware would. */
function engine(options: { deletingAtOnce?: boolean } = {}) {
  const calls: unknown[] = [];
  let api: { dispatch(action: Action): unknown } | null = null;
  const middleware: Middleware = (store) => {
    api = store;
    return (next) => (action) => {
      if (action.type === 'SYNC_RESET') {
        calls.push(action.removeAllAttachments);
        // Dispatched before `next`, so the reducer and listeners see "deleting" while the
        // SYNC_RESET action is still on its way.
        if (options.deletingAtOnce) store.dispatch(statusChangeAction('deleting'));
      }
      return next(action);
    };
  };
  const report = (status: SyncStatus, message?: string) => api?.dispatch(statusChangeAction(status, message ? { message } : undefined));
  return { middleware, calls, report };
}

/**
 * The handlers are attached before the awaits, so a promise that has already settled sets the flag
 * within these microtask turns; a pending one leaves it false.
 */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(() => (settled = true), () => (settled = true));
  await Promise.resolve();
  await Promise.resolve();
  return settled;
}

describe('assertReset', () => {
  it('asks for the reset and settles once the engine has deleted and reopened the database', async () => {
    const fake = engine();
    const store = createStore(fake.middleware);
    fake.report('done');
    const reset = assertReset(store, { removeAllAttachments: true });
    // No await is needed: the promise executor runs synchronously and "done" does not hold the
    // reset back.
    expect(fake.calls).toEqual([true]);
    fake.report('deleting');
    expect(await isSettled(reset)).toBe(false);
    fake.report('init');
    await expect(reset).resolves.toBeUndefined();
  });

  it('waits for a running replication before asking, as the engine would refuse', async () => {
    const fake = engine();
    const store = createStore(fake.middleware);
    fake.report('replicating');
    const reset = assertReset(store, {});
    expect(fake.calls).toEqual([]);
    fake.report('done');
    // The omitted option arrives as false, and the request goes out inside the "done" dispatch
    // itself.
    expect(fake.calls).toEqual([false]);
    fake.report('deleting');
    fake.report('init');
    await expect(reset).resolves.toBeUndefined();
    // Later status changes call the listener again, but its phase has moved on, so no second reset
    // is sent.
    expect(store.dispatched.filter((action) => action.type === 'SYNC_RESET')).toHaveLength(1);
  });

  it('follows an engine that starts deleting before the reset reaches the reducer', async () => {
    const fake = engine({ deletingAtOnce: true });
    const store = createStore(fake.middleware);
    const reset = assertReset(store);
    // The early "deleting" reaches the listener during its dispatching phase and is ignored there;
    // assertReset picks it up from the state right after its dispatch returns.
    expect(store.getState().sync.status).toBe('deleting');
    fake.report('init');
    await expect(reset).resolves.toBeUndefined();
  });

  it('rejects when the reset ends in an error', async () => {
    const fake = engine();
    const store = createStore(fake.middleware);
    const reset = assertReset(store);
    fake.report('deleting');
    fake.report('error', 'Error: database busy');
    await expect(reset).rejects.toThrow('database busy');
  });
});
