import type { NetworkState, NetworkStateListener, NetworkStateSource } from './index';

/** What the browser implementation needs of `window`. */
export interface BrowserConnectivity {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * Network state in the browser. The browser tells only whether it is online, not over which
 * kind of link; an online browser counts as Wi-Fi, so that nothing holds back transfers meant
 * for Wi-Fi.
 */
export class BrowserNetworkState implements NetworkStateSource {
  constructor(private readonly target: BrowserConnectivity = globalThis as unknown as BrowserConnectivity) {}

  fetchState(): Promise<NetworkState> {
    return Promise.resolve(this.currentState());
  }

  addListener(listener: NetworkStateListener): () => void {
    const report = () => listener(this.currentState());
    this.target.addEventListener('online', report);
    this.target.addEventListener('offline', report);
    return () => {
      this.target.removeEventListener('online', report);
      this.target.removeEventListener('offline', report);
    };
  }

  private currentState(): NetworkState {
    return { type: this.target.navigator.onLine ? 'wifi' : 'none' };
  }
}
