// Reading documents as an enrolled shareholder, at phone and tablet sizes: a plain PDF opens at
// once; the encrypted contract asks for a TAN, refuses a wrong one and opens with the one from the
// outbox; a web package shows its page and a video plays. The TAN may also come by push: the app
// then shows it and the shareholder only confirms it.
import { de } from '@/core/i18n/de';

import { DOCUMENTS_MS, DOCUMENTS_PIN, choose, openDocumentsTab, thumbnailOf } from './documentsTab';
import { PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { saveScreenshot } from './saveScreenshot';
import { useEnrolledE2eStack } from './useE2eStack';

import type { Harness } from './harness';
import type { E2eStack } from './useE2eStack';

const SHAREHOLDER = '70000001';
// A download, a decryption and pdf.js's first page together.
const OPEN_MS = 30_000;

interface Shown {
  top: string;
  category: string;
  title: string;
}

const PLAIN: Shown = { top: 'Berichte', category: 'Geschäftsberichte', title: 'Geschäftsbericht 2024' };
const CONTRACT: Shown = { top: 'Verträge', category: 'Gesellschaft', title: 'Darlehensvertrag' };
const PACKAGE: Shown = { top: 'Berichte', category: 'Nachhaltigkeit', title: 'Nachhaltigkeitsbericht (Web)' };
const VIDEO: Shown = { top: 'Berichte', category: 'Filme', title: 'Imagefilm' };

/** Chooses the document's category, saves the list when `screenshot` names it, and opens the document. */
async function open(harness: Harness, size: string, shown: Shown, screenshot?: string): Promise<void> {
  await choose(harness, size, 'top_category', shown.top);
  await choose(harness, size, 'category', shown.category);
  const card = thumbnailOf(harness, shown.title);
  await card.waitFor({ state: 'visible', timeout: STEP_MS });
  if (screenshot) {
    // The list as the shareholder sees it once the card's preview has come.
    const preview = card.getByTestId('document-thumbnail').locator('img');
    const shown = () =>
      preview.evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth > 0 && image.getBoundingClientRect().height > 0));
    await expect.poll(shown, { timeout: DOCUMENTS_MS }).toBe(true);
    await saveScreenshot(harness.page, screenshot);
  }
  await card.getByTestId('document-thumbnail').click();
}

/** The viewer's close button in the modal header (the icon font's glyph "y"). */
async function closeViewer(harness: Harness): Promise<void> {
  await harness.app.getByRole('button').filter({ hasText: /^y$/, visible: true }).last().click();
  await harness.app.getByTestId('document-center-screen').waitFor({ state: 'visible', timeout: STEP_MS });
}

/** The shown PDF's text, once pdf.js has laid its first page out. */
async function waitForPdfText(harness: Harness, text: string): Promise<void> {
  await harness.app.getByTestId('attachment-pdf-pages').getByText(text).first().waitFor({ state: 'visible', timeout: OPEN_MS });
}

/** The TAN of the newest TAN e-mail in the harness's outbox, read as the shareholder reads it. */
async function tanFromOutbox(harness: Harness, previous?: string): Promise<string> {
  let tan = '';
  await expect
    .poll(
      async () => {
        const message = await harness.waitForOutboxMessage({ userId: SHAREHOLDER, topic: 'tan' });
        tan = /Ihre TAN lautet:? (\d{6})/.exec((await message.textContent()) ?? '')?.[1] ?? '';
        return tan !== '' && tan !== previous;
      },
      { timeout: STEP_MS },
    )
    .toBe(true);
  return tan;
}

async function typeTan(harness: Harness, tan: string): Promise<void> {
  const boxes = harness.app.getByTestId('tan-input').locator('input');
  await boxes.first().click();
  await harness.page.keyboard.type(tan);
}

async function decryptedCopies(e2e: E2eStack): Promise<string[]> {
  const { files } = e2e.stack.device;
  const folder = `${files.documentDirectoryPath}/_decrypted`;
  return (await files.exists(folder)) ? (await files.readDir(folder)).map((entry) => entry.name) : [];
}

describe.each(PHONE_AND_TABLET)('reading documents on a %s', (size) => {
  describe('with TANs from the outbox', () => {
    const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

    it('opens a plain PDF, the encrypted contract after a TAN, a web package and a video', async () => {
      const harness = await openHarness(e2e(), size);
      await openDocumentsTab(harness);

      await open(harness, size, PLAIN, `viewer-${size}-00-annual-reports`);
      await waitForPdfText(harness, 'Umsatz: 412 Mio. €');
      await expect.poll(() => harness.hostEvents(), { timeout: STEP_MS }).toEqual(['unlock', 'open_attachment']);
      await saveScreenshot(harness.page, `viewer-${size}-01-plain-pdf`);
      // The header's star, as on the document cards: the outline, then the filled glyph for a favourite.
      await harness.app.getByRole('button').filter({ hasText: /^b$/, visible: true }).click();
      await harness.app.getByRole('button').filter({ hasText: /^c$/, visible: true }).waitFor({ state: 'visible', timeout: STEP_MS });
      await saveScreenshot(harness.page, `viewer-${size}-01-plain-pdf-favourite`);
      await closeViewer(harness);
      await expect.poll(() => harness.hostEvents(), { timeout: STEP_MS }).toEqual(['unlock', 'open_attachment', 'close_attachment']);

      await open(harness, size, CONTRACT);
      await harness.waitForAppText(de.encryption_waiting_for_code, DOCUMENTS_MS);
      await harness.app.getByText(de.encryption_waiting_for_code_text).waitFor({ state: 'visible' });
      const tan = await tanFromOutbox(harness);
      await saveScreenshot(harness.page, `viewer-${size}-02-tan-screen`);
      const wrong = tan === '000000' ? '111111' : '000000';
      await typeTan(harness, wrong);
      await harness.app.getByText(de.ok, { exact: true }).last().click();
      await harness.waitForAppText(de.encryption_tan_incorrect);
      await saveScreenshot(harness.page, `viewer-${size}-03-wrong-tan`);

      await typeTan(harness, tan);
      await harness.app.getByText(de.ok, { exact: true }).last().click();
      await waitForPdfText(harness, 'Darlehensbetrag: 250.000 €');
      expect(await decryptedCopies(e2e())).toHaveLength(1);
      await saveScreenshot(harness.page, `viewer-${size}-04-contract`);
      await closeViewer(harness);
      await expect.poll(() => decryptedCopies(e2e()), { timeout: STEP_MS }).toEqual([]);

      await open(harness, size, PACKAGE);
      // The web view shows the package's page from its local server.
      const page = harness.app.frameLocator('iframe[src$="/index.html"]');
      await page.getByText('Nachhaltigkeitsbericht 2024').waitFor({ state: 'visible', timeout: OPEN_MS });
      await saveScreenshot(harness.page, `viewer-${size}-05-web-package`);
      await closeViewer(harness);

      await open(harness, size, VIDEO);
      const video = harness.app.getByTestId('attachment-video-video');
      await video.waitFor({ state: 'visible', timeout: OPEN_MS });
      if (await video.evaluate((element) => (element as HTMLVideoElement).paused)) await video.click();
      await expect
        .poll(() => video.evaluate((element) => ({ playing: !(element as HTMLVideoElement).paused, moved: (element as HTMLVideoElement).currentTime > 0.3 })), {
          timeout: OPEN_MS,
        })
        .toEqual({ playing: true, moved: true });
      await saveScreenshot(harness.page, `viewer-${size}-06-video`);
      await closeViewer(harness);

      // A notice without a file of its own is listed, with nothing to open.
      await choose(harness, size, 'category', 'Versammlungen');
      await thumbnailOf(harness, 'Hinweis zum Versammlungsarchiv').waitFor({ state: 'visible', timeout: STEP_MS });
      await saveScreenshot(harness.page, `viewer-${size}-09-notice-without-file`);
    });
  });

  describe('with a pushed TAN', () => {
    const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

    it('shows the TAN that came by push and opens the contract on "OK"', async () => {
      const harness = await openHarness(e2e(), size);
      await openDocumentsTab(harness);

      // The device was enrolled outside the app, so the test plays what the enrolment's last step
      // does: the shareholder allows notifications, and the device's token goes into the user
      // document, so that the key service sends TANs there too.
      const appFrame = () => harness.page.frames().find((frame) => frame.url().includes('/app.html'));
      await appFrame()?.evaluate(() => window.localStorage.setItem('@push:permission', 'authorized'));
      await harness.page.reload();
      await openDocumentsTab(harness);
      let token: string | null = null;
      await expect
        .poll(async () => (token = (await appFrame()?.evaluate(() => window.localStorage.getItem('@push:token'))) ?? null), { timeout: STEP_MS })
        .not.toBeNull();
      const database = e2e().stack.backend.documentServer.database();
      const user = await database.get(`de.brannic.user:${SHAREHOLDER}`);
      await database.put({ ...user, device_tokens: [token] });

      await open(harness, size, CONTRACT);
      const pushed = harness.app.getByTestId('pushed-tan');
      await pushed.waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
      expect(await pushed.textContent()).toBe(await tanFromOutbox(harness));
      await harness.waitForAppText(de.encryption_received_push_tan_text);
      await saveScreenshot(harness.page, `viewer-${size}-07-pushed-tan`);

      await harness.app.getByText(de.ok, { exact: true }).last().click();
      await waitForPdfText(harness, 'Darlehensbetrag: 250.000 €');
      await saveScreenshot(harness.page, `viewer-${size}-08-contract-by-push`);
    });
  });
});
