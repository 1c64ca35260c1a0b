// The stack as the browser meets it: the pages are served, the page's config names the device
// host, and the device host takes the page's connection with the token only.
import { saveScreenshot } from './saveScreenshot';
import { useE2eStack } from './useE2eStack';

import type { Page } from 'playwright-core';

const e2e = useE2eStack();

type SocketOutcome = 'open' | 'refused';

/** Opens a WebSocket from the page and tells whether it opened. */
function connectFrom(page: Page, url: string): Promise<SocketOutcome> {
  return page.evaluate(
    (address) =>
      new Promise<SocketOutcome>((resolve) => {
        const socket = new WebSocket(address);
        socket.onopen = () => {
          socket.close();
          resolve('open');
        };
        socket.onerror = () => resolve('refused');
      }),
    url,
  );
}

describe('the stack in the browser', () => {
  it('serves the harness and the app page', async () => {
    const { stack, newPage } = e2e();
    const page = await newPage();
    for (const url of [stack.harnessUrl, stack.appUrl]) {
      const response = await page.goto(url);
      expect([response?.status(), response?.headers()['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    }
    const root = await page.goto(stack.url);
    expect(root?.url()).toBe(stack.harnessUrl);
    await saveScreenshot(page, 'stack-harness');
  });

  it('hands the page the device host, which admits it with the token only', async () => {
    const { stack, newPage } = e2e();
    const page = await newPage();
    await page.goto(stack.appUrl);
    const config = await page.evaluate(async () => (await fetch('/app-config.json')).json());
    expect(config).toEqual({ deviceHost: { url: stack.deviceHost.url, token: stack.deviceHost.token } });

    const withToken = `${stack.deviceHost.url}?token=${encodeURIComponent(stack.deviceHost.token)}`;
    expect(await connectFrom(page, withToken)).toBe('open');
    expect(await connectFrom(page, stack.deviceHost.url)).toBe('refused');
    expect(await connectFrom(page, `${stack.deviceHost.url}?token=${'x'.repeat(stack.deviceHost.token.length)}`)).toBe('refused');
  });

  it('keeps the device host from pages of other origins, token or not', async () => {
    const { stack, newPage } = e2e();
    const page = await newPage();
    // A page outside the stack's one origin (about:blank has an opaque one) even with the token.
    await page.goto('about:blank');
    expect(await connectFrom(page, `${stack.deviceHost.url}?token=${encodeURIComponent(stack.deviceHost.token)}`)).toBe('refused');
  });
});
