/*
 * Checks the host-page share sheet against a mocked `notify` and `stat`, with fake device
 * addresses, so no real file or page is needed. One case follows shared files through to the
 * notices sent; the other covers a missing host page.
 */
import { FakeDeviceFiles } from '../deviceFiles/deviceFiles.fake';
import { SHARE_NOTICE, createHostPageShareSheet } from './share.web';

import type { NativeFileStat } from '../files';

function sheet(hasHostPage: boolean) {
  const notify = vi.fn();
  // The size comes as text, so the number 2048 expected below shows that it was converted.
  const stat = vi.fn(async (path: string): Promise<NativeFileStat> => ({ path, size: '2048', mtime: new Date(0), type: 'file' }));
  const share = createHostPageShareSheet({ hasHostPage: () => hasHostPage, notify, files: { stat }, addresses: new FakeDeviceFiles() });
  return { share, notify, stat };
}

it('tells the host page the file’s name, type, size and an address to open it', async () => {
  const { share, notify, stat } = sheet(true);
  expect(await share.isAvailable()).toBe(true);
  await share.shareFile({ url: 'file:///device/Documents/_decrypted/att-7.pdf', type: 'application/pdf', typeIdentifier: 'com.adobe.pdf' });
  await share.shareFile({ url: '/device/Documents/files/a.pdf', type: 'application/pdf', filename: 'Vertrag.pdf' });
  expect(stat).toHaveBeenCalledWith('/device/Documents/_decrypted/att-7.pdf');
  expect(notify.mock.calls).toEqual([
    [SHARE_NOTICE, { name: 'att-7.pdf', type: 'application/pdf', size: 2048, url: `${FakeDeviceFiles.SCHEME}/device/Documents/_decrypted/att-7.pdf` }],
    [SHARE_NOTICE, { name: 'Vertrag.pdf', type: 'application/pdf', size: 2048, url: `${FakeDeviceFiles.SCHEME}/device/Documents/files/a.pdf` }],
  ]);
});

it('is not available, and refuses, without a host page to show it', async () => {
  const { share, notify } = sheet(false);
  expect(await share.isAvailable()).toBe(false);
  await expect(share.shareFile({ url: 'file:///a.pdf', type: 'application/pdf' })).rejects.toThrow();
  // Rejecting isn't enough: nothing may have been sent either.
  expect(notify).not.toHaveBeenCalled();
});
