/**
 * The documents tab as the end-to-end roads walk it: unlocking the enrolled app, choosing a
 * category as a person does at the device's size, and finding a document's card.
 */
import { de } from '@/core/i18n/de';

import { APP_START_MS } from './harness';
import { openTab } from './moduleTabs';
import { pickEntry } from './pickers';

import type { Harness } from './harness';

/** The PIN the roads enrol their device with. */
export const DOCUMENTS_PIN = '4711';
// Replication of the whole demo content may take a while after the unlock.
export const DOCUMENTS_MS = 60_000;

export async function unlock(harness: Harness, pin = DOCUMENTS_PIN): Promise<void> {
  const field = await harness.waitForApp('pin-input', APP_START_MS);
  const dialog = harness.app.getByTestId('pin-lock-dialog');
  // While the app still starts, the lock can be drawn anew and drop what was typed; type again
  // only then, never while a comparison of the typed PIN runs.
  await vi.waitFor(
    async () => {
      if (await dialog.isHidden()) return;
      if ((await field.inputValue()) === '') {
        await field.fill(pin);
        await field.press('Enter');
      }
      await dialog.waitFor({ state: 'hidden', timeout: 2_000 });
    },
    { timeout: APP_START_MS, interval: 200 },
  );
}

/** Unlocks, presses the documents tab, and waits until it shows its first card. */
export async function openDocumentsTab(harness: Harness): Promise<void> {
  await unlock(harness);
  await pressDocumentsTab(harness);
}

/** Presses the documents tab of the unlocked app and waits until it shows its first card. */
export async function pressDocumentsTab(harness: Harness): Promise<void> {
  // The tab's title is the short one in a phone's window.
  const width = Number((await harness.phone.getByTestId('harness-device').getAttribute('data-size'))?.split('x')[0]);
  await openTab(harness, width <= 576 ? de.module_documents_and_contracts_phone : de.module_documents_and_contracts, APP_START_MS);
  await harness.waitForApp('document-center-screen', APP_START_MS);
  await harness.app.getByTestId('thumbnail-with-actions').first().waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
}

/** Chooses a value of one selection level as a person does: in the picker on phones, by its segment on tablets. */
export async function choose(harness: Harness, size: string, property: 'top_category' | 'category', value: string): Promise<void> {
  if (size === 'phone') {
    await pickEntry(harness, harness.app.getByTestId(`documents-picker-${property}`), value);
  } else {
    await harness.app.getByTestId(`documents-segments-${property}`).getByText(value, { exact: true }).click();
  }
}

export function thumbnailOf(harness: Harness, title: string) {
  return harness.app.getByTestId('thumbnail-with-actions').filter({ has: harness.app.getByText(title, { exact: true }) });
}
