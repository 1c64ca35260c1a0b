// The PDF view, the video view and a package site in Chromium, over the device host: a served PDF
// shows its text and its links leave only for https:, a served video plays, and an unpacked
// package shows its page from its own loopback origin, sandboxed and without the bridge.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { zipSync } from 'fflate';
import { build } from 'vite';

import { colourClip } from '../../dev-backend/demoData/mp4';
import { makePdf } from '../../dev-backend/demoData/pdf';
import { createDeviceFilesHostModule } from '../../web/device-host/modules/deviceFilesHostModule';
import { createStaticServerHostModule } from '../../web/device-host/modules/staticServerHostModule';
import { createZipHostModule } from '../../web/device-host/modules/zipHostModule';
import { startDeviceHost } from '../../web/device-host/startDeviceHost';
import { closeServer, listenOnLoopback } from '../../src/platform/staticServer/loopbackServer.node';
import { createStaticPages } from '../../web/stack/createStaticPages';
import { launchChromium } from './launchChromium';
import { saveScreenshot } from './saveScreenshot';

import type { DeviceHost } from '../../web/device-host/startDeviceHost';
import type { Browser } from 'playwright-core';
import type { Server } from 'node:http';
import type { Plugin } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const PAGE = 'test/e2e/pages/platformViews.html';

let folder: string;
let pageServer: Server;
let pageOrigin: string;
let host: DeviceHost;
let module: ReturnType<typeof createDeviceFilesHostModule>;
let servers: ReturnType<typeof createStaticServerHostModule>;
let browser: Browser;
let pdf: string;
let video: string;
let zip: string;

/** Builds only the check page, with the app's own config (aliases, `.web` variants, defines). */
const onlyTheCheckPage: Plugin = {
  name: 'only-the-check-page',
  config(config) {
    config.build!.rolldownOptions!.input = { check: path.join(root, PAGE) };
  },
};

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'pelmo-views-'));
  const documents = path.join(folder, 'device', 'Documents');
  await mkdir(path.join(documents, 'files'), { recursive: true });
  pdf = path.join(documents, 'files', 'Kontoauszug.pdf');
  video = path.join(documents, 'files', 'Baustelle.mp4');
  await writeFile(
    pdf,
    makePdf({
      title: 'Kontoauszug März 2030',
      lines: ['Gesellschafterin: Anna Berger', 'Kontostand: 12.345,67 €'],
      links: [
        { text: 'Sichere Seite', url: 'https://www.example.org/konto' },
        { text: 'Unsichere Seite', url: 'http://www.example.org/konto' },
        { text: 'Post schreiben', url: 'mailto:post@example.org' },
      ],
    }),
  );
  await writeFile(video, colourClip([[81, 90, 240], [145, 54, 34], [41, 240, 110]], 64));
  zip = path.join(documents, 'files', 'Bauabschnitt.zip');
  const site = '<!doctype html><html lang="de"><head><link rel="stylesheet" href="site.css"></head><body><h1>Bauabschnitt Nord</h1><script src="site.js"></script></body></html>';
  await writeFile(
    zip,
    zipSync({
      'site/index.html': new TextEncoder().encode(site),
      'site/site.css': new TextEncoder().encode('h1 { color: rgb(0, 128, 0); font-family: sans-serif; }'),
      // What the page can reach: its own origin is opaque, and it has no bridge to the device.
      'site/site.js': new TextEncoder().encode(
        "document.body.insertAdjacentHTML('beforeend', '<p id=\"probe\">' + self.origin + ' ' + typeof window.ReactNativeWebView + '</p>');",
      ),
    }),
  );

  const outDir = path.join(folder, 'pages');
  await build({ configFile: path.join(root, 'vite.config.mts'), root, logLevel: 'warn', plugins: [onlyTheCheckPage], build: { outDir, emptyOutDir: true } });
  pageServer = createServer(createStaticPages(outDir));
  pageOrigin = await listenOnLoopback(pageServer);
  module = createDeviceFilesHostModule({ roots: [documents], pageOrigins: [pageOrigin] });
  servers = createStaticServerHostModule({ roots: [documents], pageOrigins: [pageOrigin] });
  host = await startDeviceHost({
    modules: { deviceFiles: module, zip: createZipHostModule({ roots: [documents] }), staticServer: servers },
    allowedOrigins: [pageOrigin],
  });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await module?.close();
  await servers?.close();
  if (pageServer) await closeServer(pageServer);
  await rm(folder, { recursive: true, force: true });
});

it('shows the served PDF’s text, passes on only its https link, plays the served video, and shows the package’s page', async () => {
  const context = await browser.newContext({ viewport: { width: 1500, height: 800 } });
  const page = await context.newPage();
  const fragment = new URLSearchParams({ host: host.url, token: host.token, pdf, video, zip });
  await page.goto(`${pageOrigin}/${PAGE}#${fragment}`);

  const text = page.locator('.pelmo-pdf-text');
  await text.filter({ hasText: 'Kontostand: 12.345,67 €' }).waitFor();
  await expect(text.textContent()).resolves.toContain('Kontoauszug März 2030');
  await page.locator('[data-testid="pdf"] canvas').waitFor();
  await page.waitForFunction(() => (window as unknown as { platformViews: { pages: number } }).platformViews.pages === 1);

  // Every link is tappable; only the https one reaches the app.
  const links = page.locator('.pelmo-pdf-link');
  await expect(links.count()).resolves.toBe(3);
  for (const link of await links.all()) await link.click();
  const reports = await page.evaluate(() => (window as unknown as { platformViews: { links: string[]; errors: string[]; site: string } }).platformViews);
  expect(reports).toMatchObject({ pages: 1, links: ['https://www.example.org/konto'], errors: [] });

  // The package's page, from a loopback origin other than the app's, sandboxed, without the bridge.
  expect(new URL(reports.site).origin).not.toBe(pageOrigin);
  const site = page.frameLocator('iframe[data-testid="site"]');
  await expect(site.locator('h1').textContent()).resolves.toBe('Bauabschnitt Nord');
  await expect(site.locator('h1').evaluate((heading) => getComputedStyle(heading).color)).resolves.toBe('rgb(0, 128, 0)');
  await expect(site.locator('#probe').textContent()).resolves.toBe('null undefined');
  // Another program that finds the port but not the page's random prefix reads nothing.
  const served = new URL(reports.site);
  expect(served.pathname).toMatch(/^\/[\w-]{32}\/index\.html$/);
  for (const path of ['/index.html', '/site.css', '/']) {
    expect((await fetch(`${served.origin}${path}`)).status).toBe(404);
  }

  // It plays: time moves on by itself (the browser may ask for a tap first; the controls give one).
  const player = page.locator('[data-testid="video-video"]');
  await player.waitFor();
  const playing = async () => player.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0.3 && element.readyState >= 2);
  if (!(await player.evaluate((element: HTMLVideoElement) => element.play().then(() => true, () => false)))) await player.click();
  await expect.poll(playing, { timeout: 20_000 }).toBe(true);
  expect(await player.evaluate((element: HTMLVideoElement) => [element.loop, element.controls, element.videoWidth])).toEqual([true, true, 64]);
  await saveScreenshot(page, 'platform-views-pdf-and-video');

  // Zoom: the page becomes wider than the view, and scrolls.
  const pageBox = page.locator('.pelmo-pdf-page');
  const before = (await pageBox.boundingBox())!.width;
  await page.getByRole('button', { name: 'Vergrößern' }).click();
  await page.getByRole('button', { name: 'Vergrößern' }).click();
  await expect.poll(async () => (await pageBox.boundingBox())!.width).toBeGreaterThan(before * 1.4);
  // Scrolled halfway down, a further zoom keeps the reader halfway down.
  const pagesBox = page.locator('[data-testid="pdf-pages"]');
  const shareScrolled = () => pagesBox.evaluate((box) => box.scrollTop / box.scrollHeight);
  await pagesBox.evaluate((box) => (box.scrollTop = box.scrollHeight / 2 - box.clientHeight / 2));
  const scrolled = await shareScrolled();
  await page.getByRole('button', { name: 'Verkleinern' }).click();
  await expect.poll(async () => (await pageBox.boundingBox())!.width).toBeLessThan(before * 1.4);
  expect(Math.abs((await shareScrolled()) - scrolled)).toBeLessThan(0.05);
  // Two fingers spreading on the pages zoom in one step.
  const widthBeforePinch = (await pageBox.boundingBox())!.width;
  await pagesBox.evaluate((box) => {
    const touches = (spread: number) =>
      [0, 1].map((identifier) => new Touch({ identifier, target: box, clientX: 200 + (identifier ? spread : 0), clientY: 300 }));
    const send = (type: string, list: Touch[]) => box.dispatchEvent(new TouchEvent(type, { touches: list, changedTouches: list, bubbles: true, cancelable: true }));
    send('touchstart', touches(50));
    send('touchmove', touches(120));
    send('touchend', []);
  });
  await expect.poll(async () => (await pageBox.boundingBox())!.width).toBeGreaterThan(widthBeforePinch * 1.1);
  await pagesBox.evaluate((box) => (box.scrollTop = 0));
  await text.filter({ hasText: 'Kontostand' }).waitFor();
  await saveScreenshot(page, 'platform-views-pdf-zoomed');
  await context.close();
}, 120_000);
