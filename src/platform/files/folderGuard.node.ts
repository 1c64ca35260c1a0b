/**
 * Whether a path lies inside one of a few folders, after `..` and symbolic links are resolved.
 * Calls that arrive from the browser name paths of their own choosing; a link inside the app's
 * folders that points elsewhere must not carry a read or a write out of them.
 */
import { lstat, realpath } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';

export interface FolderGuard {
  /** True when `path` and, with links followed, the place it names both lie inside a folder. */
  admits(path: string): Promise<boolean>;
}

/** Whether a resolved path is the folder or lies in it, by its text alone. */
export function isWithin(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The real path of `path`: its deepest existing part with links resolved, plus the rest as written. */
async function realPathOf(path: string): Promise<string> {
  let existing = path;
  const rest: string[] = [];
  for (;;) {
    try {
      await lstat(existing);
      break;
    } catch (error) {
      if (!missing(error)) throw error;
    }
    const parent = dirname(existing);
    if (parent === existing) break;
    rest.unshift(basename(existing));
    existing = parent;
  }
  // A dangling or looping link would be followed by a later write, to wherever it points.
  return join(await realpath(existing), ...rest);
}

export function createFolderGuard(folders: readonly string[]): FolderGuard {
  if (folders.length === 0) throw new Error('A folder guard needs at least one folder');
  const lexical = folders.map((folder) => resolve(folder));
  return {
    async admits(path) {
      const resolved = resolve(path);
      if (!lexical.some((folder) => isWithin(resolved, folder))) return false;
      // Resolved on every check: a folder may not exist yet, or may itself be a link.
      let real: string;
      let realFolders: string[];
      try {
        [real, ...realFolders] = await Promise.all([resolved, ...lexical].map(realPathOf));
      } catch {
        return false;
      }
      return realFolders.some((folder) => isWithin(real, folder));
    },
  };
}
