/**
 * The transfer store behind the transfer addresses that the API hands out: attachment files are
 * downloaded with GET and uploaded with PUT of the file as the body. It listens on 127.0.0.1 on a
 * free port and lets tests force faults per path (statuses, short or long bodies, stalls, dropped
 * connections) and read what was uploaded.
 *
 * Only signed addresses are served (`urlFor`): each one is good for one method on one path until it
 * expires, anything else is answered 403. A stored file is never replaced: a PUT to a path that
 * holds one is answered 409.
 *
 * Paths are compared after URL normalisation, without the query, so a test may use a path with or
 * without percent escapes and a transfer address may carry a token in its query.
 */
import { EventEmitter } from 'node:events';
import { createServer, STATUS_CODES } from 'node:http';

import { closeServer, listenOnLoopback } from '../loopbackServer';
import { TransferAddressSigner } from './TransferAddressSigner';
import { TransferFaults } from './TransferFaults';

import type { FaultOptions, TransferFault, TransferMethod } from './TransferFaults';
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StoredTransferFile {
  body: Buffer;
  contentType: string;
}

export interface ReceivedUpload {
  path: string;
  contentType: string | undefined;
  body: Buffer;
}

export interface TransferRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

/** Where the stored files live, by normalised path: a `Map` in memory, or `transferFilesInFolder`. */
export interface TransferFiles {
  get(path: string): StoredTransferFile | undefined;
  has(path: string): boolean;
  set(path: string, file: StoredTransferFile): unknown;
  delete(path: string): unknown;
  clear(): void;
}

export interface TransferServerOptions {
  /** Larger uploads are answered 413. Default 64 MiB. */
  maxUploadBytes?: number;
  /** The clock addresses expire by; default the real time. */
  now?: () => number;
  /** How long an address is good for; default 15 minutes. */
  addressValidityMs?: number;
  port?: number;
  /** The file store; default: memory, private to this server. */
  files?: TransferFiles;
}

export interface TransferServer {
  /** Base URL, e.g. "http://127.0.0.1:40124". */
  readonly url: string;
  /** Uploads that were stored, oldest first. */
  readonly uploads: readonly ReceivedUpload[];
  /** Every request that arrived, oldest first. */
  readonly requests: readonly TransferRequest[];
  /** The signed address of a path ("/..."), query kept, for one method (default GET; HEAD goes with GET). */
  urlFor(path: string, method?: TransferMethod): string;
  /** Stores a file as if it had been uploaded before. */
  putFile(path: string, body: Uint8Array | string, contentType?: string): void;
  file(path: string): StoredTransferFile | undefined;
  removeFile(path: string): void;
  fail(path: string, fault: TransferFault, options?: FaultOptions): void;
  clearFaults(): void;
  /** Resolves once a response for the path is stalled by a "slow" fault (at once if one is). */
  whenStalled(path: string): Promise<void>;
  /** Lets the stalled responses of the path go on (all paths when none is given). */
  release(path?: string): void;
  /** Forgets files, uploads, requests, faults and stalls. */
  reset(): void;
  stop(): Promise<void>;
}

const DEFAULT_MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
export const DEFAULT_ADDRESS_VALIDITY_MS = 15 * 60_000;
const FILLER_BYTE = 0x2a;

export async function startTransferServer(options: TransferServerOptions = {}): Promise<TransferServer> {
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const files: TransferFiles = options.files ?? new Map<string, StoredTransferFile>();
  const uploads: ReceivedUpload[] = [];
  const requests: TransferRequest[] = [];
  const faults = new TransferFaults();
  const stalled = new Map<string, Set<() => void>>();
  const stalls = new EventEmitter();
  const signer = new TransferAddressSigner(options.now ?? Date.now, options.addressValidityMs ?? DEFAULT_ADDRESS_VALIDITY_MS);

  function stall(path: string, res: ServerResponse, proceed: () => void): void {
    const waiting = stalled.get(path) ?? new Set<() => void>();
    stalled.set(path, waiting);
    const go = () => {
      forget();
      proceed();
    };
    const forget = () => {
      waiting.delete(go);
      if (waiting.size === 0 && stalled.get(path) === waiting) stalled.delete(path);
    };
    waiting.add(go);
    // A client that gives up must not leave a waiter behind.
    res.once('close', forget);
    stalls.emit('stalled', path);
  }

  function serveDownload(req: IncomingMessage, res: ServerResponse, path: string, fault: TransferFault | undefined): void {
    if (fault?.kind === 'drop' && fault.afterBytes === undefined) {
      req.socket.destroy();
      return;
    }
    const file = files.get(path);
    if (!file) {
      sendStatus(res, 404);
      return;
    }
    let body = file.body;
    if (fault?.kind === 'truncated') body = body.subarray(0, fault.bytes);
    if (fault?.kind === 'oversized') body = Buffer.concat([body, Buffer.alloc(fault.extraBytes, FILLER_BYTE)]);
    res.writeHead(200, { 'Content-Type': file.contentType, 'Content-Length': body.length });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (fault?.kind === 'drop') {
      res.write(body.subarray(0, fault.afterBytes), () => req.socket.destroy());
      return;
    }
    if (fault?.kind === 'slow') {
      const afterBytes = Math.min(fault.afterBytes ?? 0, body.length);
      // The client sees the response begin even when no byte of the body comes yet.
      res.flushHeaders();
      if (afterBytes > 0) res.write(body.subarray(0, afterBytes));
      stall(path, res, () => res.end(body.subarray(afterBytes)));
      return;
    }
    res.end(body);
  }

  function receiveUpload(req: IncomingMessage, res: ServerResponse, path: string, fault: TransferFault | undefined): void {
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (files.has(path)) {
      sendStatus(res, 409, true);
      return;
    }
    const declared = Number(req.headers['content-length']);
    if (declared > maxUploadBytes) {
      sendStatus(res, 413, true);
      return;
    }
    const chunks: Buffer[] = [];
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      if (res.writableEnded) return;
      received += chunk.length;
      if (received > maxUploadBytes) {
        chunks.length = 0;
        sendStatus(res, 413, true);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (res.writableEnded) return;
      if (fault?.kind === 'status') {
        sendStatus(res, fault.status);
        return;
      }
      const store = () => {
        // Another upload to the path may have ended while this one's body came in.
        if (files.has(path)) {
          sendStatus(res, 409);
          return;
        }
        const body = Buffer.concat(chunks);
        const contentType = req.headers['content-type'];
        try {
          files.set(path, { body, contentType: contentType ?? 'application/octet-stream' });
        } catch (error) {
          // A full or unwritable disk: the client keeps its file and tries again.
          console.error('A transfer upload could not be stored:', (error as Error).message);
          sendStatus(res, 500);
          return;
        }
        uploads.push({ path, contentType, body });
        res.writeHead(201, { 'Content-Length': 0 });
        res.end();
      };
      if (fault?.kind === 'slow') stall(path, res, store);
      else store();
    });
  }

  const server = createServer((req, res) => {
    const address = new URL(req.url ?? '/', 'http://transfer.invalid');
    const path = address.pathname;
    const method = req.method ?? 'GET';
    requests.push({ method, path, headers: { ...req.headers } });
    const transferMethod: TransferMethod | undefined =
      method === 'GET' || method === 'HEAD' ? 'GET' : method === 'PUT' ? 'PUT' : undefined;
    if (transferMethod === undefined) {
      res.setHeader('Allow', 'GET, HEAD, PUT');
      sendStatus(res, 405, true);
      return;
    }
    if (!signer.admits(address, transferMethod)) {
      sendStatus(res, 403, true);
      return;
    }
    const fault = faults.take(path, transferMethod);
    if (fault?.kind === 'status' && transferMethod === 'GET') {
      sendStatus(res, fault.status);
      return;
    }
    if (transferMethod === 'GET') serveDownload(req, res, path, fault);
    else receiveUpload(req, res, path, fault);
  });
  await listenOnLoopback(server, options.port ?? 0);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  function release(path?: string): void {
    const paths = path === undefined ? [...stalled.keys()] : [pathKey(path)];
    for (const key of paths) for (const go of [...(stalled.get(key) ?? [])]) go();
  }

  return {
    url,
    uploads,
    requests,
    urlFor(path, method = 'GET') {
      if (!path.startsWith('/')) throw new Error(`A transfer path begins with "/": ${path}`);
      const relative = new URL(path, 'http://transfer.invalid');
      const target = new URL(`${url}${relative.pathname}${relative.search}`);
      signer.sign(target, method);
      return target.href;
    },
    putFile(path, body, contentType = 'application/octet-stream') {
      files.set(pathKey(path), { body: Buffer.from(body), contentType });
    },
    file: (path) => files.get(pathKey(path)),
    removeFile: (path) => void files.delete(pathKey(path)),
    fail: (path, fault, faultOptions) => faults.add(pathKey(path), fault, faultOptions),
    clearFaults: () => faults.clear(),
    whenStalled(path) {
      const key = pathKey(path);
      if (stalled.has(key)) return Promise.resolve();
      return new Promise((resolve) => {
        const listener = (stalledPath: string) => {
          if (stalledPath !== key) return;
          stalls.off('stalled', listener);
          resolve();
        };
        stalls.on('stalled', listener);
      });
    },
    release,
    reset() {
      release();
      files.clear();
      uploads.length = 0;
      requests.length = 0;
      faults.clear();
    },
    async stop() {
      stalled.clear();
      await closeServer(server);
    },
  };
}

function pathKey(pathOrUrl: string): string {
  return new URL(pathOrUrl, 'http://transfer.invalid').pathname;
}

function sendStatus(res: ServerResponse, status: number, closeConnection = false): void {
  const body = `${JSON.stringify({ error: STATUS_CODES[status] ?? 'Error' })}\n`;
  // An unread request body must not be taken for the next request on the connection.
  if (closeConnection) res.setHeader('Connection', 'close');
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}


