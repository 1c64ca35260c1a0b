/*
 * Checks how the header's default share sheet passes its calls on to whatever the platform
 * registry holds.
 */
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { FakeShareSheet } from '@/platform/share/share.fake';

import { navigationHeaderServices, resetNavigationHeaderServices } from './navigationHeaderServices';

// Both the registry and the header's services live at module level, so each test has to put them
// back for the next.
afterEach(() => {
  resetPlatform();
  resetNavigationHeaderServices();
});

it('shares through the platform’s share sheet, with the type and its identifier', async () => {
  const sheet = new FakeShareSheet();
  configurePlatform({ share: sheet });
  const { shareSheet } = navigationHeaderServices();
  await expect(shareSheet.isAvailable()).resolves.toBe(true);
  await shareSheet.shareFile('file:///documents/_decrypted/att-1.pdf', { mimeType: 'application/pdf', uti: 'com.adobe.pdf' });
  // The header's `mimeType` arrives as `type` and its `uti` as `typeIdentifier`; swapping them
  // would still compile, since both are strings.
  expect(sheet.shared).toEqual([{ url: 'file:///documents/_decrypted/att-1.pdf', type: 'application/pdf', typeIdentifier: 'com.adobe.pdf' }]);
});

it('fails the availability question (the share button stays hidden) when the platform has no share sheet', async () => {
  await expect(navigationHeaderServices().shareSheet.isAvailable()).rejects.toThrow(/not installed/);
});
