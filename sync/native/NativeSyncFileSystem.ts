/*
 * Turns the sync engine's file and transfer calls into calls on the native file module, with bytes
 * crossing as base64 text. A transfer takes the next id of its kind, is begun through `start`, is
 * entered in its job map and is wound up by `settle`, which removes the entry and chooses between
 * the result, the error and the abort text. One `RunningTransfer` record is shared by the map, the
 * progress callback and `settle`, so a stop that raises its flag silences later reports and
 * decides the outcome.
 */
import { getNativeFiles } from '../../src/platform/files';
import { decodeBase64, encodeBase64 } from '../files/base64';
import { joinSafePath } from '../files/safePath';
import { DOWNLOAD_ABORTED_MESSAGE, UPLOAD_ABORTED_MESSAGE } from '../files/SyncFileSystem';

import type { NativeFileModule, NativeTransfer } from '../../src/platform/files';
import type {
  DownloadFileOptions,
  DownloadResult,
  FileEncoding,
  SyncFileStat,
  SyncFileSystem,
  TransferJob,
  UploadFileOptions,
  UploadResult,
} from '../files/SyncFileSystem';

// Progress is asked for in steps over the whole transfer, not per chunk, so that a large file
// causes a handful of reports and not thousands.
const PROGRESS_STEPS = 5;
/**
 * The name is part of the paths on disk: with another one the base path points to a different
 * folder, and files stored before are not found there.
 */
export const FILE_REPOSITORY_FOLDER = 'FileRepository';
/** Begins the name of every temporary file of the sync library in the caches folder, which it shares with the host app. */
export const SYNC_TEMPORARY_FILE_PREFIX = 'sync-';
const FILE_URL_PREFIX = 'file://';

/**
 * Ties a job id of this class to the module's own id, which is -1 until the module has answered.
 * The flag only goes from false to true.
 */
interface RunningTransfer {
  nativeJobId: number;
  isStopped: boolean;
}

/**
 * Compares in lower case on both sides, so a key "content-type" is found when "Content-Type" is
 * asked for.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === wanted);
}

/**
 * Drops each spelling of the name, should the object hold several, and answers a new object
 * without touching the one passed in.
 */
function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  const unwanted = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== unwanted));
}

/**
 * The sync library's file-system and transfer adapter over the native file module. Transfers run
 * as jobs with their own ids (downloads and uploads counted separately from 0); a stopped job
 * rejects with exactly "Download has been aborted" or "Upload has been aborted", whatever the
 * native module reports, because the queues tell an abort by that text alone.
 */
export class NativeSyncFileSystem implements SyncFileSystem {
  readonly fileRepositoryBasePath: string;
  /**
   * Both maps hold a job from its start until its outcome or its stop, whichever comes first. A
   * second stop for the same id therefore finds nothing and does nothing.
   */
  readonly downloadJobs = new Map<number, RunningTransfer>();
  readonly uploadJobs = new Map<number, RunningTransfer>();
  private nextDownloadJobId = 0;
  private nextUploadJobId = 0;
  private readonly files: NativeFileModule;

  /**
   * The default is looked up at each construction and not when the module loads, so the platform
   * must be configured before an instance is made without an argument.
   */
  constructor(files: NativeFileModule = getNativeFiles()) {
    this.files = files;
    const separator = files.pathSeparator;
    const documents = files.documentDirectoryPath;
    // Avoids a doubled separator: "/data/docs" and "/data/docs/" both give
    // "/data/docs/FileRepository".
    this.fileRepositoryBasePath = documents.endsWith(separator)
      ? documents + FILE_REPOSITORY_FOLDER
      : documents + separator + FILE_REPOSITORY_FOLDER;
  }

  get cacheDirectory(): string {
    return this.files.cachesDirectoryPath;
  }

  get documentDirectory(): string {
    return this.files.documentDirectoryPath;
  }

  /**
   * Only composes a path and creates nothing. The prefix goes in front of the name before the
   * join, so "a" becomes "sync-a" inside the caches folder.
   */
  tempFilePath(name: string, extension?: string): string {
    return joinSafePath(this.files.cachesDirectoryPath, SYNC_TEMPORARY_FILE_PREFIX + name, extension);
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  async stat(path: string): Promise<SyncFileStat> {
    const stat = await this.files.stat(path);
    return {
      size: stat.size,
      mtime: stat.mtime,
      // Both answers come from the one stat already fetched, so they do not follow later changes
      // on disk. An entry of some other type is neither a file nor a directory.
      isFile: () => stat.type === 'file',
      isDirectory: () => stat.type === 'directory',
    };
  }

  async readdir(path: string): Promise<string[]> {
    return (await this.files.readDir(path)).map((entry) => entry.name);
  }

  readFile(path: string): Promise<Uint8Array>;
  readFile(path: string, encoding: FileEncoding): Promise<string>;
  async readFile(path: string, encoding?: FileEncoding): Promise<Uint8Array | string> {
    // With an encoding the module's text is handed on as it is; without one the file is read as
    // base64 and decoded to bytes.
    if (encoding) return this.files.readFile(path, encoding as never);
    return decodeBase64(await this.files.readFile(path, 'base64'));
  }

  async mkdir(path: string): Promise<void> {
    await this.files.mkdir(path);
  }

  async mkdirIfNotExists(path: string): Promise<void> {
    if (!(await this.files.exists(path))) await this.files.mkdir(path);
  }

  writeFile(path: string, data: Uint8Array): Promise<void>;
  writeFile(path: string, data: string, encoding: FileEncoding): Promise<void>;
  async writeFile(path: string, data: Uint8Array | string, encoding?: FileEncoding): Promise<void> {
    // The overloads bind typed callers only, so the pairing of data and encoding is checked again
    // at run time: text needs an encoding, bytes must come without one. As the method is async, a
    // wrong pairing reaches the caller as a rejection and nothing is written.
    if (typeof data === 'string') {
      if (!encoding) throw new Error('encoding required for strings');
      await this.files.writeFile(path, data, encoding as never);
      return;
    }
    if (encoding !== undefined) throw new TypeError('encoding not allowed for arrays');
    if (!(data instanceof Uint8Array)) throw new TypeError('data must be bytes or a text');
    await this.files.writeFile(path, encodeBase64(data), 'base64');
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    await this.files.appendFile(path, encodeBase64(data), 'base64');
  }

  rename(from: string, to: string): Promise<void> {
    return this.files.moveFile(from, to);
  }

  copyFile(from: string, to: string): Promise<void> {
    return this.files.copyFile(from, to);
  }

  unlink(path: string): Promise<void> {
    return this.files.unlink(path);
  }

  hash(path: string, algorithm: string): Promise<string> {
    return this.files.hash(path, algorithm);
  }

  downloadFile({ fromUrl, toFile, headers, progress }: DownloadFileOptions): TransferJob<DownloadResult> {
    const jobId = this.nextDownloadJobId++;
    // Made before the native call because the progress callback closes over it; the native id is
    // filled in once that call has returned.
    const running: RunningTransfer = { nativeJobId: -1, isStopped: false };
    let bytesWritten = 0;
    const native = this.start(() =>
      this.files.downloadFile({
        fromUrl,
        toFile,
        headers,
        progressSteps: PROGRESS_STEPS,
        progress: progress
          ? (report) => {
              if (running.isStopped) return;
              // Keeps the latest reported count, which the result picks up after the transfer has
              // settled.
              bytesWritten = report.bytesWritten;
              progress({ bytesWritten: report.bytesWritten, contentLength: report.contentLength, jobId });
            }
          : undefined,
      }),
    );
    running.nativeJobId = native.jobId;
    // Entered after the start but before any outcome can be handled: promise callbacks run later
    // than this synchronous code, even for a transfer that failed at once, so `settle` cannot
    // delete the entry before it exists.
    this.downloadJobs.set(jobId, running);
    const promise = this.settle(native.promise, running, DOWNLOAD_ABORTED_MESSAGE, this.downloadJobs, jobId).then(
      (result): DownloadResult => ({ jobId, statusCode: result.statusCode, bytesWritten }),
    );
    return { jobId, promise };
  }

  /**
   * Raises the flag before the module is told to stop, so that a report or rejection caused by the
   * stop already finds it set. An id that is unknown or has finished is ignored.
   */
  stopDownload(jobId: number): void {
    const running = this.downloadJobs.get(jobId);
    if (!running) return;
    this.downloadJobs.delete(jobId);
    running.isStopped = true;
    this.files.stopDownload(running.nativeJobId);
  }

  /**
   * Sends a PUT as the bare file with its content type in the headers, and other methods as a
   * multipart form with the file in a part named "file" next to the given fields. The job then
   * runs as in `downloadFile`, with the upload map and the upload abort text.
   */
  uploadFile(options: UploadFileOptions): TransferJob<UploadResult> {
    const { fromFile, contentType, toUrl, method, progress, fields } = options;
    const separator = this.files.pathSeparator;
    // "/a/b.png" gives "b.png". Without a separator lastIndexOf answers -1, the slice starts at 0
    // and the whole text is the name.
    const fileName = fromFile.slice(fromFile.lastIndexOf(separator) + 1);
    const isPut = method === 'PUT' || method === 'put';
    // A copy, because a header may be added below and the caller's object must stay as it was.
    let headers = { ...options.headers };
    // Header names are case-insensitive: a caller's "content-type" counts as well.
    if (isPut) {
      if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = contentType;
    } else {
      // A multipart content type has to name the boundary between the parts, which is known only
      // where the body is put together; a caller's value would hide it.
      headers = withoutHeader(headers, 'Content-Type');
    }
    // Counts apart from the downloads, so download 0 and upload 0 can run together; an id means
    // something only with its own map.
    const jobId = this.nextUploadJobId++;
    const running: RunningTransfer = { nativeJobId: -1, isStopped: false };
    const native = this.start(() =>
      this.files.uploadFile({
        toUrl,
        method: isPut ? 'PUT' : method.toUpperCase(),
        headers,
        body: isPut
          ? { type: 'file', path: fromFile }
          : {
              type: 'multipart',
              file: { name: 'file', fileName, path: fromFile, contentType },
              fields: Object.entries(fields ?? {}),
            },
        progressSteps: PROGRESS_STEPS,
        progress: progress
          ? (report) => {
              if (running.isStopped) return;
              progress({
                totalBytesExpectedToSend: report.totalBytesExpectedToSend,
                totalBytesSent: report.totalBytesSent,
                jobId,
              });
            }
          : undefined,
      }),
    );
    running.nativeJobId = native.jobId;
    this.uploadJobs.set(jobId, running);
    const promise = this.settle(native.promise, running, UPLOAD_ABORTED_MESSAGE, this.uploadJobs, jobId).then(
      (result): UploadResult => ({ jobId, statusCode: result.statusCode, body: '' }),
    );
    return { jobId, promise };
  }

  /**
   * Keeps the same order as `stopDownload`: entry removed, flag raised, module told.
   */
  stopUpload(jobId: number): void {
    const running = this.uploadJobs.get(jobId);
    if (!running) return;
    this.uploadJobs.delete(jobId);
    running.isStopped = true;
    this.files.stopUpload(running.nativeJobId);
  }

  /**
   * Swaps separators and adds the prefix, without percent-encoding. `fileURLToPath` decodes
   * nothing either, so a space or a "%" comes back unchanged; encoding in just one of the two
   * would break that.
   */
  async pathToFileURL(path: string): Promise<string> {
    return FILE_URL_PREFIX + path.split(this.files.pathSeparator).join('/');
  }

  async fileURLToPath(url: string): Promise<string> {
    if (typeof url !== 'string' || !url.startsWith(FILE_URL_PREFIX)) throw new Error('invalid URL');
    return url.slice(FILE_URL_PREFIX.length).split('/').join(this.files.pathSeparator);
  }

  // A module that throws at the start counts as a transfer that failed at once.
  private start<Result>(begin: () => NativeTransfer<Result>): NativeTransfer<Result> {
    try {
      return begin();
    } catch (error) {
      // The caller still gets a job id and a promise, and `settle` attaches its handlers in the
      // same synchronous run, so the rejection takes the usual path.
      return { jobId: -1, promise: Promise.reject(error) };
    }
  }

  private settle<Result>(
    promise: Promise<Result>,
    running: RunningTransfer,
    abortMessage: string,
    jobs: Map<number, RunningTransfer>,
    jobId: number,
  ): Promise<Result> {
    // Both handlers clear the map first, which changes nothing after a stop, since the stop has
    // removed the entry already. An error of a job that was not stopped passes through unchanged.
    return promise.then(
      (result) => {
        jobs.delete(jobId);
        // A stop that came before the outcome was seen wins, so the caller sees what it asked for.
        if (running.isStopped) throw new Error(abortMessage);
        return result;
      },
      (error: unknown) => {
        jobs.delete(jobId);
        throw running.isStopped ? new Error(abortMessage) : error;
      },
    );
  }
}
