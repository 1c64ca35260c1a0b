// A page that reloads while the stack starts (a page left open across a restart) shows the German
// starting page, and gets to the real page by itself once the stack is up.
import { createServer } from 'node:http';

import { closeServer, listenOnLoopback } from '../../dev-backend/loopbackServer';
import { sendStartingPage, STARTING_TITLE } from '../../web/stack/sendStartingPage';
import { launchChromium } from './launchChromium';
import { saveScreenshot } from './saveScreenshot';

import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

it('retries the starting page until the stack is up, then shows the real page', async () => {
  let ready = false;
  const server = createServer((_req, res) => {
    if (!ready) {
      sendStartingPage(res);
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Harness</title><p>bereit</p>');
  });
  await listenOnLoopback(server, 0);
  const page = await browser.newPage();
  try {
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/web/index.html`);
    expect(await page.title()).toBe(STARTING_TITLE);
    expect(await page.textContent('body')).toContain('Diese Seite lädt sich von selbst neu');
    await saveScreenshot(page, 'starting-page');

    ready = true;
    await page.waitForFunction(() => document.title === 'Harness', undefined, { timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/web/index.html');
  } finally {
    await page.close();
    await closeServer(server);
  }
}, 60_000);
