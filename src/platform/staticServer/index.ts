import { platformFacility } from '../registry';

/**
 * A local static web server: serves one folder of the app's files read-only over HTTP, on the
 * loopback interface only, so that a web view can show a small site (an unpacked package) with
 * its pictures, styles and scripts. Only files inside the folder are served, with their content
 * type; no folder listings. The files lie under a random prefix of each server, as the device
 * files do, so that another program on the device that finds the port reads nothing; every other
 * path answers 404. Pages refer to their files relatively. In the browser the device host runs it: its origin differs from the
 * app's, and the pages it serves get no bridge to the device.
 */
export interface StaticServerOptions {
  /** The folder to serve: an absolute path (or "file://" URL) inside the app's folders. */
  root: string;
  /** 0, the only value: the system picks a free port. */
  port: 0;
  /** True, the only value: reachable from the device alone. */
  localOnly: true;
  /** Keeps serving while the app is in the background (the phone would pause it otherwise). */
  keepAlive?: boolean;
}

/** One server, created stopped. */
export interface LocalStaticServer {
  /**
   * Starts listening; resolves with the address of the folder: the origin and the server's
   * random prefix, e.g. "http://127.0.0.1:40123/Xq3…", under which its files lie. Rejects for a
   * root outside the app's folders.
   */
  start(): Promise<string>;
  /** Stops it; a server that was never started or already stopped is fine. A stop during `start` waits for it. */
  stop(): Promise<void>;
  /** The address while running, else null. */
  readonly address: string | null;
}

export interface StaticServerFacility {
  createServer(options: StaticServerOptions): LocalStaticServer;
}

declare module '../registry' {
  interface PlatformFacilities {
    staticServer: StaticServerFacility;
  }
}

/** A new local static server of `root` on a free loopback port, not yet started. */
export function createLocalStaticServer(root: string): LocalStaticServer {
  return platformFacility('staticServer').createServer({ root, port: 0, localOnly: true, keepAlive: true });
}
