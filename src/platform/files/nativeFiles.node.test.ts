/*
 * Checks the Node file module against real folders in a temporary directory and real HTTP servers.
 * Each test gets a new module over its own Documents and Caches folders, and closing the module
 * afterwards ends what a test left running. File operations are checked by going around the
 * module: fsp prepares or inspects the disk where the module's own answer is not enough. Transfers
 * run against a shared helper server that can be told to fail, drop or stall on a path, while the
 * multipart tests use a plain server that keeps the raw request.
 */
import { createHash } from 'node:crypto';
import * as fsp from 'node:fs/promises';
import { createServer } from 'node:http';
import * as nodePath from 'node:path';

import { closeServer, listenOnLoopback } from '../../../dev-backend/loopbackServer';
import { useTempDirectory } from '../../../test/support/tempDirectory';
import { useTransferServer } from '../../../test/support/transferServer';
import { createNodeNativeFiles } from './nativeFiles.node';

import type { NodeNativeFileModule } from './nativeFiles.node';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Both helpers hand back functions, which are called inside hooks and tests, not while the file
 * loads.
 */
const tempDirectory = useTempDirectory('native-files-');
const transfers = useTransferServer();

let files: NodeNativeFileModule;
let documents: string;
let caches: string;

beforeEach(() => {
  documents = nodePath.join(tempDirectory(), 'Documents');
  caches = nodePath.join(tempDirectory(), 'Caches');
  // Creating the module also makes both folders, synchronously, so a test can write into them with
  // fsp straight away.
  files = createNodeNativeFiles({ documentDirectory: documents, cachesDirectory: caches });
});

afterEach(async () => {
  // Closing aborts transfers that are still running before it closes the connections, so a failed
  // assertion does not leave a transfer behind for the next test.
  await files.close();
});

/**
 * Since 251 is prime, the pattern runs through all values from 0 to 250 before it repeats: index
 * 35 gives 245 and index 36 gives 252 % 251 = 1. The period does not line up with chunk sizes that
 * are powers of two, so a lost or swapped chunk changes the content.
 */
function bytes(count: number): Buffer {
  return Buffer.from(Array.from({ length: count }, (_, index) => (index * 7) % 251));
}

describe('folders and paths', () => {
  it('makes both folders and names them', async () => {
    expect(files.documentDirectoryPath).toBe(documents);
    expect(files.cachesDirectoryPath).toBe(caches);
    expect(files.pathSeparator).toBe(nodePath.sep);
    expect((await fsp.stat(documents)).isDirectory()).toBe(true);
    expect((await fsp.stat(caches)).isDirectory()).toBe(true);
  });

  // A function, because documents is only assigned in beforeEach, after this describe body has
  // run. The "-sibling" path starts with the text of an allowed folder without lying in it, so it
  // is refused only because the check compares against the folder plus a separator.
  const outside = () => [
    nodePath.join(tempDirectory(), 'elsewhere.txt'),
    nodePath.join(documents, '..', 'elsewhere.txt'),
    `${documents}-sibling/x.txt`,
    '/etc/passwd',
  ];
  // The table is built while tests are collected, when files is still undefined; the arrow
  // functions read it when called. moveFile gets the outside path as its target and copyFile as
  // its source. The transfers hand over their promise because a bad path rejects there and is not
  // thrown by the call itself.
  const operations: Array<[string, (path: string) => Promise<unknown>]> = [
    ['exists', (path) => files.exists(path)],
    ['stat', (path) => files.stat(path)],
    ['readDir', (path) => files.readDir(path)],
    ['readFile', (path) => files.readFile(path, 'utf8')],
    ['writeFile', (path) => files.writeFile(path, 'x', 'utf8')],
    ['appendFile', (path) => files.appendFile(path, 'x', 'utf8')],
    ['mkdir', (path) => files.mkdir(path)],
    ['moveFile', (path) => files.moveFile(nodePath.join(caches, 'a'), path)],
    ['copyFile', (path) => files.copyFile(path, nodePath.join(caches, 'a'))],
    ['unlink', (path) => files.unlink(path)],
    ['hash', (path) => files.hash(path, 'sha256')],
    ['downloadFile', (path) => files.downloadFile({ fromUrl: transfers().urlFor('/f'), toFile: path }).promise],
    [
      'uploadFile',
      (path) => files.uploadFile({ toUrl: transfers().urlFor('/u', 'PUT'), method: 'PUT', body: { type: 'file', path } }).promise,
    ],
  ];

  it.each(operations)('%s refuses every path outside the two folders and touches nothing', async (_name, operation) => {
    // Gives moveFile a source that exists, so that without the path check the move could really
    // take place.
    await fsp.writeFile(nodePath.join(caches, 'a'), 'inside');
    for (const path of outside()) {
      await expect(operation(path)).rejects.toThrow('Path outside the app folders');
    }
    // A file written to one of the outside paths in the temporary directory, or a new
    // "Documents-sibling" folder, would show up as an extra entry here.
    expect(await fsp.readdir(tempDirectory())).toEqual(['Caches', 'Documents']);
    // The path is checked before the request is made, so a refused transfer does not reach the
    // server at all.
    expect(transfers().requests).toEqual([]);
  });

  // The empty path needs its own refusal, since resolving it would give the working directory.
  // exists rejects here instead of answering false, because it turns only ENOENT into false.
  it('refuses a path with a NUL character and an empty path', async () => {
    await expect(files.exists(`${caches}/a\0b`)).rejects.toThrow(new TypeError('Invalid path'));
    await expect(files.exists('')).rejects.toThrow(new TypeError('Invalid path'));
  });

  it('refuses to delete the app folders themselves', async () => {
    await expect(files.unlink(documents)).rejects.toThrow('The app folders themselves cannot be deleted');
    // The trailing slash disappears when the path is resolved, so this spelling still equals the
    // folder itself.
    await expect(files.unlink(`${caches}/`)).rejects.toThrow('The app folders themselves cannot be deleted');
  });
});

describe('files', () => {
  it('writes, appends and reads in utf8 and base64', async () => {
    const path = nodePath.join(caches, 'note.txt');
    await files.writeFile(path, 'Grüße', 'utf8');
    // The encoding says how to decode the contents: this appends the two bytes of "!\n", not their
    // base64 text.
    await files.appendFile(path, Buffer.from('!\n').toString('base64'), 'base64');
    expect(await files.readFile(path, 'utf8')).toBe('Grüße!\n');
    expect(await files.readFile(path, 'base64')).toBe(Buffer.from('Grüße!\n').toString('base64'));
  });

  it('refuses an encoding it does not know', async () => {
    const path = nodePath.join(caches, 'x');
    await expect(files.writeFile(path, 'x', 'latin9' as never)).rejects.toThrow('Unsupported encoding: latin9');
    // The encoding is checked before the file is opened, so not even an empty file is left behind.
    expect(await files.exists(path)).toBe(false);
  });

  it('tells files, folders and missing paths apart', async () => {
    const folder = nodePath.join(documents, 'a', 'b');
    await files.mkdir(folder);
    // Making a folder that already exists is not an error; the missing parent "a" was made along
    // the way by the first call.
    await files.mkdir(folder);
    // "AAEC" is base64 for the three bytes 0, 1 and 2, hence the size of 3 below.
    await files.writeFile(nodePath.join(folder, 'f.bin'), 'AAEC', 'base64');

    expect(await files.stat(nodePath.join(folder, 'f.bin'))).toEqual({
      path: nodePath.join(folder, 'f.bin'),
      size: 3,
      mtime: expect.any(Date),
      type: 'file',
    });
    expect((await files.stat(folder)).type).toBe('directory');
    // The listing goes one level deep: it names b but not the f.bin inside it.
    expect(await files.readDir(nodePath.join(documents, 'a'))).toEqual([
      { name: 'b', path: folder, type: 'directory' },
    ]);
    expect(await files.exists(nodePath.join(folder, 'none'))).toBe(false);
    await expect(files.stat(nodePath.join(folder, 'none'))).rejects.toThrow(/ENOENT/);
  });

  it('moves, copies and deletes files and folders', async () => {
    const source = nodePath.join(caches, 'source.txt');
    const moved = nodePath.join(documents, 'moved.txt');
    const copied = nodePath.join(documents, 'copied.txt');
    await files.writeFile(source, 'content', 'utf8');
    await files.moveFile(source, moved);
    await files.copyFile(moved, copied);
    expect(await files.exists(source)).toBe(false);
    expect(await files.readFile(copied, 'utf8')).toBe('content');

    await files.mkdir(nodePath.join(documents, 'folder', 'inner'));
    // The folder still holds "inner", so this also shows that unlink removes a folder with its
    // contents.
    await files.unlink(nodePath.join(documents, 'folder'));
    await files.unlink(moved);
    expect(await fsp.readdir(documents)).toEqual(['copied.txt']);
    // Deleting something that is already gone is an error, unlike making a folder twice.
    await expect(files.unlink(moved)).rejects.toThrow(/ENOENT/);
  });

  it('digests a file by the named algorithm', async () => {
    const path = nodePath.join(caches, 'h');
    // Large enough that the file arrives in more than one read, so the digest has to be built up
    // across chunks.
    await fsp.writeFile(path, bytes(100_000));
    const expected = createHash('sha256').update(bytes(100_000)).digest('hex');
    expect(await files.hash(path, 'sha256')).toBe(expected);
    // The algorithm is looked up in a fixed list before the file is opened.
    await expect(files.hash(path, 'crc32')).rejects.toThrow('Invalid hash algorithm: crc32');
  });
});

describe('downloadFile', () => {
  it('writes the body into the file and reports progress in the given steps', async () => {
    const body = bytes(100_000);
    transfers().putFile('/files/a.bin', body);
    const toFile = nodePath.join(caches, 'a.bin');
    const reports: number[] = [];
    const transfer = files.downloadFile({
      fromUrl: transfers().urlFor('/files/a.bin'),
      toFile,
      headers: { Authorization: 'Bearer t' },
      progressSteps: 5,
      // The callback may refer to transfer because the work starts in a later microtask, once
      // downloadFile has returned and the constant is assigned.
      progress: (report) => {
        expect(report).toEqual({ jobId: transfer.jobId, bytesWritten: expect.any(Number), contentLength: 100_000 });
        reports.push(report.bytesWritten);
      },
    });

    expect(await transfer.promise).toEqual({ jobId: transfer.jobId, statusCode: 200, bytesWritten: 100_000 });
    expect(await fsp.readFile(toFile)).toEqual(body);
    // The steps lie at 20,000, 40,000 and so on up to 100,000 bytes. One chunk can pass several
    // steps and still gives one report: a first count of 65,536 passes three of them. The number
    // of reports therefore depends on chunking, but the last step is the full size and is always
    // reported.
    expect(reports.length).toBeGreaterThanOrEqual(1);
    expect(reports.length).toBeLessThanOrEqual(5);
    expect(reports.at(-1)).toBe(100_000);
    expect(reports).toEqual([...reports].sort((a, b) => a - b));
    expect(transfers().requests[0].headers.authorization).toBe('Bearer t');
  });

  // An error status is not a rejection, so a caller must look at statusCode before using the file:
  // here it holds the server's error text.
  it('resolves with an error status and writes the error body like any other', async () => {
    const toFile = nodePath.join(caches, 'missing.bin');
    const transfer = files.downloadFile({ fromUrl: transfers().urlFor('/files/none'), toFile });
    expect(await transfer.promise).toMatchObject({ statusCode: 404 });
    expect(JSON.parse(await fsp.readFile(toFile, 'utf8'))).toEqual({ error: 'Not Found' });
  });

  it('rejects when the connection drops in the middle of the body', async () => {
    transfers().putFile('/files/d.bin', bytes(10_000));
    transfers().fail('/files/d.bin', { kind: 'drop', afterBytes: 1_000 });
    const transfer = files.downloadFile({ fromUrl: transfers().urlFor('/files/d.bin'), toFile: nodePath.join(caches, 'd') });
    await expect(transfer.promise).rejects.toThrow();
    // The abort message is kept for transfers whose own signal was aborted; a broken connection
    // keeps its original error.
    await expect(transfer.promise).rejects.not.toThrow('Download has been aborted');
  });

  it('rejects a stopped download with the abort message; other ids are ignored', async () => {
    transfers().putFile('/files/s.bin', bytes(10_000));
    transfers().fail('/files/s.bin', { kind: 'slow', afterBytes: 100 });
    const transfer = files.downloadFile({ fromUrl: transfers().urlFor('/files/s.bin'), toFile: nodePath.join(caches, 's') });
    // Waits until the server has stalled, so that the stop meets a transfer that is under way and
    // not one yet to begin.
    await transfers().whenStalled('/files/s.bin');
    files.stopDownload(transfer.jobId + 100);
    files.stopDownload(transfer.jobId);
    await expect(transfer.promise).rejects.toThrow(new Error('Download has been aborted'));
  });
});

describe('uploadFile', () => {
  it('streams a file as the body with the caller’s headers and reports progress', async () => {
    const body = bytes(200_000);
    const path = nodePath.join(documents, 'up.pdf');
    await fsp.writeFile(path, body);
    const reports: number[] = [];
    // The caller's content-length of 1 is dropped whatever its letter case and replaced by the
    // file's real size, while the content type goes through unchanged.
    const transfer = files.uploadFile({
      toUrl: transfers().urlFor('/upload/att-1', 'PUT'),
      method: 'PUT',
      headers: { 'Content-Type': 'application/pdf', 'content-length': '1' },
      body: { type: 'file', path },
      progressSteps: 5,
      progress: (report) => {
        expect(report.totalBytesExpectedToSend).toBe(200_000);
        reports.push(report.totalBytesSent);
      },
    });

    expect(await transfer.promise).toEqual({ jobId: transfer.jobId, statusCode: 201, body: '' });
    expect(transfers().uploads).toEqual([{ path: '/upload/att-1', contentType: 'application/pdf', body }]);
    expect(reports.at(-1)).toBe(200_000);
    // With reads of 65,536 bytes the counts are 65,536, 131,072, 196,608 and 200,000. The steps
    // are 40,000 bytes apart and the second count passes two of them, which makes four reports.
    expect(reports.length).toBeLessThanOrEqual(5);
  });

  it('resolves with the status and body of a refusal', async () => {
    const path = nodePath.join(documents, 'up.txt');
    await fsp.writeFile(path, 'x');
    transfers().fail('/upload/att-2', { kind: 'status', status: 500 });
    const transfer = files.uploadFile({ toUrl: transfers().urlFor('/upload/att-2', 'PUT'), method: 'PUT', body: { type: 'file', path } });
    // As with downloads, a refusal resolves. The body comes back as the exact text, final line
    // break included, and is not parsed.
    expect(await transfer.promise).toEqual({
      jobId: transfer.jobId,
      statusCode: 500,
      body: '{"error":"Internal Server Error"}\n',
    });
  });

  it('rejects a stopped upload with the abort message', async () => {
    const path = nodePath.join(documents, 'up.txt');
    await fsp.writeFile(path, 'x');
    transfers().fail('/upload/att-3', { kind: 'slow' });
    const transfer = files.uploadFile({ toUrl: transfers().urlFor('/upload/att-3', 'PUT'), method: 'PUT', body: { type: 'file', path } });
    await transfers().whenStalled('/upload/att-3');
    files.stopUpload(transfer.jobId);
    await expect(transfer.promise).rejects.toThrow(new Error('Upload has been aborted'));
    expect(transfers().uploads).toEqual([]);
  });

  describe('as a multipart form', () => {
    let server: Server;
    let received: { headers: IncomingHttpHeaders; body: Buffer }[];
    let url: string;

    beforeAll(async () => {
      // This server keeps headers and body as they arrived, so that the form can be compared byte
      // for byte. The request is recorded before the answer is sent, so received is filled by the
      // time the upload resolves.
      server = createServer((request, response) => {
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => {
          received.push({ headers: request.headers, body: Buffer.concat(chunks) });
          response.writeHead(204).end();
        });
      });
      await listenOnLoopback(server, 0);
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening.
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/form`;
    });

    beforeEach(() => {
      // The server is shared by the tests in this group, so its record is emptied before each one;
      // the last test relies on that to show that nothing arrived.
      received = [];
    });

    afterAll(async () => {
      await closeServer(server);
    });

    it('sends the file part first, then the fields in order, under its own content type', async () => {
      const path = nodePath.join(documents, 'pic.jpg');
      await fsp.writeFile(path, 'JPEG');
      // The JSON content type must give way to the form's own, which carries the boundary, while
      // X-Token stays. Quotes and line breaks are escaped in a field's name, which stands inside a
      // part header, but a field's value is sent untouched.
      const transfer = files.uploadFile({
        toUrl: url,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'X-Token': 't' },
        body: {
          type: 'multipart',
          file: { name: 'file', fileName: 'pic.jpg', path, contentType: 'image/jpeg' },
          fields: [
            ['key', 'uploads/pic.jpg'],
            ['policy', 'p"\r\nX: y'],
            ['na"me\r\n', 'v'],
          ],
        },
      });
      expect(await transfer.promise).toMatchObject({ statusCode: 204 });

      const [{ headers, body }] = received;
      // The boundary is random for each form, so the expected body has to be built from the one in
      // the header.
      const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(headers['content-type'] ?? '')?.[1];
      expect(headers['x-token']).toBe('t');
      // The length is worked out in advance from the head, the file's size and the tail, so it
      // must match what is really sent.
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(body.toString()).toBe(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="pic.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEG\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\nuploads/pic.jpg\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="policy"\r\n\r\np"\r\nX: y\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="na%22me%0D%0A"\r\n\r\nv\r\n` +
          `--${boundary}--\r\n`,
      );
    });

    it('refuses a content type that would break the part header', async () => {
      const path = nodePath.join(documents, 'pic.jpg');
      await fsp.writeFile(path, 'JPEG');
      const transfer = files.uploadFile({
        toUrl: url,
        method: 'POST',
        body: {
          type: 'multipart',
          file: { name: 'file', fileName: 'pic.jpg', path, contentType: 'image/jpeg\r\nX-Evil: 1' },
          fields: [],
        },
      });
      // Unlike form names, a content type with a line break is refused and not escaped. This
      // happens while the form is being built, before a request is made.
      await expect(transfer.promise).rejects.toThrow(new TypeError('Invalid content type'));
      expect(received).toEqual([]);
    });
  });
});
