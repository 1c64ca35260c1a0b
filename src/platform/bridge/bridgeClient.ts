/**
 * The browser's end of the device host bridge: calls the host's modules and receives their
 * events over one WebSocket. No Node imports; the host holds every key and secret.
 */
import { BridgeProtocolError, decodeMessage, encodeMessage } from './bridgeProtocol';
import type { BridgeErrorRecord } from './bridgeProtocol';

/**
 * What the client needs of a WebSocket; the browser's and `ws`'s both fit. The handlers take
 * `never` so that either socket's own event types are accepted; the client reads only `data`.
 */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
}

export type BridgeSocketConstructor = new (url: string) => BridgeSocket;

export interface DeviceHostConnectOptions {
  /** The host's socket address, without the token. */
  url: string;
  token: string;
  /** Defaults to the global WebSocket. */
  WebSocket?: BridgeSocketConstructor;
}

export type Unsubscribe = () => void;

export interface DeviceHostConnection {
  call<T = unknown>(facility: string, method: string, ...args: unknown[]): Promise<T>;
  on(facility: string, event: string, listener: (payload: unknown) => void): Unsubscribe;
  /** Called once when the connection ends, from either side. */
  onClose(listener: () => void): Unsubscribe;
  close(): void;
}

export const DEVICE_HOST_CLOSED_MESSAGE = 'The connection to the device host is closed';
export const DEVICE_HOST_REFUSED_MESSAGE = 'The device host refused the connection';

/** An error thrown on the host side, as it crossed: name, message, code and status only. */
export class DeviceHostError extends Error {
  readonly code?: string | number;
  readonly status?: number;
  readonly details?: Readonly<Record<string, string>>;

  constructor(record: BridgeErrorRecord) {
    super(record.message);
    this.name = record.name;
    if (record.code !== undefined) this.code = record.code;
    if (record.status !== undefined) this.status = record.status;
    if (record.details !== undefined) this.details = record.details;
  }
}

/** The bridge itself failing: refused, closed, or speaking something else. */
export class DeviceHostConnectionError extends Error {
  override name = 'DeviceHostConnectionError';
}

const OPEN = 1;

/** Opens the bridge; resolves once the host accepted the token, rejects if it refused. */
export function connectDeviceHost(options: DeviceHostConnectOptions): Promise<DeviceHostConnection> {
  const SocketClass: BridgeSocketConstructor | undefined = options.WebSocket ?? globalThis.WebSocket;
  if (SocketClass === undefined) return Promise.reject(new DeviceHostConnectionError('No WebSocket available'));
  const address = new URL(options.url);
  address.searchParams.set('token', options.token);
  const socket = new SocketClass(address.toString());

  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const closeListeners = new Set<() => void>();
  let nextId = 0;
  let opened = false;
  let closed = false;

  return new Promise((resolveConnect, rejectConnect) => {
    const finish = () => {
      if (closed) return;
      closed = true;
      const error = new DeviceHostConnectionError(DEVICE_HOST_CLOSED_MESSAGE);
      for (const call of pending.values()) call.reject(error);
      pending.clear();
      if (!opened) rejectConnect(new DeviceHostConnectionError(DEVICE_HOST_REFUSED_MESSAGE));
      for (const listener of [...closeListeners]) listener();
      closeListeners.clear();
    };

    socket.onopen = () => {
      opened = true;
      resolveConnect(connection);
    };
    socket.onclose = finish;
    socket.onerror = () => {
      // An error is always followed by close, which settles everything.
    };
    socket.onmessage = (event: { data: unknown }) => {
      let message;
      try {
        message = decodeMessage(event.data);
      } catch (error) {
        socket.close(1008, error instanceof BridgeProtocolError ? error.message : 'Malformed bridge message');
        return;
      }
      if (message.type === 'result') {
        const call = pending.get(message.id);
        if (call === undefined) return;
        pending.delete(message.id);
        if (message.ok) call.resolve(message.value);
        else call.reject(new DeviceHostError(message.error));
      } else if (message.type === 'event') {
        for (const listener of [...(listeners.get(eventKey(message.facility, message.event)) ?? [])]) {
          listener(message.payload);
        }
      }
    };

    const connection: DeviceHostConnection = {
      call<T>(facility: string, method: string, ...args: unknown[]): Promise<T> {
        if (closed || socket.readyState !== OPEN) {
          return Promise.reject(new DeviceHostConnectionError(DEVICE_HOST_CLOSED_MESSAGE));
        }
        const id = nextId++;
        let text: string;
        try {
          text = encodeMessage({ type: 'call', id, facility, method, args });
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
        return new Promise<T>((resolve, reject) => {
          pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
          socket.send(text);
        });
      },
      on(facility, event, listener) {
        const key = eventKey(facility, event);
        let set = listeners.get(key);
        if (set === undefined) listeners.set(key, (set = new Set()));
        set.add(listener);
        return () => set.delete(listener);
      },
      onClose(listener) {
        if (closed) {
          listener();
          return () => undefined;
        }
        closeListeners.add(listener);
        return () => closeListeners.delete(listener);
      },
      close() {
        socket.close(1000);
        // Pending calls fail now rather than when the close handshake completes.
        finish();
      },
    };
  });
}

function eventKey(facility: string, event: string): string {
  return `${facility}\u0000${event}`;
}
