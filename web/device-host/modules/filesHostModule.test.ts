/*
 * Runs the file module as a page uses it: a client on a web socket calls a device host, which
 * hands checked calls to a Node file module working on real temporary folders. Setup builds a
 * fresh host and one page for each test, with two folders the page may reach and a third beside
 * them that it may not. The tests compare what the page is told with what is really on disk and
 * what the transfer servers received, so a refusal has to leave no trace as well as reject.
 * Transfer tests also follow progress, stopping and closing, where page, host and module each hold
 * part of the state.
 */
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';


import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { NATIVE_DOWNLOAD_ABORTED_MESSAGE, NATIVE_UPLOAD_ABORTED_MESSAGE } from '@/platform/files';
import { createBridgedNativeFiles } from '@/platform/files/nativeFiles.bridge';
import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';

import { PageWebSocket, TEST_PAGE_ORIGIN } from '../../../test/support/pageWebSocket';
import { useTempDirectory } from '../../../test/support/tempDirectory';
import { useTransferServer } from '../../../test/support/transferServer';
import { startDeviceHost } from '../startDeviceHost';
import { PATH_OUTSIDE_MESSAGE, createFilesHostModule } from './filesHostModule';
import { HTTP_ORIGIN_REFUSED_CODE } from './originAllowList';

import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';
import type { NativeDownloadProgress, NativeFileModule, NativeUploadProgress } from '@/platform/files';
import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';
import type { DeviceHost } from '../startDeviceHost';

const tempDirectory = useTempDirectory('bridged-files-');
const transfers = useTransferServer();
// Another server on loopback, which the API never names as a transfer address.
const elsewhere = useTransferServer();

/**
 * Assigned anew before each test, so code that runs while tests are being collected, such as the
 * case tables below, must read these inside a function.
 */
let nodeFiles: NodeNativeFileModule;
let host: DeviceHost;
let connections: DeviceHostConnection[];
let files: NativeFileModule;
let documents: string;
let caches: string;
let outside: string;

/**
 * Each call is a page of its own, with a separate connection to the same host. The connection is
 * recorded so that teardown closes it, and the newest one is always last in the list.
 */
async function openPage(): Promise<NativeFileModule> {
  const connection = await connectDeviceHost({ url: host.url, token: host.token, WebSocket: PageWebSocket });
  connections.push(connection);
  return createBridgedNativeFiles(connection);
}

beforeEach(async () => {
  documents = nodePath.join(tempDirectory(), 'Documents');
  caches = nodePath.join(tempDirectory(), 'Caches');
  outside = nodePath.join(tempDirectory(), 'outside');
  // The outside folder starts with exactly one file of known content. Later checks compare its
  // whole listing, so anything else put here would break them.
  await fsp.mkdir(outside);
  await fsp.writeFile(nodePath.join(outside, 'secret.txt'), 'secret');
  nodeFiles = createNodeNativeFiles({ documentDirectory: documents, cachesDirectory: caches });
  // Only the first transfer server's origin is admitted; the second one runs too, but stays off
  // the list. The host must be up before a page can open, since the page needs its address and
  // token.
  host = await startDeviceHost({ modules: { files: createFilesHostModule(nodeFiles, { roots: [documents, caches], transferOrigins: [transfers().url] }) }, allowedOrigins: [TEST_PAGE_ORIGIN] });
  // Emptied before the page opens, because openPage adds to this list.
  connections = [];
  files = await openPage();
});

afterEach(async () => {
  // Taken down from the page inwards: connections first, then the host, then the module that the
  // host calls. A test may already have closed its connection, so closing twice has to be
  // harmless.
  for (const connection of connections) connection.close();
  await host.stop();
  await nodeFiles.close();
});

/**
 * A predictable pattern that fits in bytes: 0, 7, 14 and so on up to 245 at index 35, then 252 %
 * 251 = 1 at index 36. It repeats only every 251 bytes, so a chunk lost or swapped in a transfer
 * shows up in the comparison.
 */
function bytes(count: number): Buffer {
  return Buffer.from(Array.from({ length: count }, (_, index) => (index * 7) % 251));
}

describe('files', () => {
  it("answers the module's folders", () => {
    // These are read without a wait, so the page side must already hold the host's values when
    // openPage resolves.
    expect(files.documentDirectoryPath).toBe(documents);
    expect(files.cachesDirectoryPath).toBe(caches);
    expect(files.pathSeparator).toBe(nodePath.sep);
  });

  it('writes, reads, lists, moves and deletes files as the module does', async () => {
    const note = nodePath.join(documents, 'notes', 'a.txt');
    await files.mkdir(nodePath.dirname(note));
    await files.writeFile(note, 'Grüße', 'utf8');
    await files.appendFile(note, Buffer.from(' & Dank').toString('base64'), 'base64');

    expect(await files.readFile(note, 'utf8')).toBe('Grüße & Dank');
    expect(await files.readFile(note, 'base64')).toBe(Buffer.from('Grüße & Dank').toString('base64'));
    const stat = await files.stat(note);
    // The size counts bytes, not characters: the text has 12 characters, but ü and ß take two
    // bytes each in UTF-8, which gives 14.
    expect(stat).toEqual({ path: note, size: 14, mtime: (await fsp.stat(note)).mtime, type: 'file' });
    // The time must arrive as a real Date after crossing the connection, not as its text form.
    expect(stat.mtime).toBeInstanceOf(Date);
    expect(await files.readDir(nodePath.dirname(note))).toEqual([{ name: 'a.txt', path: note, type: 'file' }]);
    expect(await files.hash(note, 'sha256')).toBe(await nodeFiles.hash(note, 'sha256'));

    const moved = nodePath.join(caches, 'b.txt');
    await files.moveFile(note, moved);
    await files.copyFile(moved, note);
    await files.unlink(moved);
    expect([await files.exists(note), await files.exists(moved)]).toEqual([true, false]);
  });

  it("rejects with the module's own failure", async () => {
    // The error code has to survive the trip as well as the rejection, since callers tell a
    // missing file from other failures by it.
    await expect(files.readFile(nodePath.join(documents, 'missing.txt'), 'utf8')).rejects.toMatchObject({
      name: 'Error',
      code: 'ENOENT',
    });
  });

  it('lets a link inside the folders lead to another of them', async () => {
    // The guard judges where a link leads, not that it is a link: this one ends in the other root,
    // so writing through it is allowed.
    await fsp.symlink(caches, nodePath.join(documents, 'cache-link'));
    await files.writeFile(nodePath.join(documents, 'cache-link', 'c.txt'), 'linked', 'utf8');
    expect(await fsp.readFile(nodePath.join(caches, 'c.txt'), 'utf8')).toBe('linked');
  });
});

describe('paths outside the folders', () => {
  // Three ways out of the folders: a linked folder, a linked file, and a link whose target does
  // not exist yet. The last matters for writes, which would create the target outside.
  const links = async () => {
    await fsp.symlink(outside, nodePath.join(documents, 'dir-link'));
    await fsp.symlink(nodePath.join(outside, 'secret.txt'), nodePath.join(documents, 'file-link'));
    await fsp.symlink(nodePath.join(outside, 'new.txt'), nodePath.join(documents, 'dangling-link'));
  };

  // Each path is a function because the table is built before setup has assigned the folders.
  it.each([
    ['a path beside the folders', () => nodePath.join(outside, 'new.txt')],
    ['a path that climbs out with ..', () => nodePath.join(documents, '..', 'outside', 'new.txt')],
    ['a relative path', () => 'new.txt'],
    ['a path through a linked folder', () => nodePath.join(documents, 'dir-link', 'new.txt')],
    ['a linked file', () => nodePath.join(documents, 'file-link')],
    ['a link to a file not yet there', () => nodePath.join(documents, 'dangling-link')],
  ])('refuses %s before touching anything', async (_case, path) => {
    await links();
    await expect(files.writeFile(path(), 'x', 'utf8')).rejects.toThrow(PATH_OUTSIDE_MESSAGE);
    expect(await fsp.readdir(outside)).toEqual(['secret.txt']);
    // The listing alone would miss a write through the file link, which changes the content but
    // adds no name.
    expect(await fsp.readFile(nodePath.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
  });

  it.each([
    ['readFile', (path: string) => files.readFile(path, 'utf8')],
    ['copyFile from', (path: string) => files.copyFile(path, nodePath.join(caches, 'copy.txt'))],
    ['moveFile to', (path: string) => files.moveFile(nodePath.join(caches, 'mine.txt'), path)],
    ['unlink', (path: string) => files.unlink(path)],
    ['downloadFile', (path: string) => files.downloadFile({ fromUrl: transfers().urlFor('/f'), toFile: path }).promise],
    ['uploadFile', (path: string) => files.uploadFile({ toUrl: transfers().urlFor('/u', 'PUT'), method: 'PUT', body: { type: 'file', path } }).promise],
  ])('refuses %s through a linked folder', async (_case, use) => {
    await links();
    // Gives the move a real source, so that only its target can be the reason for the refusal. It
    // must still be there afterwards, and no copy may have appeared beside it.
    await fsp.writeFile(nodePath.join(caches, 'mine.txt'), 'mine');
    await expect(use(nodePath.join(documents, 'dir-link', 'secret.txt'))).rejects.toThrow(PATH_OUTSIDE_MESSAGE);
    expect(await fsp.readdir(outside)).toEqual(['secret.txt']);
    expect(await fsp.readdir(caches)).toEqual(['mine.txt']);
    // For the two transfers the path is checked before the module starts, so not even a request
    // goes out.
    expect(transfers().requests).toEqual([]);
  });
});

describe('transfers', () => {
  // An origin includes the port, so the same host one port higher, say 40001 instead of 40000, is
  // refused like a foreign server.
  it.each([
    ['a download from another origin', () => files.downloadFile({ fromUrl: elsewhere().urlFor('/f'), toFile: nodePath.join(caches, 'f') }).promise],
    ['an upload to another origin', () => files.uploadFile({ toUrl: elsewhere().urlFor('/u'), method: 'PUT', body: { type: 'file', path: nodePath.join(caches, 'mine.txt') } }).promise],
    ['a multipart upload to another origin', () =>
      files.uploadFile({
        toUrl: elsewhere().urlFor('/u'),
        method: 'POST',
        body: { type: 'multipart', file: { name: 'file', fileName: 'mine.txt', contentType: 'text/plain', path: nodePath.join(caches, 'mine.txt') }, fields: [] },
      }).promise],
    ['an upload to another port of the transfer host', () =>
      files.uploadFile({ toUrl: transfers().urlFor('/u').replace(/:(\d+)\//, (_, port: string) => `:${Number(port) + 1}/`), method: 'PUT', body: { type: 'file', path: nodePath.join(caches, 'mine.txt') } }).promise],
    ['an upload to a file address', () => files.uploadFile({ toUrl: 'file:///tmp/u', method: 'PUT', body: { type: 'file', path: nodePath.join(caches, 'mine.txt') } }).promise],
  ])('refuses %s and sends nothing', async (_case, transfer) => {
    // The file to upload exists, so the rejection can only come from the address.
    await fsp.writeFile(nodePath.join(caches, 'mine.txt'), 'mine');
    await expect(transfer()).rejects.toMatchObject({ name: 'HttpRefusedError', code: HTTP_ORIGIN_REFUSED_CODE });
    expect([elsewhere().requests, transfers().requests]).toEqual([[], []]);
    expect(await fsp.readdir(caches)).toEqual(['mine.txt']);
  });

  it('downloads with progress under the job id the page was given', async () => {
    const body = bytes(100_000);
    transfers().putFile('/files/report.pdf', body, 'application/pdf');
    const toFile = nodePath.join(caches, 'report.pdf');
    const reports: NativeDownloadProgress[] = [];

    const transfer = files.downloadFile({ fromUrl: transfers().urlFor('/files/report.pdf'), toFile, progressSteps: 4, progress: (report) => reports.push(report) });
    // The host's progress events carry the page's key and no job id, so the page side has to put
    // its own id on the reports and the result.
    expect(await transfer.promise).toEqual({ jobId: transfer.jobId, statusCode: 200, bytesWritten: body.length });
    expect(await fsp.readFile(toFile)).toEqual(body);
    // The number of steps is an upper bound, so the count is checked as a range; only the last
    // report, with the full size, is exact.
    expect(reports.length).toBeGreaterThanOrEqual(1);
    expect(reports.length).toBeLessThanOrEqual(4);
    expect(reports.at(-1)).toEqual({ jobId: transfer.jobId, bytesWritten: body.length, contentLength: body.length });
  });

  it('uploads a file with progress and answers the status and body', async () => {
    const body = bytes(50_000);
    const fromFile = nodePath.join(documents, 'photo.jpg');
    await fsp.writeFile(fromFile, body);
    const reports: NativeUploadProgress[] = [];

    const transfer = files.uploadFile({
      toUrl: transfers().urlFor('/uploads/photo.jpg', 'PUT'),
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: { type: 'file', path: fromFile },
      progressSteps: 2,
      progress: (report) => reports.push(report),
    });
    expect(await transfer.promise).toMatchObject({ jobId: transfer.jobId, statusCode: 201 });
    expect(transfers().file('/uploads/photo.jpg')).toEqual({ body, contentType: 'image/jpeg' });
    expect(reports.at(-1)).toEqual({ jobId: transfer.jobId, totalBytesSent: body.length, totalBytesExpectedToSend: body.length });
  });

  it('stops a download that is under way', async () => {
    transfers().putFile('/files/video.mp4', bytes(200_000));
    transfers().fail('/files/video.mp4', { kind: 'slow', afterBytes: 1000 });
    const transfer = files.downloadFile({ fromUrl: transfers().urlFor('/files/video.mp4'), toFile: nodePath.join(caches, 'video.mp4') });
    // Waiting for the stall proves that the module has begun the transfer. The host then knows the
    // module's job id and passes the stop on to it.
    await transfers().whenStalled('/files/video.mp4');

    files.stopDownload(transfer.jobId);
    await expect(transfer.promise).rejects.toThrow(NATIVE_DOWNLOAD_ABORTED_MESSAGE);
    transfers().release();
  });

  it('stops the download of a page whose connection closed', async () => {
    transfers().putFile('/files/video.mp4', bytes(200_000));
    transfers().fail('/files/video.mp4', { kind: 'slow', afterBytes: 1000 });
    // Set before the download starts, to get hold of the module's own transfer: once the page has
    // gone, only the host's side can show that the work really stopped.
    const started = vi.spyOn(nodeFiles, 'downloadFile');
    const leaving = await openPage();
    const pageSide = leaving.downloadFile({ fromUrl: transfers().urlFor('/files/video.mp4'), toFile: nodePath.join(caches, 'video.mp4') });
    // The page's promise may reject when its connection closes; it is handled here so that this
    // does not count as an unhandled rejection.
    void pageSide.promise.catch(() => undefined);
    await transfers().whenStalled('/files/video.mp4');

    connections.at(-1)!.close();
    await expect(started.mock.results[0].value.promise).rejects.toThrow(NATIVE_DOWNLOAD_ABORTED_MESSAGE);
    transfers().release();
  });

  it('stops an upload at once, even before the host has started it', async () => {
    const fromFile = nodePath.join(documents, 'photo.jpg');
    await fsp.writeFile(fromFile, bytes(10));
    const transfer = files.uploadFile({ toUrl: transfers().urlFor('/uploads/x', 'PUT'), method: 'PUT', body: { type: 'file', path: fromFile } });
    // Sent without waiting for the upload to begin. If it reaches the host while the file's path
    // is still being checked, the host marks the transfer as stopped and throws the abort message
    // instead of starting it.
    files.stopUpload(transfer.jobId);
    await expect(transfer.promise).rejects.toThrow(NATIVE_UPLOAD_ABORTED_MESSAGE);
  });

  it("sends each page only its own transfers' progress", async () => {
    const other = await openPage();
    transfers().putFile('/large', bytes(90_000));
    transfers().putFile('/small', bytes(30_000));
    const mine: NativeDownloadProgress[] = [];
    const theirs: NativeDownloadProgress[] = [];

    const first = files.downloadFile({ fromUrl: transfers().urlFor('/large'), toFile: nodePath.join(caches, 'large'), progressSteps: 3, progress: (report) => mine.push(report) });
    const second = other.downloadFile({ fromUrl: transfers().urlFor('/small'), toFile: nodePath.join(caches, 'small'), progressSteps: 3, progress: (report) => theirs.push(report) });
    // Both pages give out the same job id, which is what makes the test meaningful: the id alone
    // cannot tell their events apart, so the keys sent to the host must differ.
    expect(second.jobId).toBe(first.jobId);
    await Promise.all([first.promise, second.promise]);

    // The two sizes show whose transfer a report belongs to. Comparing sets also fails if a page
    // got no report at all.
    expect(new Set(mine.map((report) => report.contentLength))).toEqual(new Set([90_000]));
    expect(new Set(theirs.map((report) => report.contentLength))).toEqual(new Set([30_000]));
  });
});
