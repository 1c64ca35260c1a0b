import { createWebHostModule } from './hostModule.web';

import type { HostEventRecord } from './index';

const HOST_ORIGIN = 'https://host.example.com';

/** A window embedded by a host page: messages to and from `parent`. */
function embeddedWindow() {
  // A bare EventTarget supplies the listener and dispatch methods the module uses. The parent is a
  // separate object, so the module takes it as the host window and never looks at the opener.
  const target = new EventTarget();
  const posted: Array<[unknown, string]> = [];
  const parent = { postMessage: (message: unknown, origin: string) => posted.push([message, origin]) };
  const win = Object.assign(target, { parent, opener: null, location: { origin: 'https://app.example.com' } });
  return { win: win as unknown as Window, parent, posted };
}

/**
 * The module compares `source` by identity with the host window, so a test must pass the very
 * `parent` object to be heard.
 */
function message(source: unknown, origin: string, data: unknown): MessageEvent {
  return new MessageEvent('message', { data, origin, source: source as MessageEventSource });
}

describe('the web host bridge', () => {
  it('posts each event name to the host page at the host origin only', () => {
    const { win, posted } = embeddedWindow();
    createWebHostModule({ window: win, hostOrigin: HOST_ORIGIN }).onEvent('unlock');
    expect(posted).toEqual([[{ type: 'VONativeModule', eventName: 'unlock' }, HOST_ORIGIN]]);
  });

  it('takes events from the host page and ignores other senders, origins and shapes', () => {
    const { win, parent } = embeddedWindow();
    const received: HostEventRecord[] = [];
    const subscription = createWebHostModule({ window: win, hostOrigin: HOST_ORIGIN }).addListener(
      'VOEventBridgeModuleEvent',
      (event) => received.push(event),
    );
    // Only this message meets every condition. Each of the next five breaks one: origin, source,
    // type, a name that is not a string, and data that is not a record.
    win.dispatchEvent(message(parent, HOST_ORIGIN, { type: 'VOEventBridgeModuleEvent', eventName: 'lock' }));
    win.dispatchEvent(message(parent, 'https://evil.example.com', { type: 'VOEventBridgeModuleEvent', eventName: 'lock' }));
    win.dispatchEvent(message({}, HOST_ORIGIN, { type: 'VOEventBridgeModuleEvent', eventName: 'lock' }));
    win.dispatchEvent(message(parent, HOST_ORIGIN, { type: 'other', eventName: 'lock' }));
    win.dispatchEvent(message(parent, HOST_ORIGIN, { type: 'VOEventBridgeModuleEvent', eventName: 7 }));
    win.dispatchEvent(message(parent, HOST_ORIGIN, 'lock'));
    subscription.remove();
    // Identical to the accepted message, so a second entry in `received` would mean that `remove`
    // left the listener in place.
    win.dispatchEvent(message(parent, HOST_ORIGIN, { type: 'VOEventBridgeModuleEvent', eventName: 'lock' }));
    expect(received).toEqual([{ eventName: 'lock' }]);
  });

  it('speaks through DOM events when no host page embeds or opened the app', () => {
    // Without options the module uses the global window, which here is its own parent and has no
    // opener, so it finds no host window and dispatches events instead of posting.
    const module = createWebHostModule();
    const outgoing: unknown[] = [];
    const received: HostEventRecord[] = [];
    const record = (event: Event) => outgoing.push((event as CustomEvent).detail);
    window.addEventListener('VONativeModule', record);
    const subscription = module.addListener('VOEventBridgeModuleEvent', (event) => received.push(event));

    module.onEvent('to_myvo');
    window.dispatchEvent(new CustomEvent('VOEventBridgeModuleEvent', { detail: { eventName: 'lock' } }));
    // A null detail must be dropped without reading a property from it.
    window.dispatchEvent(new CustomEvent('VOEventBridgeModuleEvent', { detail: null }));
    subscription.remove();
    // The global window outlives the test, so this listener has to be taken off by hand.
    window.removeEventListener('VONativeModule', record);

    expect(outgoing).toEqual([{ type: 'VONativeModule', eventName: 'to_myvo' }]);
    expect(received).toEqual([{ eventName: 'lock' }]);
  });
});
