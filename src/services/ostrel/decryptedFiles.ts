/**
 * The folder of decrypted attachment copies: "_decrypted" under the app's document directory.
 * Copies are plain text of protected documents, so they live only while a viewer shows them; the
 * whole folder goes at every start and at logout.
 */
import { joinSafePath } from '@sync/files/safePath';

import type { NativeFileModule } from '@/platform/files';

export const DECRYPTED_FOLDER_NAME = '_decrypted';
const FILE_URL_PREFIX = 'file://';

// Counts purges, so that a decryption that was running during one can tell that its copy is
// no longer wanted.
let purgeCount = 0;

export function decryptedFolderPath(files: Pick<NativeFileModule, 'documentDirectoryPath' | 'pathSeparator'>): string {
  const documents = files.documentDirectoryPath;
  const separator = files.pathSeparator || '/';
  return documents.endsWith(separator) ? documents + DECRYPTED_FOLDER_NAME : documents + separator + DECRYPTED_FOLDER_NAME;
}

/**
 * The extension of a file's name: the text after the last "." of the last path segment, in lower
 * case; none when the name has no "." inside it. Dots in folder names ("com.example.app") and a
 * leading dot of a hidden name do not count.
 */
export function fileNameExtension(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return undefined;
  return name.slice(dot + 1).toLowerCase();
}

/** The path of an attachment's decrypted copy; the id arrived by replication and is encoded. */
export function decryptedFilePath(
  files: Pick<NativeFileModule, 'documentDirectoryPath' | 'pathSeparator'>,
  attachmentId: string,
  sourcePath: string,
): string {
  return joinSafePath(decryptedFolderPath(files), attachmentId, fileNameExtension(sourcePath));
}

/** Whether a path names a file directly inside the decrypted-files folder. */
export function isDecryptedFilePath(files: Pick<NativeFileModule, 'documentDirectoryPath' | 'pathSeparator'>, path: string): boolean {
  const folder = decryptedFolderPath(files) + '/';
  if (typeof path !== 'string' || !path.startsWith(folder)) return false;
  const name = path.slice(folder.length);
  return name.length > 0 && !name.includes('/') && !name.includes('\\') && name !== '.' && name !== '..';
}

/** The path of a local file URL; the file module's URLs carry the path unescaped. */
export function filePathOfUrl(url: string): string {
  if (typeof url !== 'string' || !url.startsWith(FILE_URL_PREFIX) || url.length === FILE_URL_PREFIX.length) {
    throw new Error('Not a local file URL');
  }
  return url.slice(FILE_URL_PREFIX.length);
}

export function fileUrlOfPath(path: string): string {
  return FILE_URL_PREFIX + path;
}

/** Deletes the folder with every copy in it. */
export async function purgeDecryptedFiles(files: NativeFileModule): Promise<void> {
  purgeCount += 1;
  const folder = decryptedFolderPath(files);
  if (await files.exists(folder)) await files.unlink(folder);
}

/** Changes with every purge. */
export function decryptedFilesGeneration(): number {
  return purgeCount;
}
