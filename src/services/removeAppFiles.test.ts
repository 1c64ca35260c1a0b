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

  it('empties the documents and caches folders, staging folders included, and keeps the folders', async () => {
    const documents = path.join(root, 'Documents');
    const caches = path.join(root, 'Caches');
    const files = createNodeNativeFiles({ documentDirectory: documents, cachesDirectory: caches });
    await mkdir(path.join(documents, 'FileRepository', 'bericht.zip.tmp-dir', 'assets'), { recursive: true });
    await writeFile(path.join(documents, 'FileRepository', 'bericht.zip.tmp-dir', 'index.html'), '<p>Bericht</p>');
    await mkdir(path.join(documents, '_decrypted'));
    await writeFile(path.join(caches, 'picked-1.png'), 'picture');
    await writeFile(path.join(caches, 'att-1.part-0.pdf'), 'half');
    const outside = path.join(root, 'sdk');
    await mkdir(outside);

    await removeAppFiles(files);

    expect([await readdir(documents), await readdir(caches), await readdir(root)]).toEqual([[], [], ['Caches', 'Documents', 'sdk']]);
    await files.close();
  });
});
