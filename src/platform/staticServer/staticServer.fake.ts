/*
 * Stands in for the static server facility in tests without opening a port: starting and stopping
 * a created server only flips a flag and logs the call. The facility keeps what it creates in
 * `servers`, so a test can inspect a server that the tested code made.
 */
import type { LocalStaticServer, StaticServerFacility, StaticServerOptions } from './index';

export interface FakeStaticServer extends LocalStaticServer {
  readonly options: StaticServerOptions;
  readonly running: boolean;
  /** Every start and stop, in order. */
  readonly history: Array<'start' | 'stop'>;
}

/** Static servers for tests: each created server gets its own address; `failStart` makes starts fail. */
export class FakeStaticServerFacility implements StaticServerFacility {
  readonly servers: FakeStaticServer[] = [];
  failStart = false;

  /** The servers running now. */
  get running(): FakeStaticServer[] {
    return this.servers.filter((server) => server.running);
  }

  createServer(options: StaticServerOptions): LocalStaticServer {
    const facility = this;
    const address = `http://127.0.0.1:${41000 + this.servers.length}/prefix-${this.servers.length}`;
    let running = false;
    const server: FakeStaticServer = {
      options,
      history: [],
      get running() {
        return running;
      },
      get address() {
        return running ? address : null;
      },
      async start() {
        server.history.push('start');
        // Checked at each start, after logging, so a failed attempt still shows in the history.
        if (facility.failStart) throw new Error('The server did not start');
        running = true;
        return address;
      },
      async stop() {
        server.history.push('stop');
        running = false;
      },
    };
    this.servers.push(server);
    return server;
  }
}
