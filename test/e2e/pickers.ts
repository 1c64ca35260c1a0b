/** The app's choosers as a person uses them: a picker opened and its row tapped, or a button pressed on wider screens. */
import type { Harness } from './harness';
import type { DeviceSizeId } from '../../web/harness/deviceSizes';
import type { FrameLocator, Locator } from 'playwright-core';

const wholeText = (label: string) => new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** Opens the picker in `area` and taps the row whose whole text is `label`. */
export async function pickEntry(harness: Harness, area: Locator, label: string): Promise<void> {
  await area.getByTestId('picker-trigger').click();
  await harness.app.getByTestId('picker-android-row').filter({ hasText: wholeText(label) }).click();
}

/** Chooses a tab of a container's switcher inside `scope`: in its picker on a phone, by its button wider. */
export async function chooseContainerTab(harness: Harness, size: DeviceSizeId, label: string, scope: Locator | FrameLocator = harness.app): Promise<void> {
  const switcher = scope.getByTestId('tab-picker-selector');
  if (size === 'phone') await pickEntry(harness, switcher, label);
  else await switcher.getByText(label, { exact: true }).click();
}
