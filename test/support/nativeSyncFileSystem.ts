import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';

import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { NativeSyncFileSystem } from '@sync/native/NativeSyncFileSystem';

import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';

export interface TemporarySyncFileSystem {
  fileSystem: NativeSyncFileSystem;
  files: NodeNativeFileModule;
  /** Holds "Documents" and "Caches". */
  root: string;
  /** Stops the module's transfers and deletes the folder. */
  remove(): Promise<void>;
}

/** The sync library's adapter over the Node file module, in a fresh temporary folder. */
export async function createTemporarySyncFileSystem(): Promise<TemporarySyncFileSystem> {
  const root = await fsp.mkdtemp(nodePath.join(tmpdir(), 'sync-fs-'));
  const files = createNodeNativeFiles({
    documentDirectory: nodePath.join(root, 'Documents'),
    cachesDirectory: nodePath.join(root, 'Caches'),
  });
  return {
    fileSystem: new NativeSyncFileSystem(files),
    files,
    root,
    async remove() {
      await files.close();
      await fsp.rm(root, { recursive: true, force: true });
    },
  };
}
