import { joinSafePath, parseSafeFileName } from './safePath';

import type { SyncFileSystem } from './SyncFileSystem';

export interface RepositoryFile {
  path: string;
  extension: string;
}

interface HeldFile extends RepositoryFile {
  uses: number;
}

// Files without a known extension are kept as "bin", as the engine names their temporary files.
const DEFAULT_EXTENSION = 'bin';
// Copies land under a name that no id encodes to (encoded ids never start with "."), so a copy cut
// short is never taken for a held file; maintenance deletes such leftovers.
const INCOMING_PREFIX = '.incoming-';

function isListedName(name: string): boolean {
  return name.length > 0 && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
}

// Keeps the attachment files on the device, one file per file id, named `<id>.<extension>` through
// the safe-path rule in a folder of its own. The folder's listing is the index: it is read once,
// kept in memory and brought back in line by `runMaintenance`.
//
// `retainCount` counts the uses of a held file in this session (storing and each `retain`), at
// least 1 while the file is held. `release` gives the file up whatever the count: every caller
// releases because the file has to go (removal on request, unreferenced attachments).
export class FileRepository {
  readonly fs: SyncFileSystem;
  readonly applicationId: string | undefined;
  readonly applicationGroupId: string | undefined;
  // Below the adapter's base folder, one folder per application, so that other components of the
  // host sharing the base folder never meet these files.
  readonly folderPath: string;

  private files = new Map<string, HeldFile>();
  private loading: Promise<void> | null = null;
  private isLoaded = false;
  // Changes of the folder run one at a time, in call order.
  private changes: Promise<unknown> = Promise.resolve();
  private incomingCount = 0;

  constructor(fs: SyncFileSystem, applicationId?: string, applicationGroupId?: string) {
    if (!fs) throw new TypeError('FileRepository needs a file system');
    this.fs = fs;
    this.applicationId = applicationId || undefined;
    this.applicationGroupId = applicationGroupId || undefined;
    const base = fs.fileRepositoryBasePath;
    this.folderPath = this.applicationId
      ? joinSafePath(base, this.applicationId)
      : base.length > 1 && base.endsWith('/') ? base.slice(0, -1) : base;
  }

  // Takes the file into the repository and gives its path there. With `move` the source is a
  // temporary file of the caller's and is consumed; without, it is the user's own and stays.
  store(fileId: string, extension: string | undefined, sourcePath: string, move?: boolean): Promise<string> {
    return this.change(async () => {
      const fileExtension = extension || DEFAULT_EXTENSION;
      const target = joinSafePath(this.folderPath, fileId, fileExtension);
      const previous = this.files.get(fileId);
      if (sourcePath !== target) {
        try {
          await this.placeInFolder(sourcePath, target, move === true);
        } catch (error) {
          if (previous?.path === target && !(await this.fs.exists(target))) this.files.delete(fileId);
          throw error;
        }
        if (move) this.forgetOtherHolderOf(sourcePath, fileId);
      } else if (!(await this.fs.exists(target))) {
        throw new Error(`File to store does not exist: ${sourcePath}`);
      }
      if (previous && previous.path !== target) await this.unlinkQuietly(previous.path);
      this.files.set(fileId, { path: target, extension: fileExtension, uses: (previous?.uses ?? 0) + 1 });
      return target;
    });
  }

  async path(fileId: string): Promise<string> {
    await this.ready();
    const held = this.files.get(fileId);
    if (!held) throw new Error(`File not in repository: ${fileId}`);
    return held.path;
  }

  // 0 when no file of that id is held. A file that went missing on disk is forgotten here, so that
  // the download queue fetches it again instead of reporting a file that is not there.
  async retainCount(fileId: string): Promise<number> {
    await this.ready();
    const held = this.files.get(fileId);
    if (!held) return 0;
    if (!(await this.fs.exists(held.path))) {
      if (this.files.get(fileId) === held) this.files.delete(fileId);
      return 0;
    }
    return held.uses;
  }

  async retain(fileId: string): Promise<void> {
    await this.ready();
    const held = this.files.get(fileId);
    if (!held) throw new Error(`File not in repository: ${fileId}`);
    held.uses += 1;
  }

  // Releasing an id without a file succeeds: the caller wants the file gone, and it is.
  release(fileId: string): Promise<void> {
    return this.change(async () => {
      const held = this.files.get(fileId);
      if (!held) return;
      if (await this.fs.exists(held.path)) await this.fs.unlink(held.path);
      this.files.delete(fileId);
    });
  }

  // Deletes every file of the folder, held or not; fails with the first failure after trying all.
  releaseAll(): Promise<void> {
    return this.change(async () => {
      let firstFailure: unknown = null;
      for (const name of await this.listedNames()) {
        const path = `${this.folderPath}/${name}`;
        try {
          if ((await this.fs.stat(path)).isDirectory()) continue;
          await this.fs.unlink(path);
        } catch (error) {
          firstFailure ??= error;
        }
      }
      for (const [fileId, held] of [...this.files]) {
        if (!(await this.fs.exists(held.path))) this.files.delete(fileId);
      }
      if (firstFailure !== null) throw firstFailure;
    });
  }

  async pathsByFileIds(): Promise<Map<string, RepositoryFile>> {
    await this.ready();
    const paths = new Map<string, RepositoryFile>();
    for (const [fileId, { path, extension }] of this.files) paths.set(fileId, { path, extension });
    return paths;
  }

  async fileIdForPath(path: string): Promise<string | null> {
    await this.ready();
    if (typeof path !== 'string' || !path.startsWith(`${this.folderPath}/`)) return null;
    const parsed = parseSafeFileName(path.slice(this.folderPath.length + 1));
    if (!parsed) return null;
    return this.files.get(parsed.name)?.path === path ? parsed.name : null;
  }

  // Brings the index and the folder back in line: files that vanished are forgotten, files of
  // valid names that the index lacks are taken up, and everything else in the folder (copies cut
  // short, a second file of one id, foreign names) is deleted. A file that cannot be deleted now
  // is left for the next run.
  runMaintenance(): Promise<void> {
    return this.change(async () => {
      const listed = new Set<string>();
      for (const name of await this.listedNames()) {
        const path = `${this.folderPath}/${name}`;
        let isDirectory: boolean;
        try {
          isDirectory = (await this.fs.stat(path)).isDirectory();
        } catch {
          continue;
        }
        if (isDirectory) continue;
        const parsed = parseSafeFileName(name);
        const held = parsed ? this.files.get(parsed.name) : undefined;
        if (parsed && !held) {
          this.files.set(parsed.name, { path, extension: parsed.extension, uses: 1 });
          listed.add(path);
        } else if (held && held.path === path) {
          listed.add(path);
        } else {
          await this.unlinkQuietly(path);
        }
      }
      for (const [fileId, held] of [...this.files]) {
        if (!listed.has(held.path)) this.files.delete(fileId);
      }
    });
  }

  private change<T>(task: () => Promise<T>): Promise<T> {
    const run = this.changes.then(async () => {
      await this.ready();
      return task();
    });
    this.changes = run.catch(() => undefined);
    return run;
  }

  // Reads the folder once; a failed read is not remembered, so the next call tries again.
  private ready(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    this.loading ??= this.load().then(
      () => {
        this.isLoaded = true;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private async load(): Promise<void> {
    const files = new Map<string, HeldFile>();
    for (const name of await this.listedNames()) {
      const parsed = parseSafeFileName(name);
      if (!parsed) continue;
      const path = `${this.folderPath}/${name}`;
      const other = files.get(parsed.name);
      if (other) {
        // Two files of one id (a store cut short between its steps): the newer one counts.
        const [mine, theirs] = await Promise.all([this.mtimeOf(path), this.mtimeOf(other.path)]);
        if (mine <= theirs) continue;
      }
      files.set(parsed.name, { path, extension: parsed.extension, uses: 1 });
    }
    this.files = files;
  }

  private async listedNames(): Promise<string[]> {
    await this.makeFolder();
    return (await this.fs.readdir(this.folderPath)).filter(isListedName);
  }

  private async makeFolder(): Promise<void> {
    await this.fs.mkdirIfNotExists(this.fs.fileRepositoryBasePath);
    if (this.folderPath !== this.fs.fileRepositoryBasePath) await this.fs.mkdirIfNotExists(this.folderPath);
  }

  // The app's folders may have been emptied under a loaded repository (the logout removes every
  // file the app wrote): a place that fails for want of the folder makes it again, once.
  private async placeInFolder(source: string, target: string, move: boolean): Promise<void> {
    try {
      await this.place(source, target, move);
    } catch (error) {
      if (await this.fs.exists(this.folderPath)) throw error;
      await this.makeFolder();
      await this.place(source, target, move);
    }
  }

  private async mtimeOf(path: string): Promise<number> {
    try {
      return (await this.fs.stat(path)).mtime.valueOf();
    } catch {
      return 0;
    }
  }

  // Some native file modules refuse to move onto an existing file, so the old one goes first.
  private async place(source: string, target: string, move: boolean): Promise<void> {
    let incoming = source;
    if (!move) {
      this.incomingCount += 1;
      // Unique across sessions too: some native modules refuse to copy onto an existing file.
      incoming = `${this.folderPath}/${INCOMING_PREFIX}${Date.now().toString(36)}-${this.incomingCount}`;
      try {
        await this.fs.copyFile(source, incoming);
      } catch (error) {
        await this.unlinkQuietly(incoming);
        throw error;
      }
    }
    try {
      if (await this.fs.exists(target)) await this.fs.unlink(target);
      await this.fs.rename(incoming, target);
    } catch (error) {
      if (!move) await this.unlinkQuietly(incoming);
      throw error;
    }
  }

  // A move whose source was another id's held file has consumed that file.
  private forgetOtherHolderOf(path: string, fileId: string): void {
    for (const [otherId, held] of this.files) {
      if (otherId !== fileId && held.path === path) this.files.delete(otherId);
    }
  }

  private async unlinkQuietly(path: string): Promise<void> {
    try {
      if (await this.fs.exists(path)) await this.fs.unlink(path);
    } catch {
      // Maintenance deletes what is left.
    }
  }
}
