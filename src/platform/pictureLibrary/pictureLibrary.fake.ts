import type { PictureLibrary, PictureLibraryAlbum, PictureLibraryAsset } from './index';

/** A call of the library that a test can make fail. */
export type PictureLibraryCall = 'requestWritePermission' | 'getAlbums' | 'createAsset' | 'createAlbum' | 'addAssetsToAlbum';

interface FakeAlbum {
  id: string;
  title: string;
  assets: PictureLibraryAsset[];
}

/**
 * An in-memory picture library for tests. `permission` answers the permission request; `failing`
 * makes a call reject; `refusedFiles` makes `createAsset` refuse those files; `beforeCreateAsset`
 * runs inside each `createAsset`, so a test can act between two pictures.
 */
export class FakePictureLibrary implements PictureLibrary {
  permission = true;
  readonly failing = new Set<PictureLibraryCall>();
  readonly refusedFiles = new Set<string>();
  beforeCreateAsset: ((localUri: string) => void) | null = null;
  /** Every asset made, in order, with the file it was made from. */
  readonly assets: Array<PictureLibraryAsset & { localUri: string }> = [];
  private readonly albums: FakeAlbum[] = [];
  private nextId = 1;

  /** The album of that title with the files of its assets, or undefined. */
  album(title: string): { title: string; files: string[] } | undefined {
    const album = this.albums.find((candidate) => candidate.title === title);
    if (!album) return undefined;
    return { title: album.title, files: album.assets.map((asset) => this.fileOf(asset)) };
  }

  albumTitles(): string[] {
    return this.albums.map((album) => album.title);
  }

  async requestWritePermission(): Promise<boolean> {
    this.failIf('requestWritePermission');
    return this.permission;
  }

  async getAlbums(): Promise<PictureLibraryAlbum[]> {
    this.failIf('getAlbums');
    return this.albums.map((album) => ({ id: album.id, title: album.title, assetCount: album.assets.length }));
  }

  async createAsset(localUri: string): Promise<PictureLibraryAsset> {
    this.beforeCreateAsset?.(localUri);
    this.failIf('createAsset');
    if (this.refusedFiles.has(localUri)) throw new Error('The library refused the file');
    const asset = { id: `asset-${this.nextId++}`, filename: localUri.split('/').pop() ?? '' };
    this.assets.push({ ...asset, localUri });
    return asset;
  }

  async createAlbum(title: string, asset: PictureLibraryAsset): Promise<PictureLibraryAlbum> {
    this.failIf('createAlbum');
    const album: FakeAlbum = { id: `album-${this.nextId++}`, title, assets: [asset] };
    this.albums.push(album);
    return { id: album.id, title, assetCount: 1 };
  }

  async addAssetsToAlbum(assets: readonly PictureLibraryAsset[], album: PictureLibraryAlbum): Promise<void> {
    this.failIf('addAssetsToAlbum');
    const held = this.albums.find((candidate) => candidate.id === album.id);
    if (!held) throw new Error('No such album');
    held.assets.push(...assets);
  }

  private fileOf(asset: PictureLibraryAsset): string {
    return this.assets.find((made) => made.id === asset.id)?.localUri ?? '';
  }

  private failIf(call: PictureLibraryCall): void {
    if (this.failing.has(call)) throw new Error(`${call} failed`);
  }
}
