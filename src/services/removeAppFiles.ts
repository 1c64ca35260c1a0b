/**
 * Removes every file the app wrote into the documents and caches folders: the file repository
 * (with the web packages unpacked beside their archives), the decrypted copies, unpacked folders
 * elsewhere, the copies of picked pictures and the sync library's temporary files, staging files
 * that a cut-short run left behind included. The app runs as one screen of the host app and these
 * folders are the host's too, so everything else in them stays, and so do the folders. Every entry
 * is tried; the first failure is raised at the end.
 */
import { FILE_REPOSITORY_FOLDER, SYNC_TEMPORARY_FILE_PREFIX } from '@sync/native/NativeSyncFileSystem';

import { getNativeFiles } from '@/platform/files';
import { PICKED_FILE_PREFIX } from '@/platform/imagePicker';
import { ZIP_EXTRACTION_SUFFIX } from '@/platform/zip';
import { DECRYPTED_FOLDER_NAME } from '@/services/ostrel/decryptedFiles';

import type { NativeFileModule } from '@/platform/files';

type IsAppEntry = (name: string) => boolean;

const isAppDocument: IsAppEntry = (name) =>
  name === FILE_REPOSITORY_FOLDER || name === DECRYPTED_FOLDER_NAME || name.endsWith(ZIP_EXTRACTION_SUFFIX);

const isAppCache: IsAppEntry = (name) => name.startsWith(PICKED_FILE_PREFIX) || name.startsWith(SYNC_TEMPORARY_FILE_PREFIX);

export async function removeAppFiles(files: NativeFileModule = getNativeFiles()): Promise<void> {
  let failure: unknown = null;
  const folders: [string, IsAppEntry][] = [
    [files.documentDirectoryPath, isAppDocument],
    [files.cachesDirectoryPath, isAppCache],
  ];
  for (const [folder, isAppEntry] of folders) {
    try {
      for (const entry of await files.readDir(folder)) {
        if (!isAppEntry(entry.name)) continue;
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
