import { addNetworkStateListener, fetchNetworkState } from '@/platform/network';

import { deviceConnectionChange } from './deviceSlice';

import type { Action, Dispatch } from '@reduxjs/toolkit';
import type { NetworkState } from '@/platform/network';
import type { ConnectionState } from './deviceSlice';

/** Cellular and WiMAX are mobile, Ethernet and Wi-Fi count as Wi-Fi; any other type is unknown. */
export function connectionStateFromNetworkType(type: string): ConnectionState {
  switch (type) {
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'ethernet':
    case 'wifi':
      return 'wifi';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}

/** The sync library's creators that every network report drives. */
export interface SyncConnectionActions {
  connectionChangeAction(connectionState: ConnectionState): Action;
  setSyncDownloadPolicyAction(downloadPolicy: 'none'): Action;
}

/**
 * `onConnectionChange`: tells the device slice and the sync engine of a network report. The sync
 * download policy becomes "none" after every report, whatever the connection.
 */
export function createConnectionChangeHandler(
  dispatch: Dispatch,
  syncActions: SyncConnectionActions,
): (state: NetworkState) => void {
  return (networkState) => {
    const connectionState = connectionStateFromNetworkType(networkState.type);
    dispatch(deviceConnectionChange(connectionState));
    dispatch(syncActions.connectionChangeAction(connectionState));
    dispatch(syncActions.setSyncDownloadPolicyAction('none'));
  };
}

/**
 * Asks the network facility once for the current state and listens to every later change;
 * both go to `onConnectionChange`. An answer that arrives after a change has already been
 * reported is stale and dropped; a failed question counts as an unknown connection. Returns
 * the remover of the listener.
 */
export function startConnectionListener(onConnectionChange: (state: NetworkState) => void): () => void {
  let changeReported = false;
  const removeListener = addNetworkStateListener((state) => {
    changeReported = true;
    onConnectionChange(state);
  });
  fetchNetworkState().then(
    (state) => {
      if (!changeReported) onConnectionChange(state);
    },
    () => {
      if (!changeReported) onConnectionChange({ type: 'unknown' });
    },
  );
  return removeListener;
}
