/*
 * Runs `removeAppFiles` on real folders below a temporary root, through the Node version of the
 * native file module. The test fills documents and caches with entries of the app and of the host,
 * clears them once, then lists what is left. Each test gets its own root, which is deleted
 * afterwards.
 */
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';

import { removeAppFiles } from './removeAppFiles';

describe('removeAppFiles', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'app-files-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("removes the app's files and staging folders, and keeps the host app's files and the folders", async () => {
    const documents = path.join(root, 'Documents');
    const caches = path.join(root, 'Caches');
    const files = createNodeNativeFiles({ documentDirectory: documents, cachesDirectory: caches });
    // The recursive call also creates `Documents` itself, which the plain `mkdir` calls below
    // depend on. This unpacked folder goes together with its parent, `FileRepository`.
    await mkdir(path.join(documents, 'FileRepository', 'bericht.zip.tmp-dir', 'assets'), { recursive: true });
    await writeFile(path.join(documents, 'FileRepository', 'bericht.zip.tmp-dir', 'index.html'), '<p>Bericht</p>');
    await mkdir(path.join(documents, '_decrypted'));
    await writeFile(path.join(documents, '_decrypted', 'att-2.pdf'), 'plain');
    // Lies directly in documents, so only its suffix marks it as the app's.
    await mkdir(path.join(documents, 'paket.zip.tmp-dir'));
    await writeFile(path.join(caches, 'picked-1.png'), 'picture');
    await writeFile(path.join(caches, 'sync-att-1.part-0.pdf'), 'half');
    // The host app's own files in the folders it shares with the app.
    await mkdir(path.join(documents, 'host-settings'));
    await writeFile(path.join(documents, 'host-settings', 'profile.json'), '{}');
    await writeFile(path.join(documents, 'notes.txt'), 'host');
    await writeFile(path.join(caches, 'host-image.png'), 'host');
    // A sibling of both folders, which the clean-up must not reach.
    const outside = path.join(root, 'sdk');
    await mkdir(outside);

    await removeAppFiles(files);

    expect([await readdir(documents), await readdir(caches), await readdir(root)]).toEqual([
      ['host-settings', 'notes.txt'],
      ['host-image.png'],
      ['Caches', 'Documents', 'sdk'],
    ]);
    // The listing above shows only that the host's folder survived; this shows that its content
    // did too.
    expect(await readdir(path.join(documents, 'host-settings'))).toEqual(['profile.json']);
    await files.close();
  });
});
