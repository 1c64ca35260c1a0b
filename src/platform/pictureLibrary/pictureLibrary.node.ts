/**
 * The phone's picture library on the device's own folder, for the device host: every album is a
 * real folder and `index.json` lists the albums with their assets. Names on disk come from ids
 * and from album titles reduced to letters, digits, "_" and "-", so nothing a caller passes can
 * steer a path; the files it adds must lie inside the app's folders.
 */
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import writeFileAtomic from 'write-file-atomic';

import { createFolderGuard } from '../files/folderGuard.node';
import { devicePathOf } from '../deviceFiles';

import type { PictureLibrary, PictureLibraryAlbum, PictureLibraryAsset } from './index';

export interface StoredAsset {
  id: string;
  filename: string;
  /** The name of the file it was made from, for people looking at the library. */
  originalName: string;
  contentType: string;
  /** Relative to the library's folder. */
  file: string;
}

export interface StoredAlbum {
  id: string;
  title: string;
  /** The album's folder, relative to the library's folder. */
  folder: string;
  assetIds: string[];
}

export interface LibraryIndex {
  albums: StoredAlbum[];
  assets: StoredAsset[];
}

export interface NodePictureLibraryOptions {
  /** The library's own folder. */
  folder: string;
  /** The only folders whose files may become assets. */
  fileFolders: readonly string[];
}

export interface NodePictureLibrary extends PictureLibrary {
  /** The index as it stands, for the harness. */
  readIndex(): Promise<LibraryIndex>;
  /** The file of an asset by its id, or null for an id the index does not hold. */
  assetFile(id: string): Promise<{ path: string; contentType: string } | null>;
}

const INDEX_FILE = 'index.json';
const LOOSE_FOLDER = 'Library';
const ALBUMS_FOLDER = 'Albums';

const SIGNATURES: ReadonlyArray<{ type: string; extension: string; test: (head: Buffer) => boolean }> = [
  { type: 'image/jpeg', extension: '.jpg', test: (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff },
  { type: 'image/png', extension: '.png', test: (head) => head.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])) },
  { type: 'image/gif', extension: '.gif', test: (head) => head.subarray(0, 3).toString('latin1') === 'GIF' },
  { type: 'image/webp', extension: '.webp', test: (head) => head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'video/mp4', extension: '.mp4', test: (head) => head.subarray(4, 8).toString('latin1') === 'ftyp' },
];

/** The kind of a picture or video by its first bytes; null for anything else. */
export function mediaTypeOf(head: Buffer): { type: string; extension: string } | null {
  return SIGNATURES.find((signature) => signature.test(head)) ?? null;
}

/** A folder name for an album title: only letters, digits, "_" and "-", never empty. */
export function albumFolderName(title: string): string {
  const name = title.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  return name === '' ? 'album' : name;
}

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export function createNodePictureLibrary({ folder, fileFolders }: NodePictureLibraryOptions): NodePictureLibrary {
  const guard = createFolderGuard(fileFolders);
  const indexPath = path.join(folder, INDEX_FILE);
  // One change at a time, so that no two writes of the index cross.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  async function readIndex(): Promise<LibraryIndex> {
    try {
      const parsed = JSON.parse(await readFile(indexPath, 'utf8')) as Partial<LibraryIndex>;
      return { albums: Array.isArray(parsed.albums) ? parsed.albums : [], assets: Array.isArray(parsed.assets) ? parsed.assets : [] };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { albums: [], assets: [] };
      throw error;
    }
  }

  async function writeIndex(index: LibraryIndex): Promise<void> {
    await mkdir(folder, { recursive: true });
    // Atomic, so a reader never sees half an index.
    await writeFileAtomic(indexPath, JSON.stringify(index, null, 2));
  }

  const publicAlbum = (album: StoredAlbum): PictureLibraryAlbum => ({ id: album.id, title: album.title, assetCount: album.assetIds.length });
  const publicAsset = (asset: StoredAsset): PictureLibraryAsset => ({ id: asset.id, filename: asset.filename });

  /** Puts the assets' files into the album's folder: moved, or copied as new files. */
  async function place(index: LibraryIndex, album: StoredAlbum, ids: readonly string[], copy: boolean): Promise<void> {
    const albumFolder = path.join(folder, album.folder);
    await mkdir(albumFolder, { recursive: true });
    for (const id of ids) {
      const asset = index.assets.find((candidate) => candidate.id === id);
      if (!asset) throw new Error('No such asset in the library');
      const target = path.join(album.folder, asset.filename);
      if (copy) {
        const copied: StoredAsset = { ...asset, id: randomUUID(), file: target };
        await copyFile(path.join(folder, asset.file), path.join(folder, target));
        index.assets.push(copied);
        album.assetIds.push(copied.id);
      } else {
        if (asset.file !== target) await rename(path.join(folder, asset.file), path.join(folder, target));
        asset.file = target;
        for (const other of index.albums) other.assetIds = other.assetIds.filter((held) => held !== id);
        album.assetIds.push(id);
      }
    }
  }

  return {
    readIndex,

    async requestWritePermission() {
      return true;
    },

    async getAlbums() {
      return (await readIndex()).albums.map(publicAlbum);
    },

    createAsset: (localUri) =>
      serial(async () => {
        if (typeof localUri !== 'string') throw new TypeError('A file must be named by text');
        const source = path.resolve(devicePathOf(localUri));
        if (!(await guard.admits(source))) throw new Error('The file lies outside the app folders');
        const kind = mediaTypeOf(await readHead(source));
        if (!kind) throw new Error('The file is neither a picture nor a video');
        const id = randomUUID();
        const filename = `${id}${kind.extension}`;
        const file = path.join(LOOSE_FOLDER, filename);
        await mkdir(path.join(folder, LOOSE_FOLDER), { recursive: true });
        await copyFile(source, path.join(folder, file));
        const index = await readIndex();
        const asset: StoredAsset = { id, filename, originalName: path.basename(source), contentType: kind.type, file };
        index.assets.push(asset);
        try {
          await writeIndex(index);
        } catch (error) {
          await rm(path.join(folder, file), { force: true });
          throw error;
        }
        return publicAsset(asset);
      }),

    createAlbum: (title, asset, copy) =>
      serial(async () => {
        if (typeof title !== 'string' || title === '') throw new TypeError('An album needs a title');
        const index = await readIndex();
        const taken = new Set(index.albums.map((album) => album.folder));
        const base = path.join(ALBUMS_FOLDER, albumFolderName(title));
        let albumFolder = base;
        for (let suffix = 2; taken.has(albumFolder); suffix += 1) albumFolder = `${base}-${suffix}`;
        const album: StoredAlbum = { id: randomUUID(), title, folder: albumFolder, assetIds: [] };
        index.albums.push(album);
        try {
          await place(index, album, [asset?.id], copy === true);
        } catch (error) {
          // An album without its first asset is not made at all.
          index.albums.pop();
          throw error;
        }
        await writeIndex(index);
        return publicAlbum(album);
      }),

    addAssetsToAlbum: (assets, album, copy) =>
      serial(async () => {
        const index = await readIndex();
        const held = index.albums.find((candidate) => candidate.id === album?.id);
        if (!held) throw new Error('No such album in the library');
        try {
          await place(index, held, (Array.isArray(assets) ? assets : []).map((asset) => asset?.id), copy === true);
        } finally {
          // What was placed before a failure is recorded where it now lies.
          await writeIndex(index);
        }
      }),

    async assetFile(id) {
      const asset = (await readIndex()).assets.find((candidate) => candidate.id === id);
      return asset ? { path: path.join(folder, asset.file), contentType: asset.contentType } : null;
    },
  };
}
