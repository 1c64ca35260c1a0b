/*
 * Runs FileRepository against real files in a temporary directory that is made before each test
 * and removed after it. The tests act through the repository and then compare two views: the disk,
 * read with Node's own functions, and the index, read through methods such as `pathsByFileIds` and
 * `retainCount`. Several tests change the folder behind the repository's back to see how a loaded
 * index catches up. A second repository over the same folder shows what survives without the first
 * one's memory.
 */
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';

import { createTemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import { FileRepository } from './FileRepository';
import { UnsafePathError } from './safePath';

import type { TemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import type { NativeSyncFileSystem } from '../native/NativeSyncFileSystem';

const APPLICATION_ID = 'qz-myvaskorlent';

let temporary: TemporarySyncFileSystem;
let fileSystem: NativeSyncFileSystem;
let repository: FileRepository;
let folder: string;

beforeEach(async () => {
  temporary = await createTemporarySyncFileSystem();
  fileSystem = temporary.fileSystem;
  repository = new FileRepository(fileSystem, APPLICATION_ID);
  // Built with Node's path functions and not taken from `folderPath`, so that the expected paths
  // do not depend on the code under test.
  folder = nodePath.join(fileSystem.fileRepositoryBasePath, APPLICATION_ID);
});

afterEach(async () => {
  await temporary.remove();
});

/**
 * Not reset between tests, so source names never repeat within a run and a test can work out the
 * name of the latest source from the number.
 */
let sourceCount = 0;
/**
 * Sources lie in the cache directory, outside the repository folder, so they do not appear in
 * listings of that folder.
 */
async function sourceFile(content: string): Promise<string> {
  sourceCount += 1;
  const path = nodePath.join(fileSystem.cacheDirectory, `source-${sourceCount}.tmp`);
  await fsp.writeFile(path, content);
  return path;
}

/**
 * Gives files only, relative to the root and sorted, because the order of a directory listing is
 * not something to rely on. Directories have to be checked separately.
 */
async function filesUnder(root: string): Promise<string[]> {
  const entries = await fsp.readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => nodePath.relative(root, nodePath.join(entry.parentPath, entry.name)))
    .sort();
}

describe('FileRepository', () => {
  it('keeps its files in a folder of the application below the base folder', () => {
    expect(repository.folderPath).toBe(folder);
    expect(repository.fs).toBe(fileSystem);
    // Without an application id the base folder itself holds the files.
    expect(new FileRepository(fileSystem).folderPath).toBe(fileSystem.fileRepositoryBasePath);
  });

  describe('store', () => {
    it('moves a temporary file in and makes it known', async () => {
      const source = await sourceFile('pdf bytes');
      const path = await repository.store('att-1', 'pdf', source, true);

      expect(path).toBe(nodePath.join(folder, 'att-1.pdf'));
      expect(await fsp.readFile(path, 'utf8')).toBe('pdf bytes');
      expect(await fileSystem.exists(source)).toBe(false);
      expect(await repository.path('att-1')).toBe(path);
      // Storing is itself the first use: no previous entry counts as 0, plus 1.
      expect(await repository.retainCount('att-1')).toBe(1);
      expect(await repository.pathsByFileIds()).toEqual(new Map([['att-1', { path, extension: 'pdf' }]]));
      expect(await repository.fileIdForPath(path)).toBe('att-1');
    });

    it('copies the user’s own file and leaves it in place', async () => {
      const source = await sourceFile('picture');
      const path = await repository.store('att-2', 'jpg', source);

      expect(await fsp.readFile(source, 'utf8')).toBe('picture');
      expect(await fsp.readFile(path, 'utf8')).toBe('picture');
      // A copy first lands under an `.incoming-` name and is then renamed. This exact listing also
      // shows that no such intermediate file remains.
      expect(await filesUnder(folder)).toEqual(['att-2.jpg']);
    });

    it('replaces the file of an id stored again, also under another extension', async () => {
      await repository.store('att-1', 'pdf', await sourceFile('first'), true);
      const samePath = await repository.store('att-1', 'pdf', await sourceFile('second'), true);
      expect(await fsp.readFile(samePath, 'utf8')).toBe('second');

      // The new extension gives a new target, so nothing is overwritten: `att-1.pdf` is unlinked
      // only after `att-1.png` is in place. The store before it had the same target and removed
      // the old file just before the rename.
      const newPath = await repository.store('att-1', 'png', await sourceFile('third'));
      expect(await fsp.readFile(newPath, 'utf8')).toBe('third');
      expect(await filesUnder(folder)).toEqual(['att-1.png']);
      expect(await repository.pathsByFileIds()).toEqual(new Map([['att-1', { path: newPath, extension: 'png' }]]));
    });

    it('names a file without extension "bin"', async () => {
      const path = await repository.store('att-3', undefined, await sourceFile('x'), true);
      expect(path).toBe(nodePath.join(folder, 'att-3.bin'));
      expect((await repository.pathsByFileIds()).get('att-3')).toEqual({ path, extension: 'bin' });
    });

    it('runs stores of one id in call order', async () => {
      // The first store is deliberately not awaited. The second queues behind it in the
      // repository's chain of changes, so "second" is what remains on disk.
      const first = repository.store('att-1', 'txt', await sourceFile('first'));
      const second = repository.store('att-1', 'txt', await sourceFile('second'));
      const [firstPath, secondPath] = await Promise.all([first, second]);
      expect(firstPath).toBe(secondPath);
      expect(await fsp.readFile(secondPath, 'utf8')).toBe('second');
    });

    it('fails for a missing source and holds nothing', async () => {
      const missing = nodePath.join(fileSystem.cacheDirectory, 'missing.tmp');
      // Without `move` the copy step fails, with `move` the rename does. Both errors must reach
      // the caller and leave neither an index entry nor a partial file.
      await expect(repository.store('att-1', 'pdf', missing)).rejects.toThrow(/ENOENT/);
      await expect(repository.store('att-1', 'pdf', missing, true)).rejects.toThrow(/ENOENT/);
      expect(await repository.retainCount('att-1')).toBe(0);
      expect(await filesUnder(folder)).toEqual([]);
    });

    it('accepts a file that is already in place', async () => {
      const path = await repository.store('att-1', 'pdf', await sourceFile('kept'), true);
      // Source and target are the same path here, so `store` skips the placing step. That step
      // unlinks the target before renaming, which would delete the very file being stored.
      expect(await repository.store('att-1', 'pdf', path, true)).toBe(path);
      expect(await fsp.readFile(path, 'utf8')).toBe('kept');
    });
  });

  describe('ids from other users', () => {
    // The cases cover parent steps, both kinds of separator, an absolute path, control characters
    // and a leading dot, which the repository's own incoming files also start with.
    it.each(['../../etc/passwd', 'a/b', '..\\x', '.', '..', '/abs', 'a\u0000b', 'Line\nBreak', '.hidden'])(
      'keeps the file of %j inside the repository folder and under that id',
      async (id) => {
        const path = await repository.store(id, 'pdf', await sourceFile('payload'));

        // `resolve` folds any `..` first, so a path that climbs out of the folder would show a
        // different parent.
        expect(nodePath.dirname(nodePath.resolve(path))).toBe(folder);
        // Lists the whole temporary root and not just the folder, so a file written elsewhere
        // below it would appear as an extra entry. The source is still there because the store
        // copied it.
        expect(await filesUnder(temporary.root)).toEqual([
          nodePath.join('Caches', `source-${sourceCount}.tmp`),
          nodePath.join('Documents', 'FileRepository', APPLICATION_ID, nodePath.basename(path)),
        ]);
        // The id must be recoverable from the encoded file name alone, since the folder listing is
        // the only index a new repository has.
        expect(await repository.fileIdForPath(path)).toBe(id);
        // A fresh repository reads the same id back from the folder.
        expect([...(await new FileRepository(fileSystem, APPLICATION_ID).pathsByFileIds()).keys()]).toEqual([id]);
      },
    );

    // On a file system that ignores case, plain names would make these two one file, so the
    // encoding has to tell capitals apart.
    it('keeps ids that differ only in case apart', async () => {
      await repository.store('Doc', 'pdf', await sourceFile('upper'));
      await repository.store('doc', 'pdf', await sourceFile('lower'));
      expect(await fsp.readFile(await repository.path('Doc'), 'utf8')).toBe('upper');
      expect(await fsp.readFile(await repository.path('doc'), 'utf8')).toBe('lower');
    });

    it('refuses an empty id and leaves the source alone', async () => {
      const source = await sourceFile('x');
      // The target path is worked out before any file is touched, so even a store with `move`
      // fails without consuming its source.
      await expect(repository.store('', 'pdf', source, true)).rejects.toThrow(UnsafePathError);
      expect(await fileSystem.exists(source)).toBe(true);
    });

    it('keeps a hostile extension inside the folder too', async () => {
      const path = await repository.store('att-1', '../../x', await sourceFile('x'));
      expect(nodePath.dirname(nodePath.resolve(path))).toBe(folder);
      // The index keeps the extension as it was given; only the name on disk is made safe.
      expect((await repository.pathsByFileIds()).get('att-1')?.extension).toBe('../../x');
    });
  });

  describe('path, retain and retainCount', () => {
    it('count the uses of a held file', async () => {
      await repository.store('att-1', 'pdf', await sourceFile('x'), true);
      await repository.retain('att-1');
      await repository.retain('att-1');
      // One use from the store and two from `retain` make 3.
      expect(await repository.retainCount('att-1')).toBe(3);
    });

    it('fail for an id without a file', async () => {
      // An unknown id is a normal answer for `retainCount`, but an error for the two methods that
      // need a file.
      expect(await repository.retainCount('nope')).toBe(0);
      await expect(repository.path('nope')).rejects.toThrow('File not in repository: nope');
      await expect(repository.retain('nope')).rejects.toThrow('File not in repository: nope');
    });

    it('forget a file that went missing on disk', async () => {
      const path = await repository.store('att-1', 'pdf', await sourceFile('x'), true);
      await fsp.rm(path);
      // The order matters: `retainCount` looks at the disk and drops the entry, while
      // `pathsByFileIds` only reports the index and would still list the file if asked first.
      expect(await repository.retainCount('att-1')).toBe(0);
      expect((await repository.pathsByFileIds()).size).toBe(0);
    });
  });

  describe('release', () => {
    it('deletes the file whatever its count', async () => {
      const path = await repository.store('att-1', 'pdf', await sourceFile('x'), true);
      // Raises the count to 2, so the deletion below shows that one release does not merely take
      // one use away.
      await repository.retain('att-1');
      await repository.release('att-1');

      expect(await fileSystem.exists(path)).toBe(false);
      expect(await repository.retainCount('att-1')).toBe(0);
      expect(await repository.fileIdForPath(path)).toBeNull();
    });

    it('succeeds for an id without a file', async () => {
      // The id is only looked up in the index, never turned into a path, so nothing on disk is
      // touched.
      await expect(repository.release('../../etc/passwd')).resolves.toBeUndefined();
    });

    it('releaseAll deletes every file of the folder and nothing outside it', async () => {
      await repository.store('att-1', 'pdf', await sourceFile('1'), true);
      await repository.store('att-2', 'jpg', await sourceFile('2'), true);
      // Never stored, so the index does not know it; it goes only because `releaseAll` works from
      // the folder's listing.
      await fsp.writeFile(nodePath.join(folder, 'stray'), 'left over');
      const outside = await sourceFile('outside');

      await repository.releaseAll();

      expect(await filesUnder(folder)).toEqual([]);
      expect((await repository.pathsByFileIds()).size).toBe(0);
      expect(await fileSystem.exists(outside)).toBe(true);
    });
  });

  // Both modes are needed because the missing folder stops them at different steps: a copy at
  // `copyFile`, a move at `rename`. Either way the folders are made again and the placing is tried
  // once more.
  it.each([true, false])('stores again (move %s) after its folders were removed under it, as the logout does', async (move) => {
    await repository.store('att-1', 'pdf', await sourceFile('1'), true);
    await fsp.rm(fileSystem.fileRepositoryBasePath, { recursive: true });

    const path = await repository.store('att-2', 'pdf', await sourceFile('2'), move);

    expect(await fsp.readFile(path, 'utf8')).toBe('2');
    expect(await filesUnder(folder)).toEqual(['att-2.pdf']);
  });

  describe('the folder as index', () => {
    it('is read by a new repository over the same folder', async () => {
      const path = await repository.store('com.vask-orlent.post:1', 'jpg', await sourceFile('x'), true);
      const reopened = new FileRepository(fileSystem, APPLICATION_ID);
      expect(await reopened.pathsByFileIds()).toEqual(
        new Map([['com.vask-orlent.post:1', { path, extension: 'jpg' }]]),
      );
      // Counts are kept in memory only, so a file found in the folder starts again at 1.
      expect(await reopened.retainCount('com.vask-orlent.post:1')).toBe(1);
    });

    it('ignores names that no id encodes to', async () => {
      // The repository has not been used yet, so its folder does not exist. Its first read of the
      // folder comes with the call below and meets both names.
      await fsp.mkdir(folder, { recursive: true });
      await fsp.writeFile(nodePath.join(folder, '.incoming-x-1'), 'cut short');
      await fsp.writeFile(nodePath.join(folder, 'Upper.pdf'), 'foreign');
      expect((await repository.pathsByFileIds()).size).toBe(0);
    });

    it('answers fileIdForPath only for the path of a held file', async () => {
      const path = await repository.store('att-1', 'pdf', await sourceFile('x'), true);
      expect(await repository.fileIdForPath(path)).toBe('att-1');
      // The three refusals differ: a held id under another extension, a well-formed name that is
      // not held, and a path outside the folder.
      expect(await repository.fileIdForPath(nodePath.join(folder, 'att-1.jpg'))).toBeNull();
      expect(await repository.fileIdForPath(nodePath.join(folder, 'att-2.pdf'))).toBeNull();
      expect(await repository.fileIdForPath(nodePath.join(fileSystem.cacheDirectory, 'att-1.pdf'))).toBeNull();
    });
  });

  describe('runMaintenance', () => {
    it('brings the index and the folder in line', async () => {
      // The stores load the index first, so the changes that follow are ones it cannot know about.
      const kept = await repository.store('att-1', 'pdf', await sourceFile('kept'), true);
      const vanished = await repository.store('att-2', 'pdf', await sourceFile('gone'), true);
      await fsp.rm(vanished);
      await fsp.writeFile(nodePath.join(folder, '.incoming-x-1'), 'cut short');
      await fsp.writeFile(nodePath.join(folder, 'Upper.pdf'), 'foreign');
      // `att-1` is already held as `att-1.pdf`, so this second file is deleted and the held one
      // stays, whichever is newer.
      await fsp.writeFile(nodePath.join(folder, 'att-1.jpg'), 'second file of att-1');
      // A valid name whose id is not held is taken into the index, not deleted.
      await fsp.writeFile(nodePath.join(folder, 'att-3.png'), 'placed from outside');
      await fsp.mkdir(nodePath.join(folder, 'sub'));

      await repository.runMaintenance();

      expect(await filesUnder(folder)).toEqual(['att-1.pdf', 'att-3.png']);
      expect(await repository.pathsByFileIds()).toEqual(
        new Map([
          ['att-1', { path: kept, extension: 'pdf' }],
          ['att-3', { path: nodePath.join(folder, 'att-3.png'), extension: 'png' }],
        ]),
      );
      // Maintenance skips directories, and `filesUnder` would not show one, hence the separate
      // check.
      expect(await fileSystem.exists(nodePath.join(folder, 'sub'))).toBe(true);
    });

    it('makes the folder again when it was deleted', async () => {
      await repository.store('att-1', 'pdf', await sourceFile('x'), true);
      await fsp.rm(folder, { recursive: true });
      // Listing the folder creates it when needed. The empty listing then causes `att-1` to be
      // forgotten.
      await repository.runMaintenance();
      expect((await repository.pathsByFileIds()).size).toBe(0);
      expect(await fileSystem.exists(folder)).toBe(true);
    });
  });
});
