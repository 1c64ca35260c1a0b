/*
 * Drives the listener with hand-made message events on an EventTarget dressed as an embedded
 * window, and collects the links it passes on. One good message is followed by others that each
 * break a single condition, then by one sent after stop. The final list therefore shows that only
 * the first got through.
 */
import { listenForHostLinks } from './hostLinkEvents';

const ORIGIN = 'http://127.0.0.1:5173';

function embeddedWindow() {
  const parent = {};
  // parent differs from win itself, so the listener takes it as the host and does not look at
  // opener.
  const win = Object.assign(new EventTarget(), { parent, opener: null, location: { origin: ORIGIN } });
  return { win: win as unknown as Window, parent };
}

// A message event as a browser delivers it; Node's own MessageEvent takes only ports as source.
const message = (source: unknown, origin: string, data: unknown) => Object.assign(new Event('message'), { source, origin, data });

describe('links from the host page', () => {
  it('hands on links from the host window at the host origin only', () => {
    const { win, parent } = embeddedWindow();
    const links: string[] = [];
    const stop = listenForHostLinks((url) => links.push(url), { window: win });

    win.dispatchEvent(message(parent, ORIGIN, { type: 'VOLinkEvent', url: 'https://a.example/activate/1/2' }));
    win.dispatchEvent(message(parent, 'http://evil.example', { type: 'VOLinkEvent', url: 'https://evil/1' }));
    // The source is compared by identity, so another empty object at the right origin still fails.
    win.dispatchEvent(message({}, ORIGIN, { type: 'VOLinkEvent', url: 'https://other/1' }));
    win.dispatchEvent(message(parent, ORIGIN, { type: 'VOLinkEvent', url: 7 }));
    win.dispatchEvent(message(parent, ORIGIN, { type: 'VOLinkEvent', url: '' }));
    stop();
    win.dispatchEvent(message(parent, ORIGIN, { type: 'VOLinkEvent', url: 'https://late/1' }));

    expect(links).toEqual(['https://a.example/activate/1/2']);
  });
});
