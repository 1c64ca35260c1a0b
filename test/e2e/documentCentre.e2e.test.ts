// The documents tab of an enrolled shareholder, at phone and tablet sizes: choosing a top
// category and a category shows their documents in sub-category groups with their previews, and
// a favourite keeps its mark after a reload.
import { voTheme } from '@/components/theme/voTheme';

import { picturesLoaded } from './appPictures';
import { DOCUMENTS_MS, DOCUMENTS_PIN, choose, openDocumentsTab, thumbnailOf } from './documentsTab';
import { PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { saveScreenshot } from './saveScreenshot';
import { useEnrolledE2eStack } from './useE2eStack';

import type { Harness } from './harness';

const SHAREHOLDER = '70000001';

/** The card's star: its glyph (the outline "b", the filled "c" for a favourite) and its colour. */
async function favoriteColour(harness: Harness, title: string): Promise<string> {
  return thumbnailOf(harness, title)
    .getByTestId('document-favorite-button')
    .getByText(/^[bc]$/)
    .evaluate((glyph) => `${glyph.textContent} ${getComputedStyle(glyph).color}`);
}

/** The colour as the browser computes it. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe.each(PHONE_AND_TABLET)('the documents tab on a %s', (size) => {
  const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

  it('shows the chosen category in sub-category groups and keeps a favourite across a reload', async () => {
    const harness = await openHarness(e2e(), size);
    await openDocumentsTab(harness);
    await harness.app.getByTestId('thumbnail-with-actions').first().waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    await harness.waitForAppText(size === 'phone' ? 'Dokumente' : 'Dokumente & Verträge');

    await choose(harness, size, 'top_category', 'Berichte');
    await choose(harness, size, 'category', 'Quartalsberichte');
    await harness.waitForAppText('Quartalsbericht Q4/2024');
    // Groups of whole-number sub-categories come by value.
    const headings = await harness.app.getByTestId('accordion').evaluateAll((groups) => groups.map((group) => group.firstElementChild?.textContent ?? ''));
    expect(headings.map((heading) => heading.replace(/[el]$/, ''))).toEqual(['2023', '2024']);
    // Every preview comes from the device's files into the page.
    await picturesLoaded(harness.app.getByTestId('document-thumbnail'), 1);
    await saveScreenshot(harness.page, `documents-${size}-quarterly-reports`);

    await choose(harness, size, 'category', 'Geschäftsberichte');
    await harness.waitForAppText('Geschäftsbericht 2024');
    await harness.waitForAppText('Der Bericht über das Geschäftsjahr 2024 mit Lagebericht und Jahresabschluss.');
    expect(await favoriteColour(harness, 'Geschäftsbericht 2024')).toBe(`b ${rgb(voTheme.colors.grey.a100)}`);
    await thumbnailOf(harness, 'Geschäftsbericht 2024').getByTestId('document-favorite-button').getByText('b', { exact: true }).click();
    await expect.poll(() => favoriteColour(harness, 'Geschäftsbericht 2024'), { timeout: STEP_MS }).toBe(`c ${rgb(voTheme.colors.lightGreen.a100)}`);
    await saveScreenshot(harness.page, `documents-${size}-annual-reports-favourite`);

    await harness.page.reload();
    await openDocumentsTab(harness);
    await harness.app.getByTestId('thumbnail-with-actions').first().waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    await choose(harness, size, 'top_category', 'Berichte');
    await choose(harness, size, 'category', 'Geschäftsberichte');
    await harness.waitForAppText('Geschäftsbericht 2024');
    expect(await favoriteColour(harness, 'Geschäftsbericht 2024')).toBe(`c ${rgb(voTheme.colors.lightGreen.a100)}`);
    expect(await favoriteColour(harness, 'Geschäftsbericht 2023')).toBe(`b ${rgb(voTheme.colors.grey.a100)}`);
    await saveScreenshot(harness.page, `documents-${size}-favourite-after-reload`);
  });
});
