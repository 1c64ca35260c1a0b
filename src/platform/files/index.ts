import { platformFacility } from '../registry';

/**
 * The phone's native file and transfer module: the app's folders, file reads and writes in an
 * encoding, listings and digests, and downloads into a file and uploads from a file that run as
 * jobs with progress and can be stopped. Paths are absolute paths of the platform.
 *
 * Every operation completes asynchronously and rejects with the module's failure (a missing file,
 * a full disk, a path outside the app's folders). HTTP error statuses are no failures here: a
 * transfer resolves with the status and the caller decides.
 */

/** The module's encoding names; the app uses "utf8" and "base64". */
export type NativeFileEncoding = 'utf8' | 'base64' | 'ascii';

export type NativeFileType = 'file' | 'directory' | 'other';

export interface NativeFileStat {
  path: string;
  /** Bytes. Some phone modules give a decimal text; readers accept both. */
  size: number | string;
  mtime: Date;
  type: NativeFileType;
}

export interface NativeDirectoryEntry {
  name: string;
  path: string;
  type: NativeFileType;
}

export interface NativeDownloadProgress {
  jobId: number;
  bytesWritten: number;
  /** -1 when the response does not say. */
  contentLength: number;
}

export interface NativeDownloadOptions {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  /** Progress is reported each time another 1/`progressSteps` of the content length is written. */
  progressSteps?: number;
  progress?: (report: NativeDownloadProgress) => void;
}

export interface NativeDownloadResult {
  jobId: number;
  statusCode: number;
  bytesWritten: number;
}

export interface NativeUploadProgress {
  jobId: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface NativeUploadFilePart {
  /** Form field name of the part. */
  name: string;
  fileName: string;
  path: string;
  contentType: string;
}

/** What an upload sends: the file itself as the body, or a multipart form with the file first. */
export type NativeUploadBody =
  | { type: 'file'; path: string }
  | { type: 'multipart'; file: NativeUploadFilePart; fields: ReadonlyArray<readonly [string, string]> };

export interface NativeUploadOptions {
  toUrl: string;
  method: string;
  /** For a multipart body the module writes Content-Type and Content-Length itself. */
  headers?: Record<string, string>;
  body: NativeUploadBody;
  progressSteps?: number;
  progress?: (report: NativeUploadProgress) => void;
}

export interface NativeUploadResult {
  jobId: number;
  statusCode: number;
  /** The response body as text. */
  body: string;
}

/** A running transfer: its job id at once, its outcome later. */
export interface NativeTransfer<Result> {
  jobId: number;
  promise: Promise<Result>;
}

/** A stopped transfer rejects with exactly these messages. */
export const NATIVE_DOWNLOAD_ABORTED_MESSAGE = 'Download has been aborted';
export const NATIVE_UPLOAD_ABORTED_MESSAGE = 'Upload has been aborted';

export interface NativeFileModule {
  /** The app's own documents folder, kept across starts and backed up. */
  readonly documentDirectoryPath: string;
  /** The app's cache folder, which the system may empty when space runs short. */
  readonly cachesDirectoryPath: string;
  /** "/" on the phone. */
  readonly pathSeparator: string;

  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<NativeFileStat>;
  readDir(path: string): Promise<NativeDirectoryEntry[]>;
  readFile(path: string, encoding: NativeFileEncoding): Promise<string>;
  writeFile(path: string, contents: string, encoding: NativeFileEncoding): Promise<void>;
  appendFile(path: string, contents: string, encoding: NativeFileEncoding): Promise<void>;
  /** Creates the folder and missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  moveFile(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with its content. */
  unlink(path: string): Promise<void>;
  /** Hex digest; "md5", "sha1", "sha256", "sha384" and "sha512". */
  hash(path: string, algorithm: string): Promise<string>;

  /** A GET whose response body, whatever the status, is written into `toFile`. */
  downloadFile(options: NativeDownloadOptions): NativeTransfer<NativeDownloadResult>;
  /** Unknown or finished job ids are ignored. */
  stopDownload(jobId: number): void;
  uploadFile(options: NativeUploadOptions): NativeTransfer<NativeUploadResult>;
  stopUpload(jobId: number): void;
}

declare module '../registry' {
  interface PlatformFacilities {
    files: NativeFileModule;
  }
}

/** The installed native file and transfer module. */
export function getNativeFiles(): NativeFileModule {
  return platformFacility('files');
}
