import { BrowserNetworkState } from './network.web';

import type { BrowserConnectivity } from './network.web';

class FakeWindow extends EventTarget implements BrowserConnectivity {
  navigator = { onLine: true };

  go(onLine: boolean): void {
    this.navigator.onLine = onLine;
    this.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

describe('BrowserNetworkState', () => {
  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ])('reads navigator.onLine %s as %s', async (onLine, type) => {
    const window = new FakeWindow();
    window.navigator.onLine = onLine;
    expect(await new BrowserNetworkState(window).fetchState()).toEqual({ type });
  });

  it('reports online and offline events until the listener is removed', () => {
    const window = new FakeWindow();
    const reports: string[] = [];
    const remove = new BrowserNetworkState(window).addListener((state) => reports.push(state.type));

    window.go(false);
    window.go(true);
    remove();
    window.go(false);

    expect(reports).toEqual(['none', 'wifi']);
  });
});
