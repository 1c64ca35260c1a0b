import { platformFacility } from '../registry';

/**
 * The platform's connection types. Phones report the first seven; any other text stands for a
 * type this app does not know.
 */
export type NetworkConnectionType =
  | 'none'
  | 'unknown'
  | 'cellular'
  | 'wifi'
  | 'ethernet'
  | 'wimax'
  | 'bluetooth'
  | 'vpn'
  | 'other';

export interface NetworkState {
  type: NetworkConnectionType | (string & {});
}

export type NetworkStateListener = (state: NetworkState) => void;

/** The device's network state: asked for once, then reported on every change. */
export interface NetworkStateSource {
  fetchState(): Promise<NetworkState>;
  /** Calls the listener on every later change; returns its remover. */
  addListener(listener: NetworkStateListener): () => void;
}

declare module '../registry' {
  interface PlatformFacilities {
    network: NetworkStateSource;
  }
}

export function fetchNetworkState(): Promise<NetworkState> {
  return platformFacility('network').fetchState();
}

export function addNetworkStateListener(listener: NetworkStateListener): () => void {
  return platformFacility('network').addListener(listener);
}
