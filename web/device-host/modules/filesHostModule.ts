/**
 * The native file and transfer module served to the page. Every path must lie inside one of the
 * root folders, after `..` and symbolic links are resolved; anything else is refused before the
 * module is called. Downloads and uploads go only to the transfer origins, so that the page cannot
 * send a device file anywhere else. Results and errors are the module's own.
 *
 * A transfer is named by a key the page picks (unique across pages, since events reach every
 * page). Its progress goes to the page as events carrying that key; the call itself answers with
 * the outcome once the transfer has ended. The transfers of a page stop when its connection closes.
 */
import { NATIVE_DOWNLOAD_ABORTED_MESSAGE, NATIVE_UPLOAD_ABORTED_MESSAGE } from '@/platform/files';
import { createFolderGuard } from '@/platform/files/folderGuard.node';
import { FILES_PROGRESS_EVENTS } from '@/platform/files/nativeFiles.bridge';

import { createOriginAllowList } from './originAllowList';

import type {
  NativeDownloadOptions,
  NativeDownloadProgress,
  NativeFileEncoding,
  NativeFileModule,
  NativeTransfer,
  NativeUploadBody,
  NativeUploadOptions,
  NativeUploadProgress,
} from '@/platform/files';
import type {
  BridgedDownloadOptions,
  BridgedDownloadProgress,
  BridgedFilesConstants,
  BridgedUploadOptions,
  BridgedUploadProgress,
} from '@/platform/files/nativeFiles.bridge';
import type { DeviceHostModule } from '../startDeviceHost';

export interface FilesHostModuleOptions {
  /** The only folders whose content the page may reach, normally the module's two folders. */
  roots: readonly string[];
  /** The origins of the transfer addresses the API hands out, the only ones transfers may reach. */
  transferOrigins: readonly string[];
}

/** The refusal of a path outside the roots; the same text as the module's own. */
export const PATH_OUTSIDE_MESSAGE = 'Path outside the app folders';

const TRANSFER_KEY = /^[A-Za-z0-9_-]{1,64}$/;

interface RunningTransfer {
  stopped: boolean;
  nativeJobId?: number;
  /** The connection that started it; none for a direct caller. */
  connectionId?: string;
}

function checkedKey(key: unknown): string {
  if (typeof key !== 'string' || !TRANSFER_KEY.test(key)) throw new TypeError('Invalid transfer key');
  return key;
}

function checkedHeaders(headers: unknown): Record<string, string> | undefined {
  if (headers === undefined || headers === null) return undefined;
  if (typeof headers !== 'object' || Array.isArray(headers)) throw new TypeError('Invalid headers');
  for (const value of Object.values(headers)) if (typeof value !== 'string') throw new TypeError('Invalid headers');
  return { ...(headers as Record<string, string>) };
}

function text(contents: unknown): string {
  if (typeof contents !== 'string') throw new TypeError('File contents must be text');
  return contents;
}

function transferOptions<Options>(options: unknown, urlField: string): Options {
  if (options === null || typeof options !== 'object' || typeof (options as Record<string, unknown>)[urlField] !== 'string') {
    throw new TypeError('Invalid transfer options');
  }
  return options as Options;
}

function optionalSteps(steps: unknown): number | undefined {
  return typeof steps === 'number' ? steps : undefined;
}

export function createFilesHostModule(files: NativeFileModule, options: FilesHostModuleOptions): DeviceHostModule {
  const roots = createFolderGuard(options.roots);
  const transferUrl = createOriginAllowList(options.transferOrigins);
  let emit: (event: string, payload?: unknown) => void = () => undefined;
  const downloads = new Map<string, RunningTransfer>();
  const uploads = new Map<string, RunningTransfer>();

  async function inside(path: unknown): Promise<string> {
    if (typeof path !== 'string' || path.length === 0 || path.includes('\0')) throw new TypeError('Invalid path');
    if (!(await roots.admits(path))) throw new Error(PATH_OUTSIDE_MESSAGE);
    return path;
  }

  async function uploadBody(body: unknown): Promise<NativeUploadBody> {
    if (body === null || typeof body !== 'object') throw new TypeError('Invalid upload body');
    const given = body as Record<string, unknown>;
    if (given.type === 'file') return { type: 'file', path: await inside(given.path) };
    if (given.type !== 'multipart' || given.file === null || typeof given.file !== 'object') {
      throw new TypeError('Invalid upload body');
    }
    const file = given.file as Record<string, unknown>;
    const fields = Array.isArray(given.fields) ? given.fields : [];
    for (const field of fields) {
      if (!Array.isArray(field) || field.length !== 2 || typeof field[0] !== 'string' || typeof field[1] !== 'string') {
        throw new TypeError('Invalid upload body');
      }
    }
    if (typeof file.name !== 'string' || typeof file.fileName !== 'string' || typeof file.contentType !== 'string') {
      throw new TypeError('Invalid upload body');
    }
    return {
      type: 'multipart',
      file: { name: file.name, fileName: file.fileName, contentType: file.contentType, path: await inside(file.path) },
      fields: fields as Array<[string, string]>,
    };
  }

  /**
   * Runs one transfer under the page's key. The key is taken at once, so a stop that arrives while
   * the paths are still being checked ends the transfer before it starts.
   */
  async function runTransfer<Result extends { jobId: number }>(
    jobs: Map<string, RunningTransfer>,
    connectionId: string | undefined,
    keyValue: unknown,
    abortMessage: string,
    start: (key: string) => Promise<() => NativeTransfer<Result>>,
  ): Promise<Result> {
    const key = checkedKey(keyValue);
    if (jobs.has(key)) throw new TypeError('Invalid transfer key');
    const running: RunningTransfer = { stopped: false, connectionId };
    jobs.set(key, running);
    try {
      const begin = await start(key);
      if (running.stopped) throw new Error(abortMessage);
      const transfer = begin();
      running.nativeJobId = transfer.jobId;
      return await transfer.promise;
    } finally {
      jobs.delete(key);
    }
  }

  function stopTransfer(jobs: Map<string, RunningTransfer>, key: unknown, stop: (jobId: number) => void): void {
    if (typeof key !== 'string') return;
    const running = jobs.get(key);
    if (!running) return;
    running.stopped = true;
    if (running.nativeJobId !== undefined) stop(running.nativeJobId);
  }

  function stopTransfersOf(connectionId: string, jobs: Map<string, RunningTransfer>, stop: (jobId: number) => void): void {
    for (const [key, running] of jobs) if (running.connectionId === connectionId) stopTransfer(jobs, key, stop);
  }

  const targetFor = (connectionId?: string) => ({
    constants: (): BridgedFilesConstants => ({
      documentDirectoryPath: files.documentDirectoryPath,
      cachesDirectoryPath: files.cachesDirectoryPath,
      pathSeparator: files.pathSeparator,
    }),
    exists: async (path: unknown) => files.exists(await inside(path)),
    stat: async (path: unknown) => files.stat(await inside(path)),
    readDir: async (path: unknown) => files.readDir(await inside(path)),
    readFile: async (path: unknown, encoding: unknown) => files.readFile(await inside(path), encoding as NativeFileEncoding),
    writeFile: async (path: unknown, contents: unknown, encoding: unknown) =>
      files.writeFile(await inside(path), text(contents), encoding as NativeFileEncoding),
    appendFile: async (path: unknown, contents: unknown, encoding: unknown) =>
      files.appendFile(await inside(path), text(contents), encoding as NativeFileEncoding),
    mkdir: async (path: unknown) => files.mkdir(await inside(path)),
    moveFile: async (from: unknown, to: unknown) => files.moveFile(await inside(from), await inside(to)),
    copyFile: async (from: unknown, to: unknown) => files.copyFile(await inside(from), await inside(to)),
    unlink: async (path: unknown) => files.unlink(await inside(path)),
    hash: async (path: unknown, algorithm: unknown) => files.hash(await inside(path), String(algorithm)),

    downloadFile(keyValue: unknown, options: unknown) {
      return runTransfer(downloads, connectionId, keyValue, NATIVE_DOWNLOAD_ABORTED_MESSAGE, async (key) => {
        const given = transferOptions<BridgedDownloadOptions>(options, 'fromUrl');
        const checked: NativeDownloadOptions = {
          fromUrl: transferUrl(given.fromUrl).href,
          toFile: await inside(given.toFile),
          headers: checkedHeaders(given.headers),
          progressSteps: optionalSteps(given.progressSteps),
        };
        if (given.withProgress === true) {
          checked.progress = ({ bytesWritten, contentLength }: NativeDownloadProgress) =>
            emit(FILES_PROGRESS_EVENTS.download, { key, bytesWritten, contentLength } satisfies BridgedDownloadProgress);
        }
        return () => files.downloadFile(checked);
      });
    },
    stopDownload(key: unknown) {
      stopTransfer(downloads, key, (jobId) => files.stopDownload(jobId));
    },

    uploadFile(keyValue: unknown, options: unknown) {
      return runTransfer(uploads, connectionId, keyValue, NATIVE_UPLOAD_ABORTED_MESSAGE, async (key) => {
        const given = transferOptions<BridgedUploadOptions>(options, 'toUrl');
        if (typeof given.method !== 'string') throw new TypeError('Invalid transfer options');
        const checked: NativeUploadOptions = {
          toUrl: transferUrl(given.toUrl).href,
          method: given.method,
          headers: checkedHeaders(given.headers),
          body: await uploadBody(given.body),
          progressSteps: optionalSteps(given.progressSteps),
        };
        if (given.withProgress === true) {
          checked.progress = ({ totalBytesSent, totalBytesExpectedToSend }: NativeUploadProgress) =>
            emit(FILES_PROGRESS_EVENTS.upload, { key, totalBytesSent, totalBytesExpectedToSend } satisfies BridgedUploadProgress);
        }
        return () => files.uploadFile(checked);
      });
    },
    stopUpload(key: unknown) {
      stopTransfer(uploads, key, (jobId) => files.stopUpload(jobId));
    },
  });

  const target = targetFor();
  return {
    target,
    methods: Object.keys(target),
    bindEvents(hostEmit) {
      emit = hostEmit;
    },
    forConnection: targetFor,
    connectionClosed(connectionId) {
      stopTransfersOf(connectionId, downloads, (jobId) => files.stopDownload(jobId));
      stopTransfersOf(connectionId, uploads, (jobId) => files.stopUpload(jobId));
    },
  };
}
