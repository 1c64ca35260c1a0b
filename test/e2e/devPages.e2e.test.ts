// `npm start` serves the pages from Vite's dev server, which bundles dependencies apart from the
// app and watches the project's files: the app must still find its platform facilities there and
// start without errors, and what the device writes while the app runs (an unpacked web package
// among it) must not reload the page. As under `npm start`, the device's data lies in the
// project's `.local/` folder, where the dev server's watcher looks too.
import { mkdirSync, mkdtempSync } from 'node:fs';
import path from 'node:path';

import { LOCAL_FOLDER } from '../../dev-backend/localState';
import { enrolStackDevice } from '../../web/stack/enrolStackDevice';
import { DOCUMENTS_MS, DOCUMENTS_PIN, choose, openDocumentsTab, thumbnailOf } from './documentsTab';
import { Harness, STEP_MS, openHarness } from './harness';
import { saveScreenshot } from './saveScreenshot';
import { useE2eStack } from './useE2eStack';

// The dev server optimises the dependencies at the first page load.
const DEV_START_MS = 110_000;
// After the reload that a watched package once caused, the app showed its lock within a second.
const SETTLE_MS = 2_000;

function localTestFolder(): string {
  const local = path.resolve(import.meta.dirname, '../..', LOCAL_FOLDER);
  mkdirSync(local, { recursive: true });
  return mkdtempSync(path.join(local, 'e2e-dev-pages-'));
}

describe('the pages from the dev server', () => {
  const e2e = useE2eStack({ pages: 'dev', watch: true, folder: localTestFolder() });

  it('start the app on a fresh device without errors', async () => {
    const { stack, newPage } = e2e();
    const page = await newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));

    const harness = new Harness(page);
    await harness.open(stack);
    await harness.waitForApp('welcome-fragment', DEV_START_MS);
    await saveScreenshot(page, 'dev-pages-welcome');
    expect(errors).toEqual([]);
  }, 120_000);

  it('open the web package without reloading the page', async () => {
    await enrolStackDevice(e2e().stack, { userId: '70000001', pin: DOCUMENTS_PIN });
    const harness = await openHarness(e2e(), 'phone');
    await openDocumentsTab(harness);
    let loads = 0;
    harness.page.on('framenavigated', (frame) => {
      if (frame === harness.page.mainFrame()) loads += 1;
    });

    await choose(harness, 'phone', 'top_category', 'Berichte');
    await choose(harness, 'phone', 'category', 'Nachhaltigkeit');
    const card = thumbnailOf(harness, 'Nachhaltigkeitsbericht (Web)');
    await card.waitFor({ state: 'visible', timeout: STEP_MS });
    await card.getByTestId('document-thumbnail').click();
    const packagePage = harness.app.frameLocator('iframe[src$="/index.html"]');
    await packagePage.getByText('Nachhaltigkeitsbericht 2024').waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    await harness.page.waitForTimeout(SETTLE_MS);

    expect(loads).toBe(0);
    await packagePage.getByText('Nachhaltigkeitsbericht 2024').waitFor({ state: 'visible', timeout: STEP_MS });
    await saveScreenshot(harness.page, 'dev-pages-web-package');
  }, 240_000);
});
