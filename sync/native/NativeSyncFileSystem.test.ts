/*
 * Exercises the sync file system first on a temporary folder with local HTTP servers, then over
 * stubbed native modules that behave differently. Every test starts with a new adapter, which is
 * why job ids count from 0 again each time. Downloads and stalled transfers go through the shared
 * transfer server, while the upload tests run a server of their own that records what arrives. The
 * job maps are inspected along the way, because an entry may exist only while its transfer runs.
 */
import { createServer } from 'node:http';
import * as nodePath from 'node:path';

import { closeServer, listenOnLoopback } from '../../dev-backend/loopbackServer';
import { createTemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import { useTransferServer } from '../../test/support/transferServer';
import { NativeSyncFileSystem } from './NativeSyncFileSystem';

import type { NativeFileModule, NativeTransfer } from '../../src/platform/files';
import type { TemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const transfers = useTransferServer();

let temporary: TemporarySyncFileSystem;
let fileSystem: NativeSyncFileSystem;
let caches: string;

beforeEach(async () => {
  temporary = await createTemporarySyncFileSystem();
  fileSystem = temporary.fileSystem;
  caches = temporary.files.cachesDirectoryPath;
});

afterEach(async () => {
  await temporary.remove();
});

describe('paths', () => {
  it('keeps the file repository directly under the document folder', () => {
    expect(fileSystem.fileRepositoryBasePath).toBe(nodePath.join(temporary.root, 'Documents', 'FileRepository'));
  });

  // Separators are escaped so that the name stays a single path segment: "../x" becomes "..~2Fx"
  // and cannot leave the cache folder. Dots are kept in the name but escaped in the extension, so
  // "tar.gz" turns into "tar~2Egz".
  it.each([
    ['abc', 'pdf', 'sync-abc.pdf'],
    ['abc', undefined, 'sync-abc'],
    ['../x', 'pdf', 'sync-..~2Fx.pdf'],
    ['a/b', 'tar.gz', 'sync-a~2Fb.tar~2Egz'],
  ])('names the temporary file of %j and %j %j in the cache folder, marked as the sync library\'s', (name, extension, fileName) => {
    expect(fileSystem.tempFilePath(name, extension)).toBe(nodePath.join(caches, fileName));
  });

  // The conversion only adds or removes the scheme. A "%20" in a URL therefore stays three literal
  // characters in the path and is not read as a space.
  it('turns paths into file URLs and back, without escaping', async () => {
    expect(await fileSystem.pathToFileURL('/var/x/a b.pdf')).toBe('file:///var/x/a b.pdf');
    expect(await fileSystem.fileURLToPath('file:///var/x/a b.pdf')).toBe('/var/x/a b.pdf');
    expect(await fileSystem.fileURLToPath('file:///var/x/a%20b.pdf')).toBe('/var/x/a%20b.pdf');
  });

  it.each(['/var/x', 'http://host/x', 'FILE:///x', ''])('refuses %j as a file URL', async (url) => {
    await expect(fileSystem.fileURLToPath(url)).rejects.toThrow(new Error('invalid URL'));
  });
});

describe('files', () => {
  it('refuses bytes with an encoding and text without one, writing nothing', async () => {
    const path = fileSystem.tempFilePath('a', 'bin');
    // The cast drops the typed signatures so that the forbidden combinations compile, and bind
    // keeps the method attached to its adapter.
    const writeFile = fileSystem.writeFile.bind(fileSystem) as (path: string, data: unknown, encoding?: string) => Promise<void>;
    await expect(writeFile(path, new Uint8Array([1]), 'base64')).rejects.toThrow(
      new TypeError('encoding not allowed for arrays'),
    );
    await expect(writeFile(path, 'AQ==')).rejects.toThrow(new Error('encoding required for strings'));
    // The arguments have to be checked before the file is opened, otherwise a refused call would
    // leave an empty file behind.
    expect(await fileSystem.exists(path)).toBe(false);
  });

  it('writes and reads bytes through base64 and text in its encoding', async () => {
    const path = fileSystem.tempFilePath('a', 'bin');
    // The pattern runs through all 256 byte values, which a detour through text would damage.
    // Since 1000 is 3 * 333 + 1, its base64 form ends in padding, so the append below must add
    // decoded bytes and not simply join two base64 texts.
    const content = new Uint8Array(Array.from({ length: 1000 }, (_, index) => index % 256));
    await fileSystem.writeFile(path, content);
    await fileSystem.appendFile(path, new Uint8Array([7, 8]));
    const read = await fileSystem.readFile(path);
    expect(read).toBeInstanceOf(Uint8Array);
    expect(Array.from(read)).toEqual([...content, 7, 8]);

    // Writing replaces the 1002 bytes from before. The umlaut and the sharp s take two bytes each
    // in UTF-8, so the five characters become seven bytes.
    await fileSystem.writeFile(path, 'Grüße', 'utf8');
    expect(await fileSystem.readFile(path, 'utf8')).toBe('Grüße');
    expect(await fileSystem.readFile(path, 'base64')).toBe(Buffer.from('Grüße').toString('base64'));
  });

  it('reports the status of files and folders and lists names', async () => {
    const folder = nodePath.join(temporary.root, 'Documents', 'sub');
    await fileSystem.mkdirIfNotExists(folder);
    await fileSystem.writeFile(nodePath.join(folder, 'f.txt'), 'abc', 'utf8');
    // The path is already taken by a file; the call must neither fail nor replace it, as the size
    // of 3 below confirms.
    await fileSystem.mkdirIfNotExists(nodePath.join(folder, 'f.txt'));

    const file = await fileSystem.stat(nodePath.join(folder, 'f.txt'));
    const directory = await fileSystem.stat(folder);
    expect([file.size, file.isFile(), file.isDirectory()]).toEqual([3, true, false]);
    expect([directory.isFile(), directory.isDirectory()]).toEqual([false, true]);
    expect(file.mtime).toBeInstanceOf(Date);
    expect(await fileSystem.readdir(folder)).toEqual(['f.txt']);
  });
});

describe('downloadFile', () => {
  it('gives the first download and the first upload of an adapter both job id 0', async () => {
    transfers().putFile('/f', 'x');
    const path = fileSystem.tempFilePath('up', 'txt');
    await fileSystem.writeFile(path, 'x', 'utf8');
    const first = fileSystem.downloadFile({ fromUrl: transfers().urlFor('/f'), toFile: fileSystem.tempFilePath('d') });
    const upload = fileSystem.uploadFile({ fromFile: path, contentType: 'text/plain', toUrl: transfers().urlFor('/u', 'PUT'), method: 'PUT' });
    const second = fileSystem.downloadFile({ fromUrl: transfers().urlFor('/f'), toFile: fileSystem.tempFilePath('e') });
    // Downloads and uploads are numbered separately, so an id is unique only within its direction
    // and must be passed to the matching stop method.
    expect([first.jobId, upload.jobId, second.jobId]).toEqual([0, 0, 1]);
    await Promise.all([first.promise, upload.promise, second.promise]);
  });

  it('resolves for a 404 with its status; without a progress callback no byte count is kept', async () => {
    const toFile = fileSystem.tempFilePath('missing');
    const job = fileSystem.downloadFile({ fromUrl: transfers().urlFor('/missing'), toFile });
    // An HTTP error status is a result, not a rejection, so callers have to look at statusCode.
    // The byte count comes from progress reports and stays 0 without a callback.
    expect(await job.promise).toEqual({ jobId: 0, statusCode: 404, bytesWritten: 0 });
    expect(fileSystem.downloadJobs.size).toBe(0);
  });

  it('reports progress with its own job id and keeps the last count', async () => {
    transfers().putFile('/big', Buffer.alloc(120_000, 1));
    // This download uses up id 0, so the 1 expected below cannot be mistaken for a default value.
    await fileSystem.downloadFile({ fromUrl: transfers().urlFor('/missing'), toFile: fileSystem.tempFilePath('m') }).promise;
    const reports: unknown[] = [];
    const job = fileSystem.downloadFile({
      fromUrl: transfers().urlFor('/big'),
      toFile: fileSystem.tempFilePath('big'),
      progress: (report) => reports.push(report),
    });
    // The job is registered before downloadFile returns, so it can be stopped at once.
    expect(fileSystem.downloadJobs.has(1)).toBe(true);
    expect(await job.promise).toEqual({ jobId: 1, statusCode: 200, bytesWritten: 120_000 });
    expect(reports.at(-1)).toEqual({ bytesWritten: 120_000, contentLength: 120_000, jobId: 1 });
    // The limit keeps a large file from calling back for every chunk that arrives.
    expect(reports.length).toBeLessThanOrEqual(5);
    expect(fileSystem.downloadJobs.size).toBe(0);
  });

  it('rejects a stopped download with exactly the abort message', async () => {
    transfers().putFile('/slow', Buffer.alloc(1000));
    transfers().fail('/slow', { kind: 'slow', afterBytes: 10 });
    const job = fileSystem.downloadFile({ fromUrl: transfers().urlFor('/slow'), toFile: fileSystem.tempFilePath('s') });
    // Waiting for the stall makes sure that the transfer is under way when it is stopped.
    await transfers().whenStalled('/slow');
    // No job has this id; the call must pass without an error and leave the running download
    // alone.
    fileSystem.stopDownload(42);
    fileSystem.stopDownload(job.jobId);
    // The entry goes away during the stop call itself, before the promise has been seen to reject.
    expect(fileSystem.downloadJobs.size).toBe(0);
    await expect(job.promise).rejects.toThrow(new Error('Download has been aborted'));
  });
});

describe('uploadFile', () => {
  let server: Server;
  let received: { method: string; headers: IncomingHttpHeaders; body: string }[];
  let url: string;

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The request is recorded once its body is complete and before the reply goes out, so the
      // entry is there when the job's promise resolves.
      request.on('end', () => {
        received.push({ method: request.method ?? '', headers: request.headers, body: Buffer.concat(chunks).toString() });
        response.writeHead(200, { 'Content-Type': 'text/plain' }).end('stored');
      });
    });
    // Port 0 lets the system pick a free port, so the URL can be built only after the server
    // listens.
    await listenOnLoopback(server, 0);
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/up`;
  });

  afterAll(async () => {
    await closeServer(server);
  });

  let fromFile: string;
  // This runs after the outer beforeEach, so the file is written through the current test's
  // adapter into its own cache folder.
  beforeEach(async () => {
    received = [];
    fromFile = nodePath.join(caches, 'pic.jpg');
    await fileSystem.writeFile(fromFile, 'JPEG', 'utf8');
  });

  it.each([
    ['PUT without headers', 'PUT', undefined, 'image/jpeg'],
    ['put in lower case', 'put', undefined, 'image/jpeg'],
    ['PUT with the caller’s own type', 'PUT', { 'content-type': 'application/octet-stream' }, 'application/octet-stream'],
  ])('sends the file as the body for %s', async (_name, method, headers, contentType) => {
    const job = fileSystem.uploadFile({ fromFile, contentType: 'image/jpeg', toUrl: url, method, headers });
    // The server replies "stored", but that text is not handed on in the result of a PUT.
    expect(await job.promise).toEqual({ jobId: 0, statusCode: 200, body: '' });
    expect(received).toEqual([
      { method: 'PUT', headers: expect.objectContaining({ 'content-type': contentType }), body: 'JPEG' },
    ]);
  });

  it('sends a POST as a form, the file part "file" first and then the fields, without the caller’s type', async () => {
    const job = fileSystem.uploadFile({
      fromFile,
      contentType: 'image/jpeg',
      toUrl: url,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      fields: { key: 'k', acl: 'private' },
    });
    await job.promise;
    const [{ headers, body }] = received;
    // The caller's JSON type has to give way, because the receiver can split the form only with
    // the boundary named in this header.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain('Content-Disposition: form-data; name="file"; filename="pic.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEG\r\n');
    const order = ['name="file"', 'name="key"\r\n\r\nk\r\n', 'name="acl"\r\n\r\nprivate\r\n'].map((part) => body.indexOf(part));
    // A missing part has position -1, which could still pass as sorted when it comes first; hence
    // this check before the one for order.
    expect(order.every((position) => position >= 0)).toBe(true);
    // The copy matters: sort works in place, and an array compared with itself would always match.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('rejects a stopped upload with exactly the abort message and ignores ids that do not run', async () => {
    transfers().fail('/upload/slow', { kind: 'slow' });
    // Nothing runs yet. The stop must not be remembered, or it would hit the next upload, which
    // receives this very id.
    fileSystem.stopUpload(0);
    const job = fileSystem.uploadFile({ fromFile, contentType: 'image/jpeg', toUrl: transfers().urlFor('/upload/slow', 'PUT'), method: 'PUT' });
    await transfers().whenStalled('/upload/slow');
    fileSystem.stopUpload(7);
    expect(fileSystem.uploadJobs.size).toBe(1);
    fileSystem.stopUpload(job.jobId);
    await expect(job.promise).rejects.toThrow(new Error('Upload has been aborted'));
  });
});

describe('over a native module with other habits', () => {
  // Members that are not overridden are absent despite the cast, so a test has to supply each
  // module function that its calls reach.
  function moduleWith(overrides: Partial<NativeFileModule>): NativeFileModule {
    return {
      documentDirectoryPath: '/data/Documents',
      cachesDirectoryPath: '/data/Caches',
      pathSeparator: '/',
      ...overrides,
    } as NativeFileModule;
  }

  it('rejects a stopped transfer with the abort message whatever the module says', async () => {
    const stopped: number[] = [];
    // Makes a transfer that stays open until its stop entry is called. The promise executor runs
    // synchronously, so the real reject is in place before the transfer is returned.
    const pending = <T>(): NativeTransfer<T> => {
      let reject: (error: Error) => void = () => {};
      const promise = new Promise<T>((_resolve, rejectWith) => (reject = rejectWith));
      // The id depends on how many stops came before: the download gets 30, and the upload,
      // started after the first stop, gets 31.
      const jobId = 30 + stopped.length;
      stop.set(jobId, () => reject(new Error('cancelled by user')));
      return { jobId, promise };
    };
    const stop = new Map<number, () => void>();
    const adapter = new NativeSyncFileSystem(
      moduleWith({
        downloadFile: () => pending(),
        uploadFile: () => pending(),
        stopDownload: (jobId) => {
          stopped.push(jobId);
          stop.get(jobId)?.();
        },
        stopUpload: (jobId) => {
          stopped.push(jobId);
          stop.get(jobId)?.();
        },
      }),
    );
    const download = adapter.downloadFile({ fromUrl: 'http://x/', toFile: '/data/Caches/a' });
    adapter.stopDownload(download.jobId);
    const upload = adapter.uploadFile({ fromFile: '/data/Caches/a', contentType: 'text/plain', toUrl: 'http://x/', method: 'PUT' });
    adapter.stopUpload(upload.jobId);
    await expect(download.promise).rejects.toThrow(new Error('Download has been aborted'));
    await expect(upload.promise).rejects.toThrow(new Error('Upload has been aborted'));
    // The adapter counts its own jobs from 0, so 30 and 31 show that it passes the module's ids on
    // to the module's stop functions.
    expect(stopped).toEqual([30, 31]);
  });

  it('turns a module that throws at the start into a rejected job', async () => {
    const adapter = new NativeSyncFileSystem(
      moduleWith({
        downloadFile: () => {
          throw new Error('no network module');
        },
      }),
    );
    // The error surfaces only through the promise, so callers need a single failure path and still
    // receive a job id.
    const job = adapter.downloadFile({ fromUrl: 'http://x/', toFile: '/data/Caches/a' });
    expect(job.jobId).toBe(0);
    await expect(job.promise).rejects.toThrow('no network module');
    expect(adapter.downloadJobs.size).toBe(0);
  });

  it('builds the repository folder with the module’s separator', () => {
    // The folder already ends with the separator, which must not be doubled in the result.
    const adapter = new NativeSyncFileSystem(moduleWith({ documentDirectoryPath: '/data/Documents/' }));
    expect(adapter.fileRepositoryBasePath).toBe('/data/Documents/FileRepository');
  });
});
