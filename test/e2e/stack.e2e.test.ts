// The stack as the browser meets it: the pages open from the printed address only, the page's
// config names the device host, and the device host takes the page's connection with the token only.
import { createServer } from 'node:http';

import { closeServer, listenOnLoopback } from '../../dev-backend/loopbackServer';
import { APP_START_MS, Harness } from './harness';
import { saveScreenshot } from './saveScreenshot';
import { useE2eStack } from './useE2eStack';

import type { AddressInfo } from 'node:net';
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
  it('opens the harness from the printed address, which then no longer shows the secret', async () => {
    const { stack, newPage } = e2e();
    const page = await newPage();
    const harness = new Harness(page);
    await harness.open(stack);
    expect(page.url()).toBe(stack.harnessUrl);
    await harness.waitForApp('welcome-fragment', APP_START_MS);
    // A reload keeps the page's cookie; the app page opens beside it too.
    await page.reload();
    await harness.waitForApp('welcome-fragment', APP_START_MS);
    const response = await page.goto(stack.appUrl);
    expect([response?.status(), response?.headers()['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    await saveScreenshot(page, 'stack-harness');
  });

  it('keeps a page out that was not opened from the printed address', async () => {
    const { stack, newPage } = e2e();
    const page = await newPage();
    await page.goto(stack.harnessUrl);
    await expect(page.getByTestId('harness-launch-refused').textContent()).resolves.toContain('„npm start“');
    expect(await page.getByTestId('app-frame').count()).toBe(0);
    const statuses = await page.evaluate(async () =>
      Promise.all(['/app-config.json', '/backend/control/outbox', '/web/app.html'].map(async (path) => (await fetch(path)).status)),
    );
    expect(statuses).toEqual([403, 403, 403]);
    // A second tab opened from the printed address works all the same.
    const second = new Harness(await newPage());
    await second.open(stack);
    await second.waitForApp('welcome-fragment', APP_START_MS);
  });

  it('lets no local page of another origin frame the harness or the app', async () => {
    const { stack, newPage } = e2e();
    const page = await newPage();
    await new Harness(page).open(stack);
    // Another program's page on loopback, which frames both.
    const framing = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<iframe src="${stack.harnessUrl}"></iframe><iframe src="${stack.appUrl}"></iframe>`);
    });
    await listenOnLoopback(framing, 0);
    try {
      await page.goto(`http://127.0.0.1:${(framing.address() as AddressInfo).port}/`);
      await expect
        .poll(() => page.frames().slice(1).map((frame) => frame.url()))
        .toEqual(['chrome-error://chromewebdata/', 'chrome-error://chromewebdata/']);
    } finally {
      await closeServer(framing);
    }
  });

  it('hands the page the device host, which admits it with the token only', async () => {
    const { stack, newPage } = e2e();
    const page = await newPage();
    await new Harness(page).open(stack);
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
