import type { NetworkState, NetworkStateListener, NetworkStateSource } from './index';

/**
 * A programmable network state for tests. `fetchState` answers with the current state unless a
 * test holds the answer back (`holdFetch`) to release it later, after events of its own.
 */
export class FakeNetworkState implements NetworkStateSource {
  private readonly listeners = new Set<NetworkStateListener>();
  private heldFetches: Array<{ resolve: (state: NetworkState) => void; reject: (error: Error) => void }> = [];
  private holding = false;

  constructor(public current: NetworkState = { type: 'wifi' }) {}

  fetchState(): Promise<NetworkState> {
    if (!this.holding) return Promise.resolve(this.current);
    return new Promise((resolve, reject) => this.heldFetches.push({ resolve, reject }));
  }

  addListener(listener: NetworkStateListener): () => void {
    const entry = (state: NetworkState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Sets the current state and reports it to every listener. */
  emit(state: NetworkState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  holdFetch(): void {
    this.holding = true;
  }

  /** Answers every held `fetchState` with the given state. */
  releaseFetch(state: NetworkState = this.current): void {
    this.holding = false;
    for (const fetch of this.heldFetches.splice(0)) fetch.resolve(state);
  }

  failFetch(error: Error): void {
    this.holding = false;
    for (const fetch of this.heldFetches.splice(0)) fetch.reject(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
