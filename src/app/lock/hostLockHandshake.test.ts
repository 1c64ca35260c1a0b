/*
 * Runs the handshake between a store built on the root reducer and a recording host, in both
 * directions: which status changes send something to the host, and which host events change the
 * status. Every test takes its store from connectedStore, which joins it to the host that
 * beforeEach has just put into the platform registry, so what was sent starts empty each time.
 */
import { configureStore } from '@reduxjs/toolkit';

import rootReducer from '@/core/store/rootReducer';
import { changeAuthStatus, unlock } from '@/core/store/slices/deviceSlice';
import { RecordingHostModule } from '@/platform/hostModule/hostModule.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { connectHostLockHandshake } from './hostLockHandshake';

import type { AuthStatus } from '@/core/store/slices/deviceSlice';

let host: RecordingHostModule;

beforeEach(() => {
  host = new RecordingHostModule();
  configurePlatform({ hostModule: host });
});

afterEach(() => {
  resetPlatform();
});

function connectedStore() {
  const store = configureStore({ reducer: rootReducer });
  const disconnect = connectHostLockHandshake(store);
  return { store, disconnect };
}

describe('the lock handshake with the host', () => {
  it.each<AuthStatus>(['unlocked', 'unprovisioned'])('sends nothing at a start decided as %s', (status) => {
    const { store } = connectedStore();
    store.dispatch(changeAuthStatus(status));
    store.dispatch(unlock());
    expect(host.sent).toEqual([]);
  });

  it('sends "unlock" once each time the app leaves the locked state', () => {
    const { store } = connectedStore();
    store.dispatch(changeAuthStatus('locked'));
    store.dispatch(unlock());
    // The watcher already holds "not locked", so a second unlock() adds no entry.
    store.dispatch(unlock());
    expect(host.sent).toEqual(['unlock']);

    // A lock from the host passes through the store too, so the watcher notes it and the next
    // unlock() counts again.
    host.emit('lock');
    expect(store.getState().device.authStatus).toBe('locked');
    store.dispatch(unlock());
    expect(host.sent).toEqual(['unlock', 'unlock']);
  });

  it.each<[string, AuthStatus]>([
    ['lock', 'unprovisioned'],
    ['lock', 'locked'],
    ['lock', null],
    ['unlock', 'unlocked'],
  ])('ignores the host event "%s" while the status is %s', (eventName, status) => {
    const { store } = connectedStore();
    store.dispatch(changeAuthStatus(status));
    host.emit(eventName);
    expect(store.getState().device.authStatus).toBe(status);
  });

  it('stops listening once disconnected', () => {
    const { store, disconnect } = connectedStore();
    store.dispatch(changeAuthStatus('unlocked'));
    disconnect();
    // The status is "unlocked", the one a host lock would change, so an unchanged status proves
    // the listener is gone.
    host.emit('lock');
    expect(store.getState().device.authStatus).toBe('unlocked');
    expect(host.listenerCount).toBe(0);
  });
});
