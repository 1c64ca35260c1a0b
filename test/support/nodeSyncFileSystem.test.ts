/*
 * Runs the sync file system against a real temporary folder and a local HTTP server that picks its
 * reply by path: an error, a reply that stalls halfway, or a short success. The server lives for
 * the whole suite and records what it receives, so the upload test can check what was really sent.
 * The file system is made anew for each test, which is why the job ids expected below start at 0
 * each time.
 */
import * as fsp from 'node:fs/promises';
import { createServer } from 'node:http';
import * as nodePath from 'node:path';

import { createTemporarySyncFileSystem } from './nodeSyncFileSystem';

import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TemporarySyncFileSystem } from './nodeSyncFileSystem';

let temporary: TemporarySyncFileSystem;
let server: Server;
let baseUrl: string;
/**
 * Filled by the server's handler and emptied in place before each test, so that handler and tests
 * keep sharing one array.
 */
const received: { method: string; headers: Record<string, unknown>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The reply waits for the whole request body, so the record is complete before an upload can
    // resolve.
    request.on('end', () => {
      received.push({ method: request.method ?? '', headers: request.headers, body: Buffer.concat(chunks).toString() });
      if (request.url === '/missing') {
        response.writeHead(404).end('not here');
      } else if (request.url === '/stall') {
        // Ten bytes are announced, five are sent and the reply is never ended, so a download stays
        // open until somebody stops it.
        response.writeHead(200, { 'Content-Length': '10' });
        response.write('12345');
      } else {
        response.writeHead(200, { 'Content-Length': '5' }).end('hello');
      }
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for connections to end, so those still open are dropped first; otherwise the
  // hook could hang on one of them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  temporary = await createTemporarySyncFileSystem();
  received.length = 0;
});

afterEach(async () => {
  await temporary.remove();
});

describe('NodeSyncFileSystem', () => {
  it('names temporary files in the cache folder', () => {
    const { fileSystem } = temporary;
    expect(fileSystem.tempFilePath('abc', 'pdf')).toBe(nodePath.join(fileSystem.cacheDirectory, 'abc.pdf'));
    expect(fileSystem.tempFilePath('abc')).toBe(nodePath.join(fileSystem.cacheDirectory, 'abc'));
    // A name cannot lead out of the cache folder: the leading dot becomes "~2E" and the slash
    // "~2F", so "../x" turns into the single file name "~2E.~2Fx".
    expect(fileSystem.tempFilePath('../x', 'pdf')).toBe(nodePath.join(fileSystem.cacheDirectory, '~2E.~2Fx.pdf'));
  });

  it('refuses bytes with an encoding and text without one, writing nothing', async () => {
    const { fileSystem } = temporary;
    const path = fileSystem.tempFilePath('a', 'bin');
    // Calls that the types forbid, as untyped callers could make them.
    const writeFile = fileSystem.writeFile.bind(fileSystem) as (path: string, data: unknown, encoding?: string) => Promise<void>;
    await expect(writeFile(path, new Uint8Array([1]), 'base64')).rejects.toThrow(
      new TypeError('encoding not allowed for arrays'),
    );
    await expect(writeFile(path, 'AQ==')).rejects.toThrow('encoding required for strings');
    // Both refusals must come before the file is touched; not even an empty one may be left
    // behind.
    expect(await fileSystem.exists(path)).toBe(false);
    // "AQI=" is Base64 for the two bytes 1 and 2, which shows that the text is decoded and not
    // stored as it is.
    await fileSystem.writeFile(path, 'AQI=', 'base64');
    expect(Array.from(await fileSystem.readFile(path))).toEqual([1, 2]);
  });

  it('turns paths into file URLs and back without escaping', async () => {
    const { fileSystem } = temporary;
    // The space stays a space. Node's own `pathToFileURL` would write "%20", so it cannot simply
    // stand in for this method.
    expect(await fileSystem.pathToFileURL('/var/x/a b.pdf')).toBe('file:///var/x/a b.pdf');
    expect(await fileSystem.fileURLToPath('file:///var/x/a b.pdf')).toBe('/var/x/a b.pdf');
    await expect(fileSystem.fileURLToPath('/var/x')).rejects.toThrow('invalid URL');
  });

  it('downloads into a file and resolves also for an error status', async () => {
    const { fileSystem } = temporary;
    const toFile = fileSystem.tempFilePath('d', 'txt');
    const first = fileSystem.downloadFile({ fromUrl: `${baseUrl}/file`, toFile, progress: () => {} });
    expect(first.jobId).toBe(0);
    expect(await first.promise).toEqual({ jobId: 0, statusCode: 200, bytesWritten: 5 });
    expect(await fsp.readFile(toFile, 'utf8')).toBe('hello');
    const second = fileSystem.downloadFile({ fromUrl: `${baseUrl}/missing`, toFile });
    // An HTTP error is a result, not a rejection, so callers must look at `statusCode`. The server
    // did send "not here", yet 0 bytes count as written.
    expect(await second.promise).toEqual({ jobId: 1, statusCode: 404, bytesWritten: 0 });
  });

  it('rejects a stopped download with the abort message', async () => {
    const { fileSystem } = temporary;
    let stop: () => void = () => {};
    // A promise's executor runs at once, so `stop` already holds the resolver when the download
    // starts.
    const started = new Promise<void>((resolve) => (stop = resolve));
    const job = fileSystem.downloadFile({
      fromUrl: `${baseUrl}/stall`,
      toFile: fileSystem.tempFilePath('s', 'txt'),
      progress: () => stop(),
    });
    // Waiting for the first progress report makes sure that a transfer in progress is stopped, not
    // one that has yet to begin.
    await started;
    fileSystem.stopDownload(job.jobId);
    // No job has this id; stopping it must do nothing and not throw.
    fileSystem.stopDownload(99);
    await expect(job.promise).rejects.toThrow('Download has been aborted');
  });

  it('uploads with PUT and its content type, and as a form with POST', async () => {
    const { fileSystem } = temporary;
    const fromFile = fileSystem.tempFilePath('u', 'txt');
    await fileSystem.writeFile(fromFile, 'body', 'utf8');
    const put = fileSystem.uploadFile({ fromFile, contentType: 'text/plain', toUrl: `${baseUrl}/up`, method: 'PUT' });
    const post = fileSystem.uploadFile({
      fromFile,
      contentType: 'text/plain',
      toUrl: `${baseUrl}/up`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      fields: { key: 'value' },
    });
    // Both uploads are started before either is awaited, and the ids follow the order of the
    // calls.
    expect([put.jobId, post.jobId]).toEqual([0, 1]);
    expect(await put.promise).toEqual({ jobId: 0, statusCode: 200, body: '' });
    expect(await post.promise).toEqual({ jobId: 1, statusCode: 200, body: '' });
    // Looked up by method, because two uploads under way together may arrive in either order.
    const putRequest = received.find((r) => r.method === 'PUT');
    const postRequest = received.find((r) => r.method === 'POST');
    expect(putRequest?.headers['content-type']).toBe('text/plain');
    expect(putRequest?.body).toBe('body');
    // The form's own content type wins over the "application/json" the caller passed; without its
    // boundary the server could not split the body into parts.
    expect(postRequest?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The file part comes before the fields. A missing "key" field gives -1, which no index lies
    // below, so that fails too.
    expect(postRequest?.body.indexOf('name="file"; filename="u.txt"')).toBeLessThan(
      postRequest?.body.indexOf('name="key"') ?? -1,
    );
  });
});
