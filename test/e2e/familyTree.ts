/** The family tree as a person reaches it: a tab of its own on a tablet, an entry of the menu on a phone. */
import { de } from '@/core/i18n/de';

import { APP_START_MS } from './harness';
import { openTab } from './moduleTabs';

import type { DeviceSizeId } from '../../web/harness/deviceSizes';
import type { Harness } from './harness';

export async function openFamilyTree(harness: Harness, size: DeviceSizeId): Promise<void> {
  if (size === 'phone') {
    await openTab(harness, de.module_menu, APP_START_MS);
    await harness.waitForApp('menu-screen', APP_START_MS);
    await harness.app.getByText(de.menu_shareholderPortal_bloodline, { exact: true }).click();
  } else {
    await openTab(harness, de.module_family_tree, APP_START_MS);
  }
  await harness.waitForApp('pedigree-screen', APP_START_MS);
}
