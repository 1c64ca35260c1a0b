/**
 * The device host's bridge: serves allowed methods of Node platform modules to the page over one
 * WebSocket on 127.0.0.1.
 *
 * The page connects to `<url>?token=<token>`. The token is checked during the upgrade, so a
 * connection without it is answered 401 and never opens. Only the page's origin may knock: any
 * other Origin, or none (a program rather than the page), is answered 403. Only the methods a
 * facility lists can be called, and errors cross as name, message, code and status only. Keys and
 * secrets stay inside the modules on this side.
 */
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import { BridgeProtocolError, decodeMessage, encodeMessage, isBridgeName, toErrorRecord } from '@/platform/bridge/bridgeProtocol';
import type { BridgeErrorRecord, BridgeEvent, BridgeResult } from '@/platform/bridge/bridgeProtocol';

/**
 * One served module: the object and the only methods the page may call on it.
 *
 * A module that holds what a page opened (databases, sessions, transfers) gives `forConnection`:
 * the host asks it once per connection, on that connection's first call, for the object that
 * serves it, so the module knows the caller without the page sending anything new. When the
 * connection ends, for whatever reason, the host calls `connectionClosed` with the same id, and the
 * module ends what that page left open. `target` serves callers without a connection.
 */
export interface DeviceHostModule {
  target: object;
  methods: readonly string[];
  /** Receives the module's way to push events (progress, say) to the page, once the host listens. */
  bindEvents?(emit: (event: string, payload?: unknown) => void): void;
  /** The object that serves one connection; it has the listed methods, as `target` does. */
  forConnection?(connectionId: string): object;
  /** The connection has ended; its calls still running may settle afterwards. A failure is ignored. */
  connectionClosed?(connectionId: string): void | Promise<void>;
}

export interface DeviceHostOptions {
  /** Served modules by facility name. */
  modules: Record<string, DeviceHostModule>;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Page origins allowed to connect, e.g. "http://127.0.0.1:5173"; any other, or none, is refused. */
  allowedOrigins: readonly string[];
  /** The largest message accepted, in bytes. */
  maxPayload?: number;
}

export interface DeviceHost {
  /** The socket address without the token, e.g. "ws://127.0.0.1:40123/". */
  url: string;
  /** The secret the page must present; hand it to the page only. */
  token: string;
  /** Pushes an event to every connected page. */
  emit(facility: string, event: string, payload?: unknown): void;
  /** Closes every connection and the listener; later calls wait for the same stop. */
  stop(): Promise<void>;
}

interface ServedModule {
  module: DeviceHostModule;
  methods: Set<string>;
}

type ServedModules = Map<string, ServedModule>;

/** One page's connection: its id and the objects that serve it, by facility. */
interface Connection {
  id: string;
  targets: Map<string, object>;
}

const HOST = '127.0.0.1';
const DEFAULT_MAX_PAYLOAD = 64 * 1024 * 1024;
// Names that would reach the prototype machinery rather than a module's own method.
const FORBIDDEN_NAMES = new Set(['__proto__', 'constructor', 'prototype']);
// The close code for a peer that broke the protocol.
const CLOSE_PROTOCOL_ERROR = 1008;

/** The codes of the host's own refusals, so that the page can tell them from a module's errors. */
export const BRIDGE_ERROR_CODES = {
  unknownFacility: 'bridge_unknown_facility',
  methodNotAllowed: 'bridge_method_not_allowed',
} as const;

export async function startDeviceHost(options: DeviceHostOptions): Promise<DeviceHost> {
  const modules = checkedModules(options.modules);
  const allowedOrigins = new Set(options.allowedOrigins);
  const token = randomBytes(32).toString('base64url');
  const tokenBytes = Buffer.from(token);

  const server = createServer((_request, response) => {
    response.writeHead(426, { Connection: 'close' }).end();
  });
  const sockets = new WebSocketServer({
    server,
    maxPayload: options.maxPayload ?? DEFAULT_MAX_PAYLOAD,
    verifyClient: (info: { req: IncomingMessage; origin: string }, done: (ok: boolean, code?: number) => void) => {
      // Browsers always send an Origin; a client that sends none is no page of ours.
      const origin = info.req.headers.origin;
      if (origin === undefined || !allowedOrigins.has(origin)) {
        done(false, 403);
        return;
      }
      done(hasToken(info.req, tokenBytes), 401);
    },
  });

  // Modules still ending what closed connections left open; the host's stop waits for them.
  const closing = new Set<Promise<void>>();
  sockets.on('connection', (socket) => {
    const connection: Connection = { id: randomUUID(), targets: new Map() };
    // A frame ws refuses (too large, malformed) closes that connection; unheard, it would end the host.
    socket.on('error', () => undefined);
    socket.on('message', (data, isBinary) => {
      void handleMessage(socket, isBinary ? undefined : data.toString(), modules, connection);
    });
    // Emitted after the connection's last message, so every call it made has reached its module.
    socket.on('close', () => {
      const done = notifyClosed(modules, connection.id).finally(() => closing.delete(done));
      closing.add(done);
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  let stopped: Promise<void> | undefined;
  const host: DeviceHost = {
    url: `ws://${HOST}:${port}/`,
    token,
    emit(facility, event, payload) {
      const message: BridgeEvent = { type: 'event', facility, event, payload };
      const text = encodeMessage(message);
      for (const client of sockets.clients) {
        if (client.readyState === WebSocket.OPEN) client.send(text);
      }
    },
    stop: () => (stopped ??= stopHost(server, sockets, closing)),
  };
  for (const [facility, module] of Object.entries(options.modules)) {
    module.bindEvents?.((event, payload) => host.emit(facility, event, payload));
  }
  return host;
}

function checkedModules(modules: Record<string, DeviceHostModule>): ServedModules {
  const checked: ServedModules = new Map();
  for (const [facility, module] of Object.entries(modules)) {
    if (!isBridgeName(facility) || FORBIDDEN_NAMES.has(facility)) {
      throw new Error(`Invalid facility name "${facility}"`);
    }
    for (const method of module.methods) {
      if (!isBridgeName(method) || FORBIDDEN_NAMES.has(method)) {
        throw new Error(`Invalid method name "${method}" for facility "${facility}"`);
      }
    }
    checked.set(facility, { module, methods: new Set(module.methods) });
  }
  return checked;
}

function hasToken(request: IncomingMessage, expected: Buffer): boolean {
  const url = new URL(request.url ?? '/', `http://${HOST}`);
  const given = url.searchParams.get('token');
  if (given === null) return false;
  const givenBytes = Buffer.from(given);
  return givenBytes.length === expected.length && timingSafeEqual(givenBytes, expected);
}

async function handleMessage(
  socket: WebSocket,
  text: string | undefined,
  modules: ServedModules,
  connection: Connection,
): Promise<void> {
  let call;
  try {
    call = decodeMessage(text);
  } catch (error) {
    const reason = error instanceof BridgeProtocolError ? error.message : 'Malformed bridge message';
    socket.close(CLOSE_PROTOCOL_ERROR, reason);
    return;
  }
  if (call.type !== 'call') {
    socket.close(CLOSE_PROTOCOL_ERROR, 'The page may only send calls');
    return;
  }
  let result: BridgeResult;
  try {
    const value = await invoke(modules, connection, call.facility, call.method, call.args);
    result = { type: 'result', id: call.id, ok: true, value };
  } catch (error) {
    result = { type: 'result', id: call.id, ok: false, error: toErrorRecord(error) };
  }
  if (socket.readyState !== WebSocket.OPEN) return;
  let reply: string;
  try {
    reply = encodeMessage(result);
  } catch (error) {
    reply = encodeMessage({ type: 'result', id: call.id, ok: false, error: toErrorRecord(error) });
  }
  socket.send(reply);
}

async function invoke(
  modules: ServedModules,
  connection: Connection,
  facility: string,
  method: string,
  args: unknown[],
): Promise<unknown> {
  const module = modules.get(facility);
  if (module === undefined) {
    throw bridgeError(`Unknown facility "${facility}"`, BRIDGE_ERROR_CODES.unknownFacility);
  }
  if (!module.methods.has(method)) {
    throw bridgeError(`Method "${method}" of "${facility}" is not allowed`, BRIDGE_ERROR_CODES.methodNotAllowed);
  }
  const target = targetFor(module.module, facility, connection);
  const fn = (target as Record<string, unknown>)[method];
  if (typeof fn !== 'function') {
    throw bridgeError(`Method "${method}" of "${facility}" is not allowed`, BRIDGE_ERROR_CODES.methodNotAllowed);
  }
  return await (fn as (...callArgs: unknown[]) => unknown).apply(target, args);
}

function targetFor(module: DeviceHostModule, facility: string, connection: Connection): object {
  if (module.forConnection === undefined) return module.target;
  let target = connection.targets.get(facility);
  if (target === undefined) {
    target = module.forConnection(connection.id);
    connection.targets.set(facility, target);
  }
  return target;
}

/** Tells every module that the connection ended; one module's failure neither stops the others nor the host. */
async function notifyClosed(modules: ServedModules, connectionId: string): Promise<void> {
  await Promise.all(
    [...modules.values()].map(async ({ module }) => {
      try {
        await module.connectionClosed?.(connectionId);
      } catch {
        // What the module could not end stays to its own limits and timeouts.
      }
    }),
  );
}

function bridgeError(message: string, code: string): BridgeErrorRecord & Error {
  return Object.assign(new Error(message), { name: 'BridgeError', code });
}

async function stopHost(
  server: ReturnType<typeof createServer>,
  sockets: WebSocketServer,
  closing: Set<Promise<void>>,
): Promise<void> {
  for (const client of sockets.clients) client.terminate();
  // Called once every client has closed, so every connection's end has been announced by then.
  await new Promise<void>((resolve) => sockets.close(() => resolve()));
  await Promise.all(closing);
  await new Promise<void>((resolve, reject) => {
    server.close((error) => (error === undefined ? resolve() : reject(error)));
    server.closeAllConnections();
  });
}
