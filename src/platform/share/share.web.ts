/**
 * The share sheet in the browser: the host page plays the system's sheet. It is told the file's
 * name, type and size and an address at which it can open the file (the device host's, valid
 * while this page is connected), and shows them; nothing leaves the machine.
 */
import { devicePathOf } from '../deviceFiles';

import type { DeviceFileAddresses } from '../deviceFiles';
import type { NativeFileModule } from '../files';
import type { ShareFileOptions, ShareSheet } from './index';

export const SHARE_NOTICE = 'share';

export interface ShareNotice {
  name: string;
  type: string;
  /** Bytes. */
  size: number;
  /** Where the host page opens the file. */
  url: string;
}

export interface HostPageShareSetup {
  /** Whether a host page shows the app; without one nobody would see the sheet. */
  hasHostPage: () => boolean;
  notify: (kind: string, payload: unknown) => void;
  files: Pick<NativeFileModule, 'stat'>;
  addresses: DeviceFileAddresses;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function createHostPageShareSheet({ hasHostPage, notify, files, addresses }: HostPageShareSetup): ShareSheet {
  return {
    async isAvailable() {
      return hasHostPage();
    },
    async shareFile({ url, type, filename }: ShareFileOptions) {
      if (!hasHostPage()) throw new Error('No share sheet without a host page');
      const path = devicePathOf(url);
      const [stat, address] = await Promise.all([files.stat(path), addresses.urlFor(path)]);
      const notice: ShareNotice = { name: filename ?? baseName(path), type, size: Number(stat.size), url: address };
      notify(SHARE_NOTICE, notice);
    },
  };
}
