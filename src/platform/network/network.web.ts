import type { HttpTransport } from '../http';
import type { NetworkState, NetworkStateListener, NetworkStateSource } from './index';

/** How often an unreached back end is asked again. */
export const REACHABILITY_RETRY_MS = 5_000;

const REACHED: NetworkState = { type: 'wifi' };
const UNREACHED: NetworkState = { type: 'none' };

/**
 * Network state in the browser, as a phone would tell it for this app: whether the back end can be
 * reached. The browser's own `navigator.onLine` says only whether the machine has an interface
 * besides loopback, and the whole stack runs on loopback. So the state follows the outcome of the
 * back end's requests: a request that fails to reach it means no connection, any answer (whatever
 * its status) a connection. While unreached, the back end is asked again every few seconds, since
 * without a connection the app sends nothing that could tell. A reached back end counts as Wi-Fi,
 * so that nothing holds back transfers meant for Wi-Fi; before the first outcome it counts as reached.
 */
export class BackendReachability implements NetworkStateSource {
  private state: NetworkState = REACHED;
  private readonly listeners = new Set<NetworkStateListener>();
  private retry: ReturnType<typeof setTimeout> | null = null;
  private transport: HttpTransport | null = null;

  constructor(private readonly retryMs: number = REACHABILITY_RETRY_MS) {}

  fetchState(): Promise<NetworkState> {
    return Promise.resolve(this.state);
  }

  addListener(listener: NetworkStateListener): () => void {
    const entry = (state: NetworkState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The transport to the back end, with each request's outcome reported here. */
  observe(transport: HttpTransport): HttpTransport {
    this.transport = transport;
    return {
      fetch: (url, init) =>
        transport.fetch(url, init).then(
          (response) => {
            this.reached(true, url);
            return response;
          },
          (error: unknown) => {
            // An abort is the app's own doing and says nothing about the connection.
            if (error instanceof TypeError) this.reached(false, url);
            throw error;
          },
        ),
    };
  }

  private reached(reached: boolean, url: string): void {
    if (reached) {
      if (this.retry !== null) clearTimeout(this.retry);
      this.retry = null;
    } else if (this.retry === null) {
      this.scheduleRetry(url);
    }
    const state = reached ? REACHED : UNREACHED;
    if (state.type === this.state.type) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private scheduleRetry(url: string): void {
    this.retry = setTimeout(() => {
      this.retry = null;
      const transport = this.transport;
      if (!transport) return;
      // The back end's own origin: any answer there is enough.
      transport.fetch(new URL('/', url).href, { method: 'HEAD' }).then(
        () => this.reached(true, url),
        () => this.reached(false, url),
      );
    }, this.retryMs);
  }
}
