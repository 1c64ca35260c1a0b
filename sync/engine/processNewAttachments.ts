import { extensionForContentType, lookupMimeType } from '../model/mimeTypes';
import { uuid } from '../uuid';

import type { FileRepository } from '../files/FileRepository';
import type { SyncFileSystem } from '../files/SyncFileSystem';
import type { PreparedAttachment } from '../model/types';
import type { AssetAttachmentFile } from './SyncClientApi';

const FALLBACK_CONTENT_TYPE = 'application/octet-stream';
const FALLBACK_EXTENSION = 'bin';

/** One file of an asset write, ready to enter the document and the file repository. */
export interface AttachmentRecord {
  /** The attachment name under which the document lists the file. */
  name: string;
  id: string;
  contentType: string;
  /** The repository holds the file already (it was stored or downloaded before). */
  exists: boolean;
  data?: string;
  /** File URL: the source file until stored, the repository's file after. */
  url?: string;
  /** Path of the source file of `url`, while it is not stored yet. */
  sourcePath?: string;
  length: number;
  local: boolean;
  /** The server has the file already (or its upload was queued by the write that stored it). */
  skipUpload: boolean;
  preventUpload: boolean;
  encrypted?: boolean;
}

export interface AttachmentLookups {
  /** The stored file's path, or null. */
  pathForFileId(fileId: string): Promise<string | null>;
  /** The repository's file behind a file URL, or null (not a file URL, or not a held file). */
  fileForURL(url: string): Promise<{ id: string; path: string } | null>;
}

function base64Length(data: string): number {
  const clean = data.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

async function sizeOf(fs: SyncFileSystem, path: string): Promise<number> {
  const { size } = await fs.stat(path);
  const bytes = typeof size === 'number' ? size : Number(size);
  return Number.isFinite(bytes) ? bytes : 0;
}

/** The lookups the engine gives the preparation, over the repository and its adapter. */
export function repositoryLookups(repository: FileRepository): AttachmentLookups {
  return {
    async pathForFileId(fileId) {
      try {
        return await repository.path(fileId);
      } catch {
        return null;
      }
    },
    async fileForURL(url) {
      let path: string;
      try {
        path = await repository.fs.fileURLToPath(url);
      } catch {
        return null;
      }
      const id = await repository.fileIdForPath(path);
      return id === null ? null : { id, path };
    },
  };
}

/**
 * Turns the files of an asset write into attachment records. A file whose URL names a file of the
 * repository keeps that file's id; every other file gets a fresh id. Nothing is stored here:
 * `storeAttachmentFile` does that once the write's checks have passed.
 */
export async function processNewAttachments(
  files: readonly AssetAttachmentFile[],
  fs: SyncFileSystem,
  lookups: AttachmentLookups,
  makeId: () => string = uuid,
): Promise<AttachmentRecord[]> {
  const records: AttachmentRecord[] = [];
  for (const file of files) {
    if (!file || typeof file.fileName !== 'string' || file.fileName === '') {
      throw new TypeError('Attachment files need a fileName');
    }
    const contentType =
      typeof file.contentType === 'string' && file.contentType !== ''
        ? file.contentType
        : lookupMimeType(file.fileName) || FALLBACK_CONTENT_TYPE;
    const record: AttachmentRecord = {
      name: file.fileName,
      id: '',
      contentType,
      exists: false,
      length: 0,
      local: file.local === true,
      skipUpload: false,
      preventUpload: file.preventUpload === true,
    };
    if (typeof file.encrypted === 'boolean') record.encrypted = file.encrypted;

    if (typeof file.url === 'string' && file.url !== '') {
      const held = await lookups.fileForURL(file.url);
      if (held) {
        record.id = held.id;
        record.exists = true;
        record.skipUpload = true;
        record.url = file.url;
        record.length = await sizeOf(fs, (await lookups.pathForFileId(held.id)) ?? held.path);
      } else {
        const sourcePath = await fs.fileURLToPath(file.url);
        record.id = makeId();
        record.url = file.url;
        record.sourcePath = sourcePath;
        record.length = await sizeOf(fs, sourcePath);
      }
    } else if (typeof file.data === 'string') {
      record.id = makeId();
      record.data = file.data;
      record.length = base64Length(file.data);
    } else {
      record.id = makeId();
    }
    records.push(record);
  }
  return records;
}

/**
 * Stores the file of a record the repository lacks: data through a temporary file written as
 * base64, a device file by copying it, no body as an empty file. The record then carries the
 * stored file's URL and no data.
 */
export async function storeAttachmentFile(record: AttachmentRecord, repository: FileRepository): Promise<void> {
  if (record.exists) return;
  const fs = repository.fs;
  const extension = extensionForContentType(record.contentType) || FALLBACK_EXTENSION;
  let storedPath: string;
  if (record.data !== undefined) {
    const temporaryPath = fs.tempFilePath(record.id, extension);
    await fs.writeFile(temporaryPath, record.data, 'base64');
    storedPath = await repository.store(record.id, extension, temporaryPath, true);
    delete record.data;
  } else if (record.sourcePath !== undefined) {
    storedPath = await repository.store(record.id, extension, record.sourcePath, false);
    delete record.sourcePath;
  } else {
    const temporaryPath = fs.tempFilePath(record.id, extension);
    await fs.writeFile(temporaryPath, '', 'utf8');
    storedPath = await repository.store(record.id, extension, temporaryPath, true);
  }
  record.url = await fs.pathToFileURL(storedPath);
  record.exists = true;
}

/** Whether the record's file still has to go to the server once its document has. */
export function needsUpload(record: AttachmentRecord): boolean {
  return !record.local && !record.skipUpload && !record.preventUpload && typeof record.url === 'string';
}

/** The record as the asset kind enters it into the document. */
export function toPreparedAttachment(record: AttachmentRecord): PreparedAttachment {
  const prepared: PreparedAttachment = {
    name: record.name,
    id: record.id,
    contentType: record.contentType,
    length: record.length,
    uploading: !record.local && !record.skipUpload && !record.preventUpload,
  };
  if (record.encrypted !== undefined) prepared.encrypted = record.encrypted;
  return prepared;
}
