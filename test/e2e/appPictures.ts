/** Waiting for the app's pictures as a person would before looking: loaded from the device's files into the page. */
import { DOCUMENTS_MS } from './documentsTab';

import type { Locator } from 'playwright-core';

/** Waits until at least `atLeast` pictures in `scope` have loaded. */
export async function picturesLoaded(scope: Locator, atLeast: number, timeout = DOCUMENTS_MS): Promise<void> {
  await expect
    .poll(() => scope.locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length), { timeout })
    .toBeGreaterThanOrEqual(atLeast);
}
