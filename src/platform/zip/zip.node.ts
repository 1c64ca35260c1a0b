/**
 * Node implementation of ZIP extraction on `fflate`, as the phone's native side does it.
 *
 * The whole central directory is read and checked first: every entry name (no absolute path,
 * nothing that leaves the folder once normalised, no NUL, no name twice), and the entries and their
 * unpacked sizes counted against the limits, before any entry is inflated, so a ZIP bomb fails
 * before it takes memory or disk. Every entry the extraction then finds must be the checked one, with
 * its checked sizes, and an entry cannot unpack to more than its declared size. The files are written into a
 * staging folder beside the target and moved into it only once all of them are written.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join, posix, resolve } from 'node:path';

import { unzipSync } from 'fflate';

import { devicePathOf } from '../deviceFiles';
import { createFolderGuard, isWithin } from '../files/folderGuard.node';
import { followCheckedDirectory, readCentralDirectory } from './centralDirectory';
import { DEFAULT_ZIP_LIMITS, ZIP_ERROR_CODES, ZipError } from './index';

import type { DirectoryEntry } from './centralDirectory';
import type { ZipExtraction, ZipLimits } from './index';

export interface NodeZipConfig {
  /** The app's folders; a package or target outside them is refused. */
  roots: readonly string[];
  limits?: Partial<ZipLimits>;
}

export const ZIP_PATH_OUTSIDE_MESSAGE = 'Path outside the app folders';

/**
 * The entry's path relative to the folder, without a trailing "/", or "" for the folder itself.
 * Backslashes count as separators, as archivers on Windows write them.
 */
export function safeEntryPath(name: string): string {
  const unsafe = () => new ZipError(ZIP_ERROR_CODES.unsafeEntry, `Der Eintrag „${name}“ liegt außerhalb des Zielordners.`);
  if (name.includes('\0')) throw unsafe();
  const slashed = name.replace(/\\/g, '/');
  if (slashed.startsWith('/') || /^[A-Za-z]:/.test(slashed)) throw unsafe();
  const normal = posix.normalize(slashed).replace(/\/+$/, '');
  if (normal === '..' || normal.startsWith('../')) throw unsafe();
  return normal === '.' ? '' : normal;
}

interface PlannedEntries {
  folders: string[];
  files: Map<string, Uint8Array>;
}

const isFolderName = (name: string) => name.endsWith('/') || name.endsWith('\\');

/**
 * Checks the whole directory against the limits and the names before anything is inflated: a
 * package that honestly declares too much is refused without unpacking any of it.
 */
function checkDirectory(entries: readonly DirectoryEntry[], limits: ZipLimits): void {
  if (entries.length > limits.maxEntries) {
    throw new ZipError(ZIP_ERROR_CODES.tooManyEntries, `Das Paket enthält mehr als ${limits.maxEntries} Einträge.`);
  }
  const paths = new Set<string>();
  let declaredBytes = 0;
  for (const entry of entries) {
    const path = safeEntryPath(entry.name);
    if (!isFolderName(entry.name)) {
      if (path === '') throw new ZipError(ZIP_ERROR_CODES.invalid, 'Das Paket enthält einen Eintrag ohne Namen.');
      if (paths.has(path)) throw new ZipError(ZIP_ERROR_CODES.invalid, `Das Paket enthält den Eintrag „${path}“ mehrfach.`);
      paths.add(path);
    }
    declaredBytes += entry.uncompressedSize;
  }
  if (declaredBytes > limits.maxTotalBytes) {
    throw new ZipError(ZIP_ERROR_CODES.tooLarge, `Das Paket ist entpackt größer als ${Math.floor(limits.maxTotalBytes / (1024 * 1024))} MB.`);
  }
}

function readEntries(data: Uint8Array, limits: ZipLimits): PlannedEntries {
  const checked = readCentralDirectory(data);
  checkDirectory(checked, limits);
  const followed = followCheckedDirectory(checked);
  const folders: string[] = [];
  let inflated: Record<string, Uint8Array>;
  try {
    inflated = unzipSync(data, {
      filter(file) {
        followed.next(file);
        if (!isFolderName(file.name)) return true;
        const path = safeEntryPath(file.name);
        if (path !== '') folders.push(path);
        return false;
      },
    });
    followed.end();
  } catch (error) {
    if (error instanceof ZipError) throw error;
    throw new ZipError(ZIP_ERROR_CODES.invalid, 'Die Datei ist kein lesbares ZIP-Paket.', { cause: error });
  }
  const files = new Map<string, Uint8Array>();
  for (const [name, content] of Object.entries(inflated)) files.set(safeEntryPath(name), content);
  return { folders, files };
}

async function writeEntries(staging: string, planned: PlannedEntries): Promise<void> {
  const inside = (path: string) => {
    const full = resolve(staging, path);
    // Normalised names cannot leave the folder; this holds it whatever the name.
    if (!isWithin(full, staging)) throw new ZipError(ZIP_ERROR_CODES.unsafeEntry, `Der Eintrag „${path}“ liegt außerhalb des Zielordners.`);
    return full;
  };
  for (const folder of planned.folders) await mkdir(inside(folder), { recursive: true });
  for (const [path, content] of planned.files) {
    const full = inside(path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, content, { flag: 'wx' });
  }
}

/** Moves the staged entries into the target: the whole folder when there is none yet, else entry by entry. */
async function moveInto(staging: string, target: string): Promise<void> {
  const existing = await stat(target).catch(() => null);
  if (existing === null) {
    await rename(staging, target);
    return;
  }
  if (!existing.isDirectory()) throw new Error('The target is no folder');
  for (const entry of await readdir(staging)) {
    await rm(join(target, entry), { recursive: true, force: true });
    await rename(join(staging, entry), join(target, entry));
  }
  await rm(staging, { recursive: true, force: true });
}

export function createNodeZipExtraction(config: NodeZipConfig): ZipExtraction {
  const roots = createFolderGuard(config.roots);
  const limits: ZipLimits = { ...DEFAULT_ZIP_LIMITS, ...config.limits };

  async function inside(file: string): Promise<string> {
    if (typeof file !== 'string' || file.length === 0 || file.includes('\0')) throw new TypeError('Invalid path');
    const path = resolve(devicePathOf(file));
    if (!(await roots.admits(path))) throw new Error(ZIP_PATH_OUTSIDE_MESSAGE);
    return path;
  }

  return {
    async unzip(zipFile, targetFolder) {
      const source = await inside(zipFile);
      const target = await inside(targetFolder);
      const staging = await inside(join(dirname(target), `.${basename(target)}.partial-${randomBytes(6).toString('hex')}`));
      const size = (await stat(source)).size;
      // Even stored entries cannot make a package smaller than its content.
      if (size > limits.maxTotalBytes + 1024 * 1024) {
        throw new ZipError(ZIP_ERROR_CODES.tooLarge, `Das Paket ist größer als ${Math.floor(limits.maxTotalBytes / (1024 * 1024))} MB.`);
      }
      const planned = readEntries(new Uint8Array(await readFile(source)), limits);
      try {
        await mkdir(staging, { recursive: true });
        await writeEntries(staging, planned);
        await moveInto(staging, target);
      } catch (error) {
        if (error instanceof ZipError) throw error;
        throw new ZipError(ZIP_ERROR_CODES.invalid, 'Das Paket konnte nicht entpackt werden.', { cause: error });
      } finally {
        await rm(staging, { recursive: true, force: true });
      }
      return target;
    },
  };
}
