// The PDF view and the video view in Chromium, over the device host's file addresses: a served
// PDF shows its text and its links leave only for https:, a served video plays.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'vite';

import { colourClip } from '../../dev-backend/demoData/mp4';
import { makePdf } from '../../dev-backend/demoData/pdf';
import { createDeviceFilesHostModule } from '../../web/device-host/modules/deviceFilesHostModule';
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
let browser: Browser;
let pdf: string;
let video: string;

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

  const outDir = path.join(folder, 'pages');
  await build({ configFile: path.join(root, 'vite.config.mts'), root, logLevel: 'warn', plugins: [onlyTheCheckPage], build: { outDir, emptyOutDir: true } });
  pageServer = createServer(createStaticPages(outDir));
  pageOrigin = await listenOnLoopback(pageServer);
  module = createDeviceFilesHostModule({ roots: [documents], pageOrigins: [pageOrigin] });
  host = await startDeviceHost({ modules: { deviceFiles: module }, allowedOrigins: [pageOrigin] });
  browser = await launchChromium();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await module?.close();
  if (pageServer) await closeServer(pageServer);
  await rm(folder, { recursive: true, force: true });
});

it('shows the served PDF’s text, passes on only its https link, and plays the served video', async () => {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  const fragment = new URLSearchParams({ host: host.url, token: host.token, pdf, video });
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
  const reports = await page.evaluate(() => (window as unknown as { platformViews: { links: string[]; errors: string[] } }).platformViews);
  expect(reports).toEqual({ pages: 1, links: ['https://www.example.org/konto'], errors: [] });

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
  await text.filter({ hasText: 'Kontostand' }).waitFor();
  await saveScreenshot(page, 'platform-views-pdf-zoomed');
  await context.close();
}, 120_000);
