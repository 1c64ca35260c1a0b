/**
 * Node implementation of the native file and transfer module, on `fs` and undici. It serves the
 * tests and the device host; the app never imports it.
 *
 * Every path must lie inside one of the two folders given at construction: the device host takes
 * calls from the browser, so a path that points elsewhere is refused before anything is touched.
 * Transfer bodies stream between the socket and the file, never through memory as a whole.
 */
import { createHash, randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream, createWriteStream, mkdirSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { Agent, interceptors, request } from 'undici';

import { NATIVE_DOWNLOAD_ABORTED_MESSAGE, NATIVE_UPLOAD_ABORTED_MESSAGE } from './index';

import type {
  NativeDirectoryEntry,
  NativeDownloadOptions,
  NativeDownloadResult,
  NativeFileEncoding,
  NativeFileModule,
  NativeFileStat,
  NativeFileType,
  NativeTransfer,
  NativeUploadBody,
  NativeUploadOptions,
  NativeUploadResult,
} from './index';
import type { Dispatcher } from 'undici';

export interface NodeNativeFilesConfig {
  documentDirectory: string;
  cachesDirectory: string;
}

export interface NodeNativeFileModule extends NativeFileModule {
  /** Stops every transfer and closes the connections; the module is unusable afterwards. */
  close(): Promise<void>;
}

const ENCODINGS: ReadonlySet<string> = new Set<NativeFileEncoding>(['utf8', 'base64', 'ascii']);
const HASH_ALGORITHMS: ReadonlySet<string> = new Set(['md5', 'sha1', 'sha256', 'sha384', 'sha512']);
// Transfer addresses of storage services may redirect once or twice; more is a loop.
const MAX_REDIRECTIONS = 5;

type ProgressSink = (bytes: number) => void;

/** Calls `report` each time the count passes another 1/steps of the total (at most once per step). */
function stepReporter(total: number, steps: number | undefined, report: (bytes: number) => void): ProgressSink {
  if (!(total > 0) || !steps || steps < 1) return () => {};
  let nextStep = 1;
  return (bytes) => {
    if (bytes < (total * nextStep) / steps) return;
    while (nextStep <= steps && bytes >= (total * nextStep) / steps) nextStep += 1;
    report(bytes);
  };
}

function counting(onBytes: ProgressSink) {
  let count = 0;
  return async function* (source: AsyncIterable<Uint8Array>) {
    for await (const chunk of source) {
      count += chunk.length;
      onBytes(count);
      yield chunk;
    }
  };
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function withoutHeaders(headers: Record<string, string> | undefined, names: string[]): Record<string, string> {
  const dropped = new Set(names.map((name) => name.toLowerCase()));
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) if (!dropped.has(name.toLowerCase())) kept[name] = value;
  return kept;
}

// Quotes and line breaks in form names are escaped the way browsers do, so outside text cannot
// end a part header early.
function quoteFormName(name: string): string {
  return name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function checkedHeaderText(value: string, what: string): string {
  if (/[\r\n\0]/.test(value)) throw new TypeError(`Invalid ${what}`);
  return value;
}

interface MultipartBody {
  contentType: string;
  length: number;
  stream: () => AsyncIterable<Uint8Array>;
}

async function multipartBody(body: Extract<NativeUploadBody, { type: 'multipart' }>): Promise<MultipartBody> {
  const boundary = `----PelmoFormBoundary${randomBytes(16).toString('hex')}`;
  const { file, fields } = body;
  const fileHead = Buffer.from(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${quoteFormName(file.name)}"; filename="${quoteFormName(file.fileName)}"\r\n` +
      `Content-Type: ${checkedHeaderText(file.contentType, 'content type')}\r\n\r\n`,
  );
  let tailText = '\r\n';
  for (const [name, value] of fields) {
    tailText += `--${boundary}\r\nContent-Disposition: form-data; name="${quoteFormName(name)}"\r\n\r\n${value}\r\n`;
  }
  tailText += `--${boundary}--\r\n`;
  const tail = Buffer.from(tailText);
  const fileSize = (await fsp.stat(file.path)).size;
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    length: fileHead.length + fileSize + tail.length,
    stream: async function* () {
      yield fileHead;
      yield* createReadStream(file.path);
      yield tail;
    },
  };
}

export function createNodeNativeFiles(config: NodeNativeFilesConfig): NodeNativeFileModule {
  const documentDirectoryPath = nodePath.resolve(config.documentDirectory);
  const cachesDirectoryPath = nodePath.resolve(config.cachesDirectory);
  mkdirSync(documentDirectoryPath, { recursive: true });
  mkdirSync(cachesDirectoryPath, { recursive: true });
  const roots = [documentDirectoryPath, cachesDirectoryPath];

  const dispatcher: Dispatcher = new Agent().compose(interceptors.redirect({ maxRedirections: MAX_REDIRECTIONS }));
  const downloads = new Map<number, AbortController>();
  const uploads = new Map<number, AbortController>();
  let nextJobId = 1;

  function inside(path: string): string {
    if (typeof path !== 'string' || path.length === 0 || path.includes('\0')) {
      throw new TypeError('Invalid path');
    }
    const resolved = nodePath.resolve(path);
    const isInside = roots.some((root) => resolved === root || resolved.startsWith(root + nodePath.sep));
    if (!isInside) throw new Error('Path outside the app folders');
    return resolved;
  }

  function encoding(value: string): BufferEncoding {
    if (!ENCODINGS.has(value)) throw new TypeError(`Unsupported encoding: ${String(value)}`);
    return value as BufferEncoding;
  }

  function fileType(stats: { isFile(): boolean; isDirectory(): boolean }): NativeFileType {
    if (stats.isFile()) return 'file';
    return stats.isDirectory() ? 'directory' : 'other';
  }

  function startTransfer<Result>(
    jobs: Map<number, AbortController>,
    abortMessage: string,
    run: (signal: AbortSignal, jobId: number) => Promise<Result>,
  ): NativeTransfer<Result> {
    const jobId = nextJobId++;
    const controller = new AbortController();
    jobs.set(jobId, controller);
    const promise = Promise.resolve()
      .then(() => run(controller.signal, jobId))
      .catch((error: unknown) => {
        throw controller.signal.aborted ? new Error(abortMessage) : error;
      })
      .finally(() => jobs.delete(jobId));
    return { jobId, promise };
  }

  function stop(jobs: Map<number, AbortController>, jobId: number): void {
    const controller = jobs.get(jobId);
    if (!controller) return;
    jobs.delete(jobId);
    controller.abort();
  }

  async function download(options: NativeDownloadOptions, signal: AbortSignal, jobId: number) {
    const toFile = inside(options.toFile);
    const response = await request(options.fromUrl, {
      method: 'GET',
      headers: options.headers,
      signal,
      dispatcher,
    });
    const declared = Number(headerValue(response.headers['content-length']));
    const contentLength = Number.isSafeInteger(declared) && declared >= 0 ? declared : -1;
    let bytesWritten = 0;
    const report = stepReporter(contentLength, options.progressSteps, (bytes) =>
      options.progress?.({ jobId, bytesWritten: bytes, contentLength }),
    );
    const file = createWriteStream(toFile);
    try {
      await pipeline(
        response.body,
        counting((bytes) => {
          bytesWritten = bytes;
          report(bytes);
        }),
        file,
        { signal },
      );
    } catch (error) {
      // Settle only once the file is closed, so that a caller deleting it is not followed by a
      // late open that creates it again.
      if (!file.closed) await once(file, 'close').catch(() => undefined);
      throw error;
    }
    return { jobId, statusCode: response.statusCode, bytesWritten } satisfies NativeDownloadResult;
  }

  async function upload(options: NativeUploadOptions, signal: AbortSignal, jobId: number) {
    let headers = withoutHeaders(options.headers, ['content-length']);
    let length: number;
    let source: () => AsyncIterable<Uint8Array>;
    if (options.body.type === 'file') {
      const path = inside(options.body.path);
      length = (await fsp.stat(path)).size;
      // The file is opened only once the body is read: a request that fails before sending it
      // (refused connection, stop while connecting) leaves no open file behind.
      source = async function* () {
        yield* createReadStream(path);
      };
    } else {
      inside(options.body.file.path);
      const form = await multipartBody(options.body);
      headers = { ...withoutHeaders(headers, ['content-type']), 'Content-Type': form.contentType };
      length = form.length;
      source = form.stream;
    }
    const report = stepReporter(length, options.progressSteps, (bytes) =>
      options.progress?.({ jobId, totalBytesSent: bytes, totalBytesExpectedToSend: length }),
    );
    const body = Readable.from(counting(report)(source()));
    try {
      const response = await request(options.toUrl, {
        method: options.method as Dispatcher.HttpMethod,
        headers: { ...headers, 'Content-Length': String(length) },
        body,
        signal,
        dispatcher,
      });
      const text = await response.body.text();
      return { jobId, statusCode: response.statusCode, body: text } satisfies NativeUploadResult;
    } finally {
      // The client does not close a body it never read to the end (a failure before sending, or
      // an answer that came early); closing it releases the file.
      body.destroy();
    }
  }

  return {
    documentDirectoryPath,
    cachesDirectoryPath,
    pathSeparator: nodePath.sep,

    async exists(path) {
      try {
        await fsp.lstat(inside(path));
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },

    async stat(path): Promise<NativeFileStat> {
      const resolved = inside(path);
      const stats = await fsp.stat(resolved);
      return { path: resolved, size: stats.size, mtime: stats.mtime, type: fileType(stats) };
    },

    async readDir(path): Promise<NativeDirectoryEntry[]> {
      const resolved = inside(path);
      const entries = await fsp.readdir(resolved, { withFileTypes: true });
      return entries.map((entry) => ({ name: entry.name, path: nodePath.join(resolved, entry.name), type: fileType(entry) }));
    },

    async readFile(path, fileEncoding) {
      return fsp.readFile(inside(path), { encoding: encoding(fileEncoding) });
    },

    async writeFile(path, contents, fileEncoding) {
      await fsp.writeFile(inside(path), contents, { encoding: encoding(fileEncoding) });
    },

    async appendFile(path, contents, fileEncoding) {
      await fsp.appendFile(inside(path), contents, { encoding: encoding(fileEncoding) });
    },

    async mkdir(path) {
      await fsp.mkdir(inside(path), { recursive: true });
    },

    async moveFile(from, to) {
      const source = inside(from);
      const target = inside(to);
      try {
        await fsp.rename(source, target);
      } catch (error) {
        // The two folders may lie on different volumes. The copy goes to a hidden name beside
        // the target and is renamed once complete, so that a copy cut short never stands under
        // the target's name.
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
        const incoming = nodePath.join(nodePath.dirname(target), `.moving-${randomBytes(8).toString('hex')}`);
        try {
          await fsp.copyFile(source, incoming);
          await fsp.rename(incoming, target);
        } catch (copyError) {
          await fsp.rm(incoming, { force: true }).catch(() => undefined);
          throw copyError;
        }
        await fsp.rm(source);
      }
    },

    async copyFile(from, to) {
      await fsp.copyFile(inside(from), inside(to));
    },

    async unlink(path) {
      const resolved = inside(path);
      if (roots.includes(resolved)) throw new Error('The app folders themselves cannot be deleted');
      await fsp.rm(resolved, { recursive: true });
    },

    async hash(path, algorithm) {
      if (!HASH_ALGORITHMS.has(algorithm)) throw new Error(`Invalid hash algorithm: ${String(algorithm)}`);
      const digest = createHash(algorithm);
      for await (const chunk of createReadStream(inside(path))) digest.update(chunk as Buffer);
      return digest.digest('hex');
    },

    downloadFile(options) {
      return startTransfer(downloads, NATIVE_DOWNLOAD_ABORTED_MESSAGE, (signal, jobId) => download(options, signal, jobId));
    },

    stopDownload(jobId) {
      stop(downloads, jobId);
    },

    uploadFile(options) {
      return startTransfer(uploads, NATIVE_UPLOAD_ABORTED_MESSAGE, (signal, jobId) => upload(options, signal, jobId));
    },

    stopUpload(jobId) {
      stop(uploads, jobId);
    },

    async close() {
      for (const jobId of [...downloads.keys()]) stop(downloads, jobId);
      for (const jobId of [...uploads.keys()]) stop(uploads, jobId);
      await dispatcher.close();
    },
  };
}
