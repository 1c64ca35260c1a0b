import * as fsp from 'node:fs/promises';
import { createServer } from 'node:net';
import * as nodePath from 'node:path';

import { useTempDirectory } from '../../../test/support/tempDirectory';
import { createNodeNativeFiles } from './nativeFiles.node';

import type { ReadStream } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { NodeNativeFileModule } from './nativeFiles.node';

// The file module with its file streams recorded and its renames and copies open to faults.
const tracked = vi.hoisted(() => ({
  readStreams: [] as ReadStream[],
  crossVolume: false,
  copyFailsAfterBytes: undefined as number | undefined,
}));

vi.mock('node:fs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs')>();
  return {
    ...actual,
    createReadStream: (...args: Parameters<typeof actual.createReadStream>) => {
      const stream = actual.createReadStream(...args);
      tracked.readStreams.push(stream);
      return stream;
    },
  };
});

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  const exdev = () => Object.assign(new Error('EXDEV: cross-device link not permitted'), { code: 'EXDEV' });
  return {
    ...actual,
    rename: async (from: string, to: string) => {
      if (tracked.crossVolume && nodePath.dirname(from) !== nodePath.dirname(to)) throw exdev();
      return actual.rename(from, to);
    },
    copyFile: async (from: string, to: string) => {
      if (tracked.copyFailsAfterBytes === undefined) return actual.copyFile(from, to);
      const content = await actual.readFile(from);
      await actual.writeFile(to, content.subarray(0, tracked.copyFailsAfterBytes));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    },
  };
});

const tempDirectory = useTempDirectory('native-files-release-');

let files: NodeNativeFileModule;
let documents: string;
let caches: string;

beforeEach(() => {
  tracked.readStreams.length = 0;
  tracked.crossVolume = false;
  tracked.copyFailsAfterBytes = undefined;
  documents = nodePath.join(tempDirectory(), 'Documents');
  caches = nodePath.join(tempDirectory(), 'Caches');
  files = createNodeNativeFiles({ documentDirectory: documents, cachesDirectory: caches });
});

afterEach(async () => {
  await files.close();
});

async function unusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('an upload that fails before its body is sent leaves no file open', () => {
  it.each([
    ['stopped at once', async () => 'http://127.0.0.1:9/u', true],
    ['refused by the address', async () => `http://127.0.0.1:${await unusedPort()}/u`, false],
  ])('%s', async (_case, address, stopAtOnce) => {
    const path = nodePath.join(caches, 'photo.jpg');
    await fsp.writeFile(path, Buffer.alloc(200_000, 7));

    const job = files.uploadFile({ toUrl: await address(), method: 'PUT', body: { type: 'file', path } });
    if (stopAtOnce) files.stopUpload(job.jobId);

    await expect(job.promise).rejects.toThrow(stopAtOnce ? 'Upload has been aborted' : /ECONNREFUSED|connect/);
    expect(tracked.readStreams.filter((stream) => !stream.destroyed)).toEqual([]);
  });
});

describe('a move across volumes', () => {
  it('that fails midway leaves no partial file under the target name and keeps the source', async () => {
    tracked.crossVolume = true;
    tracked.copyFailsAfterBytes = 10;
    const source = nodePath.join(caches, 'att-1.part-1.pdf');
    const targetFolder = nodePath.join(documents, 'FileRepository');
    await fsp.mkdir(targetFolder, { recursive: true });
    await fsp.writeFile(source, Buffer.alloc(1000, 1));

    await expect(files.moveFile(source, nodePath.join(targetFolder, 'att-1.pdf'))).rejects.toThrow('ENOSPC');

    expect(await fsp.readdir(targetFolder)).toEqual([]);
    expect((await fsp.readFile(source)).length).toBe(1000);
  });

  it('that succeeds moves the whole file and leaves nothing beside it', async () => {
    tracked.crossVolume = true;
    const source = nodePath.join(caches, 'att-1.part-1.pdf');
    const targetFolder = nodePath.join(documents, 'FileRepository');
    await fsp.mkdir(targetFolder, { recursive: true });
    await fsp.writeFile(source, Buffer.alloc(1000, 1));

    await files.moveFile(source, nodePath.join(targetFolder, 'att-1.pdf'));

    expect(await fsp.readdir(targetFolder)).toEqual(['att-1.pdf']);
    expect((await fsp.readFile(nodePath.join(targetFolder, 'att-1.pdf'))).equals(Buffer.alloc(1000, 1))).toBe(true);
    expect(await files.exists(source)).toBe(false);
  });
});
