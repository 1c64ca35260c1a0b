// A construction site in the browser, for an enrolled shareholder: opened from the dashboard's
// projects tile, filtered by a calendar week that lies across New Year, its tour video downloaded
// (a stalled download cancelled, a failed one retried) and played, its pictures in the full-screen gallery, and its media exported
// into an album of the device's picture library, which the harness shows. On a phone and a tablet.
import { de } from '@/core/i18n/de';
import { getAlbumName } from '@/modules/news/gallery/albumName';

import { DEFAULT_MAX_RETRY_COUNT } from '@sync/queues/BaseQueue';

import { transferPathOf } from '../../dev-backend/api/startApiServer';
import { DEMO_CONSTRUCTION_SITE_IDS } from '../../dev-backend/demoData/demoConstructionSites';
import { DOCUMENTS_MS, DOCUMENTS_PIN, unlock } from './documentsTab';
import { APP_START_MS, PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { openTab } from './moduleTabs';
import { chooseContainerTab, pickEntry } from './pickers';
import { saveScreenshot } from './saveScreenshot';
import { useEnrolledE2eStack } from './useE2eStack';

import type { E2eStack } from './useE2eStack';
import type { Harness } from './harness';

const SHAREHOLDER = '70000003';
// The snapshot with the tour: 30 December 2025, in ISO week 1 of 2026.
const TOUR_TITLE = 'Nordhafen – Richtfest';
const TOUR_WEEK = 'KW 1, 2026';
// The harbour's first snapshot represents it on the tile.
const TILE_TITLE = 'Nordhafen – Rohbau';
// Downloading the tour and the pictures, and exporting them, over the stack.
const MEDIA_MS = 30_000;

/** The attachment id of the tour video, as the transfer server knows its file. */
async function tourAttachmentId(e2e: E2eStack): Promise<string> {
  const snapshot = (await e2e.stack.backend.documentServer.database().get('com.vask-orlent.construction_site:nordhafen-kw01')) as unknown as {
    attachments: Record<string, { id: string }>;
  };
  return snapshot.attachments['rundgang.mp4'].id;
}

const captions = (harness: Harness) => harness.app.getByTestId('construction-site-caption').allTextContents();

describe.each(PHONE_AND_TABLET)('a construction site on a %s', (size) => {
  const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

  it('opens from the projects tile, filters by a week across New Year, plays its video and exports its media', async () => {
    const harness = await openHarness(e2e(), size);
    const shot = (name: string) => saveScreenshot(harness.page, `construction-sites-${size}-${name}`);
    await unlock(harness);
    await harness.waitForApp('dashboard-screen', APP_START_MS);

    // The tile lists the sites by their first snapshot; on a phone it stands on the board's second page.
    const tile = harness.app.getByTestId(`construction-site-tile-${DEMO_CONSTRUCTION_SITE_IDS.harbour}`);
    await tile.waitFor({ state: 'attached', timeout: DOCUMENTS_MS });
    await tile.scrollIntoViewIfNeeded();
    await tile.getByText(TILE_TITLE, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    await tile.locator('img').first().waitFor({ state: 'attached', timeout: DOCUMENTS_MS });
    await shot('1-projects-tile');
    await tile.click();

    // The site opens on its video tab, with the week of its one video and the download offer.
    await harness.waitForApp('construction-site-screen');
    await harness.app.getByTestId('construction-site-video-download').getByText(de.download, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    expect(await captions(harness)).toEqual(['KW 1 - 2026']);
    await shot('2-video-tab');

    // The image tab lists every snapshot's first picture; the week filter keeps those of one week.
    await chooseContainerTab(harness, size, de.construction_site_image);
    await expect.poll(() => captions(harness), { timeout: STEP_MS }).toEqual(['KW 2 - 2026', 'KW 1 - 2026', 'KW 52 - 2025', 'KW 51 - 2025']);
    await pickEntry(harness, harness.app.getByTestId('construction-site-week-filter'), TOUR_WEEK);
    await expect.poll(() => captions(harness), { timeout: STEP_MS }).toEqual(['KW 1 - 2026']);
    await harness.waitForAppText(TOUR_TITLE);
    await expect.poll(() => harness.app.getByTestId('gallery-cell-placeholder').count(), { timeout: MEDIA_MS }).toBe(0);
    await shot('3-filtered-by-week');

    // The large picture opens the snapshot's gallery; its close button brings the site back.
    await harness.app.getByTestId('construction-site-media').getByTestId(/^gallery-cell-\d+$/).click();
    await harness.waitForApp('gallery-detail');
    await expect.poll(() => harness.app.getByTestId(/^gallery-strip-cell-\d+$/).count(), { timeout: STEP_MS }).toBe(3);
    await shot('4-gallery');
    await harness.app.getByTestId('gallery-detail-close').click();
    await harness.app.getByTestId('gallery-detail').waitFor({ state: 'hidden', timeout: STEP_MS });
    await harness.waitForHostEvent('close_attachment');
    if (size === 'phone') expect(await harness.hostEvents()).toContain('open_attachment');
    else expect(await harness.hostEvents()).not.toContain('open_attachment');

    // Back on the video tab, the filter reads "Alle" again; the tour downloads with its progress and plays.
    await chooseContainerTab(harness, size, de.construction_site_video);
    await expect
      .poll(() => harness.app.getByTestId('construction-site-week-filter').getByTestId('picker-trigger').textContent(), { timeout: STEP_MS })
      .toContain(de.shareholder_filter_mobile_all);
    const download = harness.app.getByTestId('construction-site-video-download');
    const { faults } = e2e().stack.backend.controls;
    const tour = await tourAttachmentId(e2e());

    // A transfer that stalls halfway shows its percentage; "Abbrechen" brings the offer back.
    faults.transfer(tour, { kind: 'slow', afterBytes: 50_000 }, { times: 1 });
    await download.getByText(de.download, { exact: true }).click();
    await harness.waitForAppText(de.construction_site_dl_video);
    await expect.poll(() => download.getByText(/^\d+%$/).textContent(), { timeout: MEDIA_MS }).toMatch(/^[1-9]\d%$/);
    await shot('5-video-downloading');
    await download.getByText(de.abbort, { exact: true }).click();
    await download.getByText(de.download, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    faults.clear();

    // A download that fails for good offers a retry; once the server answers again, the retry plays.
    faults.transfer(tour, { kind: 'status', status: 500 });
    const transfers = e2e().stack.backend.transferServer;
    const attempts = () => transfers.requests.filter((request) => request.method === 'GET' && request.path.startsWith(transferPathOf(tour))).length;
    const attemptsBefore = attempts();
    await download.getByText(de.download, { exact: true }).click();
    await harness.waitForAppText(de.construction_site_dl_video_failed, MEDIA_MS);
    // The engine's own retries have run out: the failure stays until the shareholder retries.
    await expect.poll(attempts, { timeout: MEDIA_MS }).toBe(attemptsBefore + DEFAULT_MAX_RETRY_COUNT);
    await harness.waitForAppText(de.construction_site_dl_video_failed);
    await shot('6-video-download-failed');
    faults.clear();
    await download.getByText(de.try_again, { exact: true }).click();
    const video = harness.app.getByTestId('construction-site-video-player-video');
    await video.waitFor({ state: 'visible', timeout: MEDIA_MS });
    if (await video.evaluate((element) => (element as HTMLVideoElement).paused)) await video.click();
    await expect
      .poll(() => video.evaluate((element) => ({ playing: !(element as HTMLVideoElement).paused, moved: (element as HTMLVideoElement).currentTime > 0.3 })), {
        timeout: MEDIA_MS,
      })
      .toEqual({ playing: true, moved: true });
    await shot('7-video-playing');

    // The header button offers the tour's media; with "export" ticked they go into a new album.
    await harness.app.getByRole('button').filter({ hasText: /^t$/ }).first().click();
    const choice = await harness.waitForApp('download-dialog-step-7');
    expect(await choice.textContent()).toContain(de.construction_site_offline);
    // Only the box itself takes the press, not its label.
    await harness.app.getByTestId('download-dialog-export-box').locator(':scope > div').first().click();
    await shot('8-export-choice');
    await choice.getByText(de.ok, { exact: true }).click();
    await harness.waitForApp('download-dialog-step-4', MEDIA_MS);
    await harness.waitForAppText('4 / 4 Dateien erfolgreich exportiert.');
    await shot('9-exported');
    await harness.app.getByTestId('download-dialog-step-4').getByText(de.ok, { exact: true }).click();
    await harness.app.getByTestId('download-dialog-step-4').waitFor({ state: 'hidden', timeout: STEP_MS });

    // The harness shows the album named after the snapshot, with its three pictures and the tour.
    const albumName = getAlbumName({ properties: { title: [TOUR_TITLE] } });
    const album = harness.page.locator(`[data-testid="harness-album"][data-title="${albumName}"]`);
    await harness.page.getByTestId('harness-albums').getByRole('button', { name: 'Aktualisieren' }).click();
    await album.waitFor({ state: 'visible', timeout: STEP_MS });
    expect(await album.getByRole('heading').textContent()).toBe(`${albumName} (3 Bilder, 1 Video)`);
    await album.locator('video').waitFor({ state: 'attached', timeout: STEP_MS });
    await album.scrollIntoViewIfNeeded();
    await shot('10-harness-album');

    // On a tablet the maker's tab pages through the sites two at a time and opens them in its own stack.
    if (size === 'phone') return;
    await openTab(harness, de.module_vask_orlent, STEP_MS);
    const makers = await harness.waitForApp('vask-orlent-screen');
    const lake = makers.getByTestId(`construction-site-tile-${DEMO_CONSTRUCTION_SITE_IDS.lake}`);
    await lake.locator('img').first().waitFor({ state: 'attached', timeout: MEDIA_MS });
    expect(await makers.getByTestId(/^dot(-selected)?$/).count()).toBe(2);
    await shot('11-makers-tab');
    await lake.click();
    // The dashboard's tab keeps its harbour screen; the maker's tab shows the lake.
    const site = harness.app.getByTestId('construction-site-screen').filter({ hasText: 'Seeufer' });
    // The lake's snapshots have pictures only: the image tab alone.
    await site.getByTestId('tab-picker-selector').getByText(de.construction_site_image, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    expect(await site.getByTestId('tab-picker-selector').getByText(de.construction_site_video, { exact: true }).count()).toBe(0);
    await expect.poll(() => site.getByTestId('construction-site-caption').allTextContents(), { timeout: STEP_MS }).toEqual(['KW 3 - 2026', 'KW 48 - 2025']);
    await shot('12-makers-site');
  });
});
