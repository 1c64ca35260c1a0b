/**
 * Incoming links in the browser: the host page hands a link to the running app as a message
 * `{ type: 'VOLinkEvent', url }`, as a phone hands it a link that opened it. Only the host window
 * at the host origin may do so.
 */
export const HOST_LINK_MESSAGE_TYPE = 'VOLinkEvent';

export interface HostLinkOptions {
  window?: Window;
  /** The app's own origin by default. */
  hostOrigin?: string;
}

export function listenForHostLinks(onLink: (url: string) => void, options: HostLinkOptions = {}): () => void {
  const win = options.window ?? window;
  const hostOrigin = options.hostOrigin ?? win.location.origin;
  const onMessage = (event: MessageEvent) => {
    const host = win.parent && win.parent !== win ? win.parent : (win.opener as Window | null);
    if (!host || event.source !== host || event.origin !== hostOrigin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, url } = data as Record<string, unknown>;
    if (type === HOST_LINK_MESSAGE_TYPE && typeof url === 'string' && url !== '') onLink(url);
  };
  win.addEventListener('message', onMessage);
  return () => win.removeEventListener('message', onMessage);
}
