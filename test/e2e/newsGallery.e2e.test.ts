// A coming event's picture gallery in the browser, for an enrolled shareholder, opened from the
// event's detail: the grid of thumbnails,
// paging through the pictures in the full-screen viewer with its strip and zoom, choosing three
// pictures by long press and exporting them into an album of the device's picture library, which
// the harness shows; and an export the user refuses the picture library to, which fails with a
// message. Each road runs on a phone and a tablet.
import { de } from '@/core/i18n/de';

import { DEMO_EVENT_IDS } from '../../dev-backend/demoData/demoEvents';
import { DOCUMENTS_PIN, unlock } from './documentsTab';
import { PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { openEvents } from './newsChoices';
import { saveScreenshot } from './saveScreenshot';
import { useEnrolledE2eStack } from './useE2eStack';

import type { E2eStack } from './useE2eStack';
import type { Harness } from './harness';

const SHAREHOLDER = '70000001';
// The assembly's title carries the year of its date.
const EVENT_TITLE = /Ordentliche Gesellschafterversammlung \d{4}/;
const EVENT_PLACE = 'Breite Straße 6-8, 23552 Lübeck';
// The album takes the event's title, whose year is that of its date.
const ALBUM_TITLE_START = 'ordentliche_gesellschafterversammlung_';
const PICTURES = 14;
// Downloading and exporting a handful of pictures over the stack.
const EXPORT_MS = 30_000;

/** The attachment ids of the event's gallery pictures, in the gallery's order. */
async function galleryAttachmentIds(e2e: E2eStack): Promise<string[]> {
  const event = (await e2e.stack.backend.documentServer.database().get(DEMO_EVENT_IDS.assembly)) as unknown as {
    content: { xx: { event_images: string[] } };
    attachments: Record<string, { id: string }>;
  };
  return event.content.xx.event_images.map((name) => event.attachments[name].id);
}

describe.each(PHONE_AND_TABLET)('an event\'s gallery on a %s', (size) => {
  const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

  it('pages through the pictures, exports three chosen ones into a new album, and tells a refused permission', async () => {
    const harness = await openHarness(e2e(), size);
    const shot = (name: string) => saveScreenshot(harness.page, `news-gallery-${size}-${name}`);
    await unlock(harness);
    await openEvents(harness, size);

    // The coming event's detail, and its gallery button under the picture.
    const coming = harness.app.getByTestId('latest-events-page').filter({ hasText: EVENT_TITLE });
    await coming.getByText('Mehr erfahren', { exact: true }).click();
    const eventDetail = await harness.waitForApp('events-detail-screen');
    await eventDetail.getByTestId('gallery-button').click();
    await harness.waitForApp('gallery-screen');
    await harness.app.getByTestId('gallery-header').getByText(EVENT_PLACE, { exact: true }).waitFor({ timeout: STEP_MS });
    const cells = harness.app.getByTestId(/^gallery-cell-\d+$/);
    await expect.poll(() => cells.count(), { timeout: STEP_MS }).toBe(PICTURES);
    // Every thumbnail has come: no cell shows the placeholder any more.
    await expect.poll(() => harness.app.getByTestId('gallery-cell-placeholder').count(), { timeout: EXPORT_MS }).toBe(0);
    await shot('1-grid');

    // The viewer, opened at the first picture; the strip brings the fourth into view, then the wheel zooms it.
    await harness.app.getByTestId('gallery-cell-0').click();
    const detail = await harness.waitForApp('gallery-detail');
    if (size === 'phone') await expect.poll(() => harness.hostEvents(), { timeout: STEP_MS }).toContain('open_attachment');
    await harness.app.getByTestId('gallery-strip-cell-3').click();
    const pageInView = async (index: number) => {
      const [frame, shown] = await Promise.all([detail.boundingBox(), harness.app.getByTestId(`gallery-page-${index}`).boundingBox()]);
      return frame !== null && shown !== null && Math.abs(shown.x - frame.x) < 2;
    };
    await expect.poll(() => pageInView(3), { timeout: STEP_MS }).toBe(true);
    await shot('2-viewer-page-4');
    const page3 = harness.app.getByTestId('gallery-page-3');
    await page3.hover();
    await harness.page.mouse.wheel(0, -400);
    await expect.poll(() => page3.evaluate((node) => (node.firstElementChild as HTMLElement).style.transform), { timeout: STEP_MS }).toMatch(/scale\((?!1\))/);
    await shot('3-viewer-zoomed');
    await harness.app.getByTestId('gallery-strip-cell-1').click();
    await expect.poll(() => pageInView(1), { timeout: STEP_MS }).toBe(true);
    await harness.app.getByTestId('gallery-detail-close').click();
    await harness.app.getByTestId('gallery-detail').waitFor({ state: 'hidden', timeout: STEP_MS });
    if (size === 'phone') await expect.poll(() => harness.hostEvents(), { timeout: STEP_MS }).toContain('close_attachment');
    else expect(await harness.hostEvents()).not.toContain('open_attachment');

    // A long press starts the selection; three taps choose pictures 6, 2 and 4, in that order.
    await harness.app.getByTestId('gallery-cell-0').click({ delay: 900 });
    await harness.app.getByTestId('gallery-download-all').waitFor({ state: 'hidden', timeout: STEP_MS });
    for (const index of [5, 1, 3]) await harness.app.getByTestId(`gallery-cell-${index}`).click();
    await expect.poll(() => harness.app.locator('[data-testid^="gallery-cell-"][aria-selected="true"]').count()).toBe(3);
    await shot('4-three-selected');

    await harness.app.getByRole('button').filter({ hasText: /^t$/ }).first().click();
    const question = await harness.waitForApp('download-dialog-step-1');
    expect(await question.textContent()).toContain('Möchten Sie 3 Bilder exportieren?');
    await shot('5-export-question');
    await harness.app.getByTestId('download-dialog-step-1').getByText(de.yes, { exact: true }).click();
    await harness.waitForApp('download-dialog-step-4', EXPORT_MS);
    await harness.waitForAppText('3 / 3 Dateien erfolgreich exportiert.');
    await shot('6-exported');
    await harness.app.getByTestId('download-dialog-step-4').getByText(de.ok, { exact: true }).click();
    await harness.app.getByTestId('download-dialog-step-4').waitFor({ state: 'hidden', timeout: STEP_MS });

    // The harness shows the new album with exactly those three pictures, in the order chosen.
    const ids = await galleryAttachmentIds(e2e());
    const album = harness.page.locator(`[data-testid="harness-album"][data-title^="${ALBUM_TITLE_START}"]`);
    await harness.page.getByTestId('harness-albums').getByRole('button', { name: 'Aktualisieren' }).click();
    await album.waitFor({ state: 'visible', timeout: STEP_MS });
    const names = await album.getByTestId('harness-album-picture').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-original-name') ?? ''));
    expect(names.map((name) => ids.findIndex((id) => name.includes(id)))).toEqual([5, 1, 3]);
    await album.scrollIntoViewIfNeeded();
    await shot('7-harness-album');

    // Refused the picture library, the export of all pictures fails with the message of step 6.
    await harness.page.getByTestId('harness-picture-library-allowed').setChecked(false);
    await harness.app.getByRole('button').filter({ hasText: /^t$/ }).first().click();
    await harness.app.getByTestId('download-dialog-step-1').getByText(de.yes, { exact: true }).click();
    await harness.waitForApp('download-dialog-step-6', EXPORT_MS);
    await harness.waitForAppText(de.news_events_gallery_dialog_export_failed_s);
    await shot('8-permission-refused');
    await harness.app.getByTestId('download-dialog-step-6').getByText(de.ok, { exact: true }).click();
    expect(await album.getByTestId('harness-album-picture').count()).toBe(3);
  });
});
