/**
 * Empties the app's own folders on the device, its documents and its caches: every file the app
 * wrote there goes, the file repository, decrypted copies, unpacked web packages and the copies
 * of picked pictures alike, staging folders and files that a cut-short run left behind included.
 * The folders themselves stay for the next enrolment. Every entry is tried; the first failure is
 * raised at the end.
 */
import { getNativeFiles } from '@/platform/files';

import type { NativeFileModule } from '@/platform/files';

export async function removeAppFiles(files: NativeFileModule = getNativeFiles()): Promise<void> {
  let failure: unknown = null;
  for (const folder of [files.documentDirectoryPath, files.cachesDirectoryPath]) {
    try {
      for (const entry of await files.readDir(folder)) {
        try {
          await files.unlink(entry.path);
        } catch (error) {
          failure ??= error;
        }
      }
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== null) throw failure;
}
