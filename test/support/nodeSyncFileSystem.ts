// A `SyncFileSystem` over Node's file system and fetch, for tests only.
import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';

import { DOWNLOAD_ABORTED_MESSAGE, UPLOAD_ABORTED_MESSAGE } from '@sync/files/SyncFileSystem';
import { joinSafePath } from '@sync/files/safePath';

import type {
  DownloadFileOptions,
  DownloadResult,
  FileEncoding,
  SyncFileStat,
  SyncFileSystem,
  TransferJob,
  UploadFileOptions,
  UploadResult,
} from '@sync/files/SyncFileSystem';

/**
 * A download of known length is cut into this many equal shares, and passing the end of a share
 * makes a progress report due.
 */
const PROGRESS_STEPS = 5;

/**
 * Each transfer gets a number and an AbortController, kept in a map from before its request starts
 * until it settles or is stopped. The caller receives the number at once, beside the promise, so
 * it can stop a transfer that is still running.
 */
export class NodeSyncFileSystem implements SyncFileSystem {
  readonly documentDirectory: string;
  readonly cacheDirectory: string;
  readonly fileRepositoryBasePath: string;

  /**
   * Downloads and uploads are numbered separately, both from 0, so the same number can name one of
   * each. A job id has to go to the stop method of its own kind.
   */
  private nextDownloadJobId = 0;
  private nextUploadJobId = 0;
  private readonly downloadJobs = new Map<number, AbortController>();
  private readonly uploadJobs = new Map<number, AbortController>();

  /**
   * This works out paths without touching the disk; the folders have to be made before files go
   * into them.
   */
  constructor(root: string) {
    this.documentDirectory = nodePath.join(root, 'Documents');
    this.cacheDirectory = nodePath.join(root, 'Caches');
    this.fileRepositoryBasePath = nodePath.join(this.documentDirectory, 'FileRepository');
  }

  tempFilePath(name: string, extension?: string): string {
    return joinSafePath(this.cacheDirectory, name, extension);
  }

  async exists(path: string): Promise<boolean> {
    try {
      // `lstat` looks at a link itself, so a link whose target is gone still counts as existing,
      // while `stat` below follows the link and rejects. Any error here, not just a missing path,
      // gives false.
      await fsp.lstat(path);
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<SyncFileStat> {
    const stats = await fsp.stat(path);
    return { size: stats.size, mtime: stats.mtime, isFile: () => stats.isFile(), isDirectory: () => stats.isDirectory() };
  }

  readdir(path: string): Promise<string[]> {
    return fsp.readdir(path);
  }

  readFile(path: string): Promise<Uint8Array>;
  readFile(path: string, encoding: FileEncoding): Promise<string>;
  async readFile(path: string, encoding?: FileEncoding): Promise<Uint8Array | string> {
    if (encoding) return fsp.readFile(path, { encoding: encoding as BufferEncoding });
    // Copies Node's Buffer into a plain Uint8Array, because Buffer has its own versions of methods
    // such as `slice` and `toString`.
    return new Uint8Array(await fsp.readFile(path));
  }

  async mkdir(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async mkdirIfNotExists(path: string): Promise<void> {
    if (!(await this.exists(path))) await this.mkdir(path);
  }

  writeFile(path: string, data: Uint8Array): Promise<void>;
  writeFile(path: string, data: string, encoding: FileEncoding): Promise<void>;
  async writeFile(path: string, data: Uint8Array | string, encoding?: FileEncoding): Promise<void> {
    // The type of the data decides which rule holds: text needs an encoding, bytes must come
    // without one. Both checks run before the file is opened, so a refused call leaves it as it
    // was.
    if (typeof data === 'string') {
      if (!encoding) throw new Error('encoding required for strings');
      await fsp.writeFile(path, data, { encoding: encoding as BufferEncoding });
      return;
    }
    if (encoding !== undefined) throw new TypeError('encoding not allowed for arrays');
    await fsp.writeFile(path, data);
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    await fsp.appendFile(path, data);
  }

  rename(from: string, to: string): Promise<void> {
    return fsp.rename(from, to);
  }

  copyFile(from: string, to: string): Promise<void> {
    return fsp.copyFile(from, to);
  }

  // Like the phone's module, deletes folders with their content.
  unlink(path: string): Promise<void> {
    // Without `force`, a path that does not exist makes this reject.
    return fsp.rm(path, { recursive: true });
  }

  downloadFile({ fromUrl, toFile, headers, progress }: DownloadFileOptions): TransferJob<DownloadResult> {
    const jobId = this.nextDownloadJobId++;
    const controller = new AbortController();
    this.downloadJobs.set(jobId, controller);
    const run = async (): Promise<DownloadResult> => {
      const response = await fetch(fromUrl, { headers, signal: controller.signal });
      // A missing header gives -1. As with a length of 0, the first threshold is then Infinity and
      // no progress is reported.
      const contentLength = Number(response.headers.get('content-length') ?? -1);
      // Opened after the response headers arrive, so a request that fails earlier leaves `toFile`
      // alone. An HTTP error status does not reject `fetch`, so the body of a 404 is written like
      // any other.
      const out = createWriteStream(toFile);
      let written = 0;
      let reported = 0;
      let nextReport = contentLength > 0 ? contentLength / PROGRESS_STEPS : Infinity;
      try {
        if (response.body) {
          for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
            // Waiting for each write keeps chunks from piling up in memory and lets `written`
            // count finished writes.
            await new Promise<void>((resolve, reject) => out.write(chunk, (error) => (error ? reject(error) : resolve())));
            written += chunk.length;
            // One chunk causes at most one report. With a length of 1000 the first threshold is
            // 200; chunks of 300, 300, 300 and 100 report 300, 600, 900 and 1000, as the threshold
            // moves to 400, 600 and 800.
            if (progress && written >= nextReport) {
              reported = written;
              progress({ bytesWritten: written, contentLength, jobId });
              nextReport += contentLength / PROGRESS_STEPS;
            }
          }
        }
      } finally {
        // Runs after a failure or abort too, so the stream is ended before the job settles. Bytes
        // already written stay in `toFile`.
        await new Promise<void>((resolve) => out.end(resolve));
      }
      // `bytesWritten` repeats the last progress report, so it is 0 without a callback or when no
      // report was made.
      return { jobId, statusCode: response.status, bytesWritten: progress ? reported : 0 };
    };
    const promise = run()
      .catch((error: unknown) => {
        // Aborting can surface as different errors depending on the moment; the signal tells a
        // stopped job from a failed one, whose error passes unchanged.
        throw controller.signal.aborted ? new Error(DOWNLOAD_ABORTED_MESSAGE) : error;
      })
      .finally(() => this.downloadJobs.delete(jobId));
    return { jobId, promise };
  }

  stopDownload(jobId: number): void {
    const controller = this.downloadJobs.get(jobId);
    // A finished, stopped or unknown job is ignored, so stopping twice does no harm.
    if (!controller) return;
    this.downloadJobs.delete(jobId);
    controller.abort();
  }

  uploadFile(options: UploadFileOptions): TransferJob<UploadResult> {
    const { fromFile, contentType, toUrl, method, progress, fields } = options;
    const jobId = this.nextUploadJobId++;
    const controller = new AbortController();
    this.uploadJobs.set(jobId, controller);
    const isPut = method === 'PUT' || method === 'put';
    // A copy, since the lines below change the headers and the caller's object must stay as it is.
    const headers = { ...options.headers };
    if (isPut) {
      if (!('Content-Type' in headers)) headers['Content-Type'] = contentType;
    } else {
      // For a form, `fetch` sets this header itself with the boundary that separates the parts; a
      // preset value would lack it and the server could not split the body.
      delete headers['Content-Type'];
    }
    const run = async (): Promise<UploadResult> => {
      const content = await fsp.readFile(fromFile);
      let body: BodyInit;
      if (isPut) {
        body = content;
      } else {
        const form = new FormData();
        // The file goes in first, under its base name, followed by the fields in their object
        // order.
        form.append('file', new Blob([content], { type: contentType }), nodePath.basename(fromFile));
        for (const [name, value] of Object.entries(fields ?? {})) form.append(name, value);
        body = form;
      }
      const response = await fetch(toUrl, { method, headers, body, signal: controller.signal });
      // Reads the answer to its end, so the job is not done before the response is; the text is
      // dropped and `body` is empty.
      await response.arrayBuffer();
      // Reported once, after the answer, whatever its status. A file of 1000 bytes gives 1000 of
      // 1000, without the form's own overhead.
      progress?.({ totalBytesExpectedToSend: content.length, totalBytesSent: content.length, jobId });
      return { jobId, statusCode: response.status, body: '' };
    };
    const promise = run()
      .catch((error: unknown) => {
        throw controller.signal.aborted ? new Error(UPLOAD_ABORTED_MESSAGE) : error;
      })
      .finally(() => this.uploadJobs.delete(jobId));
    return { jobId, promise };
  }

  stopUpload(jobId: number): void {
    const controller = this.uploadJobs.get(jobId);
    if (!controller) return;
    this.uploadJobs.delete(jobId);
    controller.abort();
  }

  async hash(path: string, algorithm: string): Promise<string> {
    return createHash(algorithm).update(await fsp.readFile(path)).digest('hex');
  }

  async pathToFileURL(path: string): Promise<string> {
    return 'file://' + path.split(nodePath.sep).join('/');
  }

  async fileURLToPath(url: string): Promise<string> {
    if (typeof url !== 'string' || !url.startsWith('file://')) throw new Error('invalid URL');
    return url.slice('file://'.length).split('/').join(nodePath.sep);
  }
}

export interface TemporarySyncFileSystem {
  fileSystem: NodeSyncFileSystem;
  root: string;
  remove(): Promise<void>;
}

// A file system in a fresh temporary folder, with its cache folder made; `remove` deletes it all.
export async function createTemporarySyncFileSystem(): Promise<TemporarySyncFileSystem> {
  // `mkdtemp` adds random characters to the prefix, so tests running side by side get separate
  // roots.
  const root = await fsp.mkdtemp(nodePath.join(tmpdir(), 'sync-fs-'));
  const fileSystem = new NodeSyncFileSystem(root);
  await fsp.mkdir(fileSystem.cacheDirectory, { recursive: true });
  // The `FileRepository` folder inside this one is not made here.
  await fsp.mkdir(fileSystem.documentDirectory, { recursive: true });
  // `force` lets `remove` succeed when the folder is already gone.
  return { fileSystem, root, remove: () => fsp.rm(root, { recursive: true, force: true }) };
}
