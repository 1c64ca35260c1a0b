import { isRecordOrArray } from '@common/isRecord';

import { HOST_EVENT_STREAM } from './index';

import type { HostEventRecord, HostEventSubscription, HostNativeModule, OutgoingHostEvent } from './index';

/** The `type` of a message the app posts to the host page: `{ type: 'VONativeModule', eventName }`. */
export const HOST_OUTGOING_MESSAGE_TYPE = 'VONativeModule';

export interface WebHostModuleOptions {
  /** The window the app runs in; the page's own window by default. */
  window?: Window;
  /**
   * The origin of the host page. Messages go only to it and are taken only from it; the app's own
   * origin by default. Never "*": the events steer the lock.
   */
  hostOrigin?: string;
}

/**
 * The host bridge in a browser. The host page is the window that embeds the app (its parent
 * frame) or opened it (its opener).
 *
 * Out: `hostWindow.postMessage({ type: 'VONativeModule', eventName }, hostOrigin)`; without a host
 * window (the app runs on its own) the same record is dispatched on the app's window as a
 * `CustomEvent` named "VONativeModule" with that record as `detail`.
 *
 * In: a message from the host window and origin shaped `{ type: 'VOEventBridgeModuleEvent',
 * eventName }`, or a `CustomEvent` named "VOEventBridgeModuleEvent" on the app's window with
 * `detail: { eventName }` (for a host that shares the page). Anything else is ignored.
 */
export function createWebHostModule(options: WebHostModuleOptions = {}): HostNativeModule {
  const win = options.window ?? window;
  const hostOrigin = options.hostOrigin ?? win.location.origin;

  function hostWindow(): Window | null {
    if (win.parent && win.parent !== win) return win.parent;
    const opener: unknown = win.opener;
    return opener ? (opener as Window) : null;
  }

  return {
    onEvent(eventName: OutgoingHostEvent): void {
      const record = { type: HOST_OUTGOING_MESSAGE_TYPE, eventName };
      const target = hostWindow();
      if (target) target.postMessage(record, hostOrigin);
      else win.dispatchEvent(new CustomEvent(HOST_OUTGOING_MESSAGE_TYPE, { detail: record }));
    },

    addListener(stream: typeof HOST_EVENT_STREAM, listener: (event: HostEventRecord) => void): HostEventSubscription {
      const onMessage = (event: MessageEvent) => {
        const target = hostWindow();
        if (target === null || event.source !== target || event.origin !== hostOrigin) return;
        const data: unknown = event.data;
        if (!isRecordOrArray(data) || data.type !== HOST_EVENT_STREAM) return;
        const eventName = eventNameOf(data);
        if (eventName !== null) listener({ eventName });
      };
      const onCustomEvent = (event: Event) => {
        const detail: unknown = (event as CustomEvent).detail;
        const eventName = isRecordOrArray(detail) ? eventNameOf(detail) : null;
        if (eventName !== null) listener({ eventName });
      };
      win.addEventListener('message', onMessage);
      win.addEventListener(stream, onCustomEvent);
      return {
        remove() {
          win.removeEventListener('message', onMessage);
          win.removeEventListener(stream, onCustomEvent);
        },
      };
    },
  };
}

function eventNameOf(record: Record<string, unknown>): string | null {
  return typeof record.eventName === 'string' ? record.eventName : null;
}
