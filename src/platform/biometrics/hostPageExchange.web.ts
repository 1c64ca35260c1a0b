/**
 * Questions from the app to the page that embeds it, and notices to it, over `postMessage`. In the
 * browser the host page plays the phone's system: it answers the biometric prompt and the
 * notification permission, and it keeps the diagnostics a phone would send to its services.
 *
 * Out: `{ type: 'VOHostRequest', id, kind, payload }` (answered) and `{ type: 'VOHostNotice',
 * kind, payload }` (not answered), posted to the host window at the host origin only.
 * In: `{ type: 'VOHostAnswer', id, answer }` from that window and origin, for an open request.
 * Anything else is ignored: an answer steers the lock, so no other page may give one.
 */
import { isRecordOrArray } from '@common/isRecord';

export const HOST_REQUEST_TYPE = 'VOHostRequest';
export const HOST_ANSWER_TYPE = 'VOHostAnswer';
export const HOST_NOTICE_TYPE = 'VOHostNotice';

export interface HostRequestMessage {
  type: typeof HOST_REQUEST_TYPE;
  id: string;
  kind: string;
  payload: unknown;
}

export interface HostAnswerMessage {
  type: typeof HOST_ANSWER_TYPE;
  id: string;
  answer: unknown;
}

export interface HostNoticeMessage {
  type: typeof HOST_NOTICE_TYPE;
  kind: string;
  payload: unknown;
}

/** The app runs on its own: no page embeds or opened it. */
export class NoHostPageError extends Error {
  constructor() {
    super('No host page embeds the app');
    this.name = 'NoHostPageError';
  }
}

export class HostPageTimeoutError extends Error {
  constructor(kind: string) {
    super(`The host page did not answer "${kind}" in time`);
    this.name = 'HostPageTimeoutError';
  }
}

export class HostPageClosedError extends Error {
  constructor() {
    super('The exchange with the host page is closed');
    this.name = 'HostPageClosedError';
  }
}

export interface HostPageScheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HostPageExchangeOptions {
  /** The window the app runs in; the page's own window by default. */
  window?: Window;
  /** The host page's origin; the app's own origin by default. Never "*". */
  hostOrigin?: string;
  scheduler?: HostPageScheduler;
}

export interface HostPageExchange {
  /** Whether a page embeds (or opened) the app. */
  readonly hasHostPage: boolean;
  /**
   * Asks the host page and resolves with its answer. Rejects with `NoHostPageError` at once when
   * there is none, with `HostPageTimeoutError` after `timeoutMs` when given (a person answering
   * gets no limit), and with `HostPageClosedError` once the exchange is closed.
   */
  request(kind: string, payload?: unknown, options?: { timeoutMs?: number }): Promise<unknown>;
  /** Tells the host page something; without a host page nothing is sent. */
  notify(kind: string, payload?: unknown): void;
  close(): void;
}

const defaultScheduler: HostPageScheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

interface OpenRequest {
  resolve(answer: unknown): void;
  reject(error: Error): void;
  timer: unknown;
}

export function createHostPageExchange(options: HostPageExchangeOptions = {}): HostPageExchange {
  const win = options.window ?? window;
  const hostOrigin = options.hostOrigin ?? win.location.origin;
  const scheduler = options.scheduler ?? defaultScheduler;
  const open = new Map<string, OpenRequest>();
  // Ids need only be unique per app window: the host answers into the window that asked.
  let nextId = 1;
  let closed = false;

  function hostWindow(): Window | null {
    if (win.parent && win.parent !== win) return win.parent;
    const opener: unknown = win.opener;
    return opener ? (opener as Window) : null;
  }

  function settle(id: string): OpenRequest | undefined {
    const request = open.get(id);
    if (request === undefined) return undefined;
    open.delete(id);
    if (request.timer !== null) scheduler.clearTimeout(request.timer);
    return request;
  }

  const onMessage = (event: MessageEvent) => {
    const target = hostWindow();
    if (target === null || event.source !== target || event.origin !== hostOrigin) return;
    const data: unknown = event.data;
    if (!isRecordOrArray(data) || data.type !== HOST_ANSWER_TYPE || typeof data.id !== 'string') return;
    settle(data.id)?.resolve(data.answer);
  };
  win.addEventListener('message', onMessage);

  return {
    get hasHostPage() {
      return hostWindow() !== null;
    },

    request(kind, payload = null, requestOptions = {}) {
      if (closed) return Promise.reject(new HostPageClosedError());
      const target = hostWindow();
      if (target === null) return Promise.reject(new NoHostPageError());
      const id = `r${nextId++}`;
      return new Promise((resolve, reject) => {
        const { timeoutMs } = requestOptions;
        const timer =
          timeoutMs === undefined ? null : scheduler.setTimeout(() => settle(id)?.reject(new HostPageTimeoutError(kind)), timeoutMs);
        open.set(id, { resolve, reject, timer });
        const message: HostRequestMessage = { type: HOST_REQUEST_TYPE, id, kind, payload };
        try {
          target.postMessage(message, hostOrigin);
        } catch (error) {
          settle(id)?.reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },

    notify(kind, payload = null) {
      if (closed) return;
      const target = hostWindow();
      if (target === null) return;
      const message: HostNoticeMessage = { type: HOST_NOTICE_TYPE, kind, payload };
      try {
        target.postMessage(message, hostOrigin);
      } catch {
        // A notice that cannot be copied across is dropped; notices are never worth a failure.
      }
    },

    close() {
      if (closed) return;
      closed = true;
      win.removeEventListener('message', onMessage);
      for (const id of [...open.keys()]) settle(id)?.reject(new HostPageClosedError());
    },
  };
}
