/**
 * Collects the files of one demo document: its `attachments` entries, its thumbnails and the
 * bodies that the transfer store serves. Files marked encrypted are stored encrypted with the
 * content key of their attachment id, which the key service releases behind a TAN.
 */
import { encryptFileData } from '@formats';

import { gradientPicture } from './png';

import type { Rgb } from './png';

export interface DemoFile {
  attachmentId: string;
  contentType: string;
  /** What the transfer store serves: the encrypted bytes for an encrypted file. */
  body: Buffer;
}

export interface StoredAttachmentEntry {
  id: string;
  content_type: string;
  length: number;
  encrypted?: boolean;
}

export type ContentKeyOf = (attachmentId: string) => Uint8Array;

const THUMBNAIL_SIZES = { small: [64, 40], medium: [128, 80], large: [256, 160] } as const;
export const PICTURE_SIZE = [480, 300] as const;

type ThumbnailSize = keyof typeof THUMBNAIL_SIZES;
type Size = readonly [number, number];

/** The sizes of a picture and of its thumbnails, in pixels. */
export interface PictureSizes {
  picture: Size;
  thumbnails: Record<ThumbnailSize, Size>;
}

const DEFAULT_PICTURE_SIZES: PictureSizes = { picture: PICTURE_SIZE, thumbnails: THUMBNAIL_SIZES };

export class DemoAttachments {
  readonly entries: Record<string, StoredAttachmentEntry> = {};
  readonly thumbnails: Record<string, Partial<Record<ThumbnailSize, string>>> = {};
  readonly files: DemoFile[] = [];

  constructor(
    /** Prefix of the attachment ids, unique per document. */
    private readonly idPrefix: string,
    private readonly contentKeyOf: ContentKeyOf,
  ) {}

  async addFile(name: string, contentType: string, body: Buffer, options: { encrypted?: boolean } = {}): Promise<string> {
    const attachmentId = `${this.idPrefix}-${name.replace(/[^A-Za-z0-9]+/g, '-').toLowerCase()}`;
    const stored = options.encrypted ? Buffer.from(await encryptFileData(this.contentKeyOf(attachmentId), body)) : body;
    this.entries[name] = {
      id: attachmentId,
      content_type: contentType,
      length: stored.length,
      ...(options.encrypted ? { encrypted: true } : {}),
    };
    this.files.push({ attachmentId, contentType, body: stored });
    return name;
  }

  /** A picture with small, medium and large thumbnails; gives the picture's attachment name. */
  async addPicture(name: string, from: Rgb, to: Rgb): Promise<string> {
    return this.addDrawnPicture(name, (width, height) => gradientPicture(width, height, from, to));
  }

  /** Like `addPicture`, each size drawn by `draw` as a PNG of that size; `sizes` replaces the usual ones. */
  async addDrawnPicture(name: string, draw: (width: number, height: number) => Buffer, sizes: PictureSizes = DEFAULT_PICTURE_SIZES): Promise<string> {
    const [width, height] = sizes.picture;
    await this.addFile(`${name}.png`, 'image/png', draw(width, height));
    const set: Partial<Record<ThumbnailSize, string>> = {};
    for (const [size, [w, h]] of Object.entries(sizes.thumbnails) as Array<[ThumbnailSize, Size]>) {
      set[size] = await this.addFile(`${name}_${size}.png`, 'image/png', draw(w, h));
    }
    this.thumbnails[`${name}.png`] = set;
    return `${name}.png`;
  }

  /** The document fields for its files. */
  fields(): { attachments: Record<string, StoredAttachmentEntry>; thumbnails?: Record<string, Record<string, string>> } {
    return Object.keys(this.thumbnails).length > 0
      ? { attachments: this.entries, thumbnails: this.thumbnails as Record<string, Record<string, string>> }
      : { attachments: this.entries };
  }
}
