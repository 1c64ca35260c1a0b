/**
 * The browser's native file and transfer module: the device host's "files" facility behind the
 * module's own interface. Results and errors are the host module's; dates come back as dates.
 *
 * A transfer answers with its job id at once, as on the phone, while the host learns of it a
 * moment later: each transfer crosses under a key of its own (random per page, since the host
 * sends progress events to every page), and its progress comes back as events with that key.
 */
import type { DeviceHostConnection } from '../bridge/bridgeClient';
import type {
  NativeDownloadOptions,
  NativeDownloadResult,
  NativeFileModule,
  NativeFileStat,
  NativeTransfer,
  NativeUploadOptions,
  NativeUploadResult,
} from './index';

export interface BridgedFilesConstants {
  documentDirectoryPath: string;
  cachesDirectoryPath: string;
  pathSeparator: string;
}

/** A transfer's options as they cross: the progress callback stays here, a flag says whether to report. */
export type BridgedDownloadOptions = Omit<NativeDownloadOptions, 'progress'> & { withProgress: boolean };
export type BridgedUploadOptions = Omit<NativeUploadOptions, 'progress'> & { withProgress: boolean };

export interface BridgedDownloadProgress {
  key: string;
  bytesWritten: number;
  contentLength: number;
}

export interface BridgedUploadProgress {
  key: string;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export const FILES_FACILITY = 'files';
export const FILES_PROGRESS_EVENTS = { download: 'downloadProgress', upload: 'uploadProgress' } as const;

function randomKeyPrefix(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function keyOf(payload: unknown): string | undefined {
  const key = (payload as { key?: unknown } | null)?.key;
  return typeof key === 'string' ? key : undefined;
}

/** Fetches the module's folders from the host once, then answers them without asking again. */
export async function createBridgedNativeFiles(connection: DeviceHostConnection): Promise<NativeFileModule> {
  const call = <T>(method: string, ...args: unknown[]) => connection.call<T>(FILES_FACILITY, method, ...args);
  const constants = await call<BridgedFilesConstants>('constants');
  const keyPrefix = randomKeyPrefix();
  const downloadListeners = new Map<string, (event: BridgedDownloadProgress) => void>();
  const uploadListeners = new Map<string, (event: BridgedUploadProgress) => void>();
  connection.on(FILES_FACILITY, FILES_PROGRESS_EVENTS.download, (payload) => {
    downloadListeners.get(keyOf(payload) ?? '')?.(payload as BridgedDownloadProgress);
  });
  connection.on(FILES_FACILITY, FILES_PROGRESS_EVENTS.upload, (payload) => {
    uploadListeners.get(keyOf(payload) ?? '')?.(payload as BridgedUploadProgress);
  });
  let nextJobId = 1;
  const transferKey = (jobId: number) => `${keyPrefix}-${jobId}`;

  function startTransfer<Result extends { jobId: number }, Event>(
    method: string,
    options: object,
    listeners: Map<string, (event: Event) => void>,
    onProgress: ((jobId: number, event: Event) => void) | undefined,
  ): NativeTransfer<Result> {
    const jobId = nextJobId++;
    const key = transferKey(jobId);
    if (onProgress) listeners.set(key, (event) => onProgress(jobId, event));
    const promise = call<Result>(method, key, { ...options, withProgress: onProgress !== undefined })
      .then((result) => ({ ...result, jobId }))
      .finally(() => listeners.delete(key));
    return { jobId, promise };
  }

  function stop(method: string, jobId: number): void {
    // Like the module's own stop: nothing to report, an unknown or finished job is ignored.
    call(method, transferKey(jobId)).catch(() => undefined);
  }

  return {
    documentDirectoryPath: constants.documentDirectoryPath,
    cachesDirectoryPath: constants.cachesDirectoryPath,
    pathSeparator: constants.pathSeparator,

    exists: (path) => call('exists', path),
    async stat(path) {
      const stat = await call<Omit<NativeFileStat, 'mtime'> & { mtime: string }>('stat', path);
      return { ...stat, mtime: new Date(stat.mtime) };
    },
    readDir: (path) => call('readDir', path),
    readFile: (path, encoding) => call('readFile', path, encoding),
    writeFile: (path, contents, encoding) => call('writeFile', path, contents, encoding),
    appendFile: (path, contents, encoding) => call('appendFile', path, contents, encoding),
    mkdir: (path) => call('mkdir', path),
    moveFile: (from, to) => call('moveFile', from, to),
    copyFile: (from, to) => call('copyFile', from, to),
    unlink: (path) => call('unlink', path),
    hash: (path, algorithm) => call('hash', path, algorithm),

    downloadFile({ progress, ...options }) {
      return startTransfer<NativeDownloadResult, BridgedDownloadProgress>(
        'downloadFile',
        options,
        downloadListeners,
        progress && ((jobId, event) => progress({ jobId, bytesWritten: event.bytesWritten, contentLength: event.contentLength })),
      );
    },
    stopDownload: (jobId) => stop('stopDownload', jobId),

    uploadFile({ progress, ...options }) {
      return startTransfer<NativeUploadResult, BridgedUploadProgress>(
        'uploadFile',
        options,
        uploadListeners,
        progress &&
          ((jobId, event) =>
            progress({ jobId, totalBytesSent: event.totalBytesSent, totalBytesExpectedToSend: event.totalBytesExpectedToSend })),
      );
    },
    stopUpload: (jobId) => stop('stopUpload', jobId),
  };
}
