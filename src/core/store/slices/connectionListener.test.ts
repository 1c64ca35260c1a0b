/*
 * Follows a network report from its raw type to the stored connection state, the sync actions and
 * the listener that delivers it. The handler runs against a recording store holding the device
 * slice alone, while the listener runs against a fake network installed in the platform registry
 * before each test. Holding and releasing the fake's first answer lets the tests choose whether it
 * comes before or after a change.
 */
import { combineReducers } from '@reduxjs/toolkit';

import { SyncActions } from '@sync';

import { FakeNetworkState } from '@/platform/network/network.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { createRecordingStore } from '../../../../test/support/recordingStore';
import { connectionStateFromNetworkType, createConnectionChangeHandler, startConnectionListener } from './connectionListener';
import { deviceSlice } from './deviceSlice';

import type { NetworkState } from '@/platform/network';

const recordingStore = () => createRecordingStore(combineReducers({ device: deviceSlice.reducer }));

describe('connectionStateFromNetworkType', () => {
  // Types outside the switch, the empty string among them, end in its default branch.
  it.each([
    ['cellular', 'mobile'],
    ['wimax', 'mobile'],
    ['ethernet', 'wifi'],
    ['wifi', 'wifi'],
    ['none', 'none'],
    ['unknown', 'unknown'],
    ['bluetooth', 'unknown'],
    ['vpn', 'unknown'],
    ['other', 'unknown'],
    ['', 'unknown'],
  ])('%j gives %s', (type, expected) => {
    expect(connectionStateFromNetworkType(type)).toBe(expected);
  });
});

describe('createConnectionChangeHandler', () => {
  // An unknown connection counts as online; only "none" gives offline.
  it.each([
    ['ethernet', 'wifi', true],
    ['bluetooth', 'unknown', true],
    ['none', 'none', false],
  ] as const)('a %s report stores %s, online %s, and tells the sync engine', (type, connectionState, isOnline) => {
    const { store, actions: seen } = recordingStore();
    createConnectionChangeHandler(store.dispatch, SyncActions)({ type });

    expect(store.getState().device).toMatchObject({ connectionState, isOnline });
    // Comparing the whole list fixes the order, device slice first and then the sync engine, and
    // rules out further actions.
    expect(seen).toEqual([
      { type: 'device/deviceConnectionChange', payload: connectionState },
      SyncActions.connectionChangeAction(connectionState),
      SyncActions.setSyncDownloadPolicyAction('none'),
    ]);
  });
});

describe('startConnectionListener', () => {
  let network: FakeNetworkState;
  let reports: string[];
  const onChange = (state: NetworkState) => reports.push(state.type);

  beforeEach(() => {
    network = new FakeNetworkState({ type: 'cellular' });
    configurePlatform({ network });
    reports = [];
  });
  afterEach(() => resetPlatform());

  it('reports the current state, then every change until removed', async () => {
    const remove = startConnectionListener(onChange);
    // Lets the first answer arrive before any change. Without this wait, the "none" report would
    // come first and "cellular" would be dropped as stale.
    await Promise.resolve();
    network.emit({ type: 'none' });
    network.emit({ type: 'wifi' });
    remove();
    network.emit({ type: 'cellular' });

    expect(reports).toEqual(['cellular', 'none', 'wifi']);
    // The listener is really unregistered, not just silenced.
    expect(network.listenerCount).toBe(0);
  });

  it('drops a first answer that arrives after a change was reported', async () => {
    network.holdFetch();
    startConnectionListener(onChange);
    network.emit({ type: 'none' });
    // The change to "none" has already been reported, so this late "wifi" must not replace it.
    network.releaseFetch({ type: 'wifi' });
    await Promise.resolve();

    expect(reports).toEqual(['none']);
  });

  it('takes a failed first question for an unknown connection', async () => {
    network.holdFetch();
    startConnectionListener(onChange);
    // The rejection is handled inside the listener and becomes a report of type "unknown"; the
    // error itself does not reach onChange.
    network.failFetch(new Error('no permission'));
    await Promise.resolve();

    expect(reports).toEqual(['unknown']);
  });
});
