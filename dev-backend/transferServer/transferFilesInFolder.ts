/**
 * The transfer store's files on disk, one file per stored path: a length-prefixed JSON header
 * (the path and the content type) and then the body, written atomically. Files are named by a
 * hash of the path, so no path that a client sends can name a place outside the folder.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { writePrivateFile } from '../persistence/privateJsonFile';

import type { StoredTransferFile, TransferFiles } from './startTransferServer';

const SUFFIX = '.transfer';

interface Header {
  path: string;
  contentType: string;
}

function encode(header: Header, body: Buffer): Buffer {
  const json = Buffer.from(JSON.stringify(header), 'utf8');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  return Buffer.concat([length, json, body]);
}

function decode(stored: Buffer): { header: Header; body: Buffer } {
  const length = stored.readUInt32BE(0);
  const header = JSON.parse(stored.subarray(4, 4 + length).toString('utf8')) as Header;
  return { header, body: stored.subarray(4 + length) };
}

export function transferFilesInFolder(folder: string): TransferFiles {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const fileOf = (transferPath: string) => path.join(folder, createHash('sha256').update(transferPath).digest('hex') + SUFFIX);
  const read = (transferPath: string): Buffer | undefined => {
    try {
      return readFileSync(fileOf(transferPath));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  };
  return {
    get(transferPath): StoredTransferFile | undefined {
      const stored = read(transferPath);
      if (!stored) return undefined;
      const { header, body } = decode(stored);
      return { body, contentType: header.contentType };
    },
    has: (transferPath) => existsSync(fileOf(transferPath)),
    set(transferPath, file) {
      writePrivateFile(fileOf(transferPath), encode({ path: transferPath, contentType: file.contentType }, file.body));
    },
    delete: (transferPath) => rmSync(fileOf(transferPath), { force: true }),
    clear() {
      for (const name of readdirSync(folder)) if (name.endsWith(SUFFIX)) rmSync(path.join(folder, name), { force: true });
    },
  };
}
