/** The module tab bar as a person uses it: a tab is pressed by the title under its icon. */
import type { Harness } from './harness';

export async function openTab(harness: Harness, title: string, timeout: number): Promise<void> {
  const tab = harness.app.getByRole('tab', { name: title, exact: true });
  await tab.waitFor({ state: 'visible', timeout });
  await tab.click();
}
