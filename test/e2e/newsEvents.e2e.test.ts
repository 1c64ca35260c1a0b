// The events of the news tab as an enrolled shareholder sees them, at phone and tablet sizes:
// switching to the events, swiping the latest events box to a coming event, and opening it with
// its speakers, their pictures and their documents, one of which opens in the viewer.
import { DOCUMENTS_MS, DOCUMENTS_PIN, unlock } from './documentsTab';
import { PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { openEvents } from './newsChoices';
import { saveScreenshot } from './saveScreenshot';
import { useEnrolledE2eStack } from './useE2eStack';

import type { Harness } from './harness';

const SHAREHOLDER = '70000001';
// The assembly's title carries the year of its date.
const ASSEMBLY = /^Ordentliche Gesellschafterversammlung \d{4}$/;
// A download and pdf.js's first page together.
const OPEN_MS = 30_000;

/** Every picture in the element has come from the device's files into the page. */
async function picturesLoaded(harness: Harness, testId: string): Promise<number> {
  return harness.app
    .getByTestId(testId)
    .locator('img')
    .evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0).length);
}

describe.each(PHONE_AND_TABLET)('the events on a %s', (size) => {
  const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

  it('opens a coming event with its speakers and their documents', async () => {
    const harness = await openHarness(e2e(), size);
    await unlock(harness);
    await openEvents(harness, size);

    // Two events to come: the farther one first, one dot each, the first green.
    const box = harness.app.getByTestId('latest-events-box');
    await harness.waitForAppText('Sommerfest der Gesellschafter');
    await expect.poll(() => box.getByTestId('latest-events-page').count(), { timeout: STEP_MS }).toBe(2);
    await expect.poll(() => picturesLoaded(harness, 'latest-events-box'), { timeout: DOCUMENTS_MS }).toBeGreaterThan(0);
    await harness.waitForAppText('Vergangene Veranstaltungen:');
    await expect.poll(() => harness.app.getByTestId('past-events').getByTestId('event-list-item').count()).toBe(3);
    await saveScreenshot(harness.page, `news-events-${size}-list`);

    // Swipe to the second page, as a finger does: the box comes to rest there and its dot turns green.
    const pages = box.getByTestId('latest-events-page');
    const area = (await pages.first().boundingBox())!;
    await harness.page.mouse.move(area.x + area.width / 2, area.y + 60);
    await harness.page.mouse.wheel(area.width, 0);
    const current = () => box.getByTestId('latest-events-dot-current').first().evaluate((dot) => [...dot.parentElement!.children].indexOf(dot));
    await expect.poll(current, { timeout: STEP_MS }).toBe(1);
    await expect(pages.nth(1).getByText(ASSEMBLY).isVisible()).resolves.toBe(true);
    await saveScreenshot(harness.page, `news-events-${size}-second-page`);

    await pages.nth(1).getByText('Mehr erfahren', { exact: true }).click();
    const detail = await harness.waitForApp('events-detail-screen');
    await detail.getByText(ASSEMBLY).first().waitFor({ state: 'visible', timeout: STEP_MS });
    await detail.getByText('Breite Straße 6-8, 23552 Lübeck', { exact: true }).waitFor();
    await detail.getByText('Rednerinnen und Redner', { exact: true }).waitFor();
    const speakers = detail.getByTestId('event-speaker');
    await expect.poll(() => speakers.count()).toBe(2);
    const names = await speakers.evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText.split('\n').slice(0, 3).join(' ')));
    expect(names[0]).toContain('Frau Prof. Dr.');
    expect(names[0]).toContain('Lena');
    expect(names[1]).toContain('Herr Dr.');
    expect(names[1]).toContain('Brandt');
    await expect.poll(() => picturesLoaded(harness, 'event-speakers'), { timeout: DOCUMENTS_MS }).toBe(2);
    // The shared lecture is listed once, in the place of its first mention.
    const documents = detail.getByTestId('downloadable-documents');
    await expect
      .poll(() => documents.evaluate((node) => (node as HTMLElement).innerText.split('\n').filter((line) => line !== 'P' && line.trim() !== '')))
      .toEqual(['Dokumente zum Download', 'Vortrag: Strategie 2030', 'Lebenslauf Prof. Dr. Lena Vask', 'Bericht der Vermögensverwaltung 2024']);
    await detail.getByTestId('gallery-button').waitFor({ state: 'visible', timeout: STEP_MS });
    await saveScreenshot(harness.page, `news-events-${size}-detail`);
    await detail.getByTestId('event-speaker').last().scrollIntoViewIfNeeded();
    await saveScreenshot(harness.page, `news-events-${size}-detail-speakers`);

    await documents.getByText('Lebenslauf Prof. Dr. Lena Vask', { exact: true }).click();
    await harness.app.getByTestId('attachment-pdf-pages').getByText('Professur für Unternehmensführung').first().waitFor({ state: 'visible', timeout: OPEN_MS });
    await saveScreenshot(harness.page, `news-events-${size}-speaker-document`);
    await harness.app.getByRole('button').filter({ hasText: /^y$/, visible: true }).last().click();
    await harness.waitForApp('events-detail-screen');
  });
});
