// The file-system and transfer adapter through which the sync library reaches the device's files
// and the network: the file repository, the download queues and the upload queue use it.
// Paths are the platform's absolute paths; only the adapter knows its folders.

// The native module's encoding names; the sync library uses "base64" and "utf8".
export type FileEncoding = 'utf8' | 'base64' | (string & {});

export interface SyncFileStat {
  // The native value, which may arrive as a number or a decimal text.
  size: number | string;
  mtime: Date;
  isFile(): boolean;
  isDirectory(): boolean;
}

export interface DownloadProgress {
  bytesWritten: number;
  contentLength: number;
  jobId: number;
}

export interface DownloadFileOptions {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  progress?: (progress: DownloadProgress) => void;
}

export interface DownloadResult {
  jobId: number;
  // Any HTTP status resolves; callers decide by the file's length.
  statusCode: number;
  // The last byte count that progress reported, 0 when none was.
  bytesWritten: number;
}

export interface UploadProgress {
  totalBytesExpectedToSend: number;
  totalBytesSent: number;
  jobId: number;
}

export interface UploadFileOptions {
  fromFile: string;
  contentType: string;
  toUrl: string;
  // "PUT" or "put" sends the file as the body; any other method sends a multipart form.
  method: string;
  headers?: Record<string, string>;
  progress?: (progress: UploadProgress) => void;
  // Further form parts behind the part "file", in the entries' order.
  fields?: Record<string, string>;
}

export interface UploadResult {
  jobId: number;
  statusCode: number;
  body: string;
}

export interface TransferJob<Result> {
  jobId: number;
  promise: Promise<Result>;
}

// A stopped transfer rejects with exactly these messages; the queues tell an abort by them.
export const DOWNLOAD_ABORTED_MESSAGE = 'Download has been aborted';
export const UPLOAD_ABORTED_MESSAGE = 'Upload has been aborted';

export interface SyncFileSystem {
  // The folder the file repository keeps its files below.
  readonly fileRepositoryBasePath: string;

  // A path in the cache folder named by the name, a full stop and the extension (the bare name
  // without an extension). Implementations build it with `joinSafePath`.
  tempFilePath(name: string, extension?: string): string;

  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<SyncFileStat>;
  // Names of the folder's entries, not paths.
  readdir(path: string): Promise<string[]>;
  readFile(path: string): Promise<Uint8Array>;
  readFile(path: string, encoding: FileEncoding): Promise<string>;
  mkdir(path: string): Promise<void>;
  // Creates the folder unless something exists at the path.
  mkdirIfNotExists(path: string): Promise<void>;
  // Bytes take no encoding (TypeError "encoding not allowed for arrays"); a text needs one
  // (Error "encoding required for strings"). Nothing is written on refusal.
  writeFile(path: string, data: Uint8Array): Promise<void>;
  writeFile(path: string, data: string, encoding: FileEncoding): Promise<void>;
  appendFile(path: string, data: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;

  // Start at once; job ids count from 0, separately for downloads and uploads.
  downloadFile(options: DownloadFileOptions): TransferJob<DownloadResult>;
  // Unknown job ids are ignored; a stopped job rejects with `DOWNLOAD_ABORTED_MESSAGE`.
  stopDownload(jobId: number): void;
  uploadFile(options: UploadFileOptions): TransferJob<UploadResult>;
  // Unknown job ids are ignored; a stopped job rejects with `UPLOAD_ABORTED_MESSAGE`.
  stopUpload(jobId: number): void;

  hash(path: string, algorithm: string): Promise<string>;

  // "file://" followed by the path with "/" as separator; no percent escapes either way.
  pathToFileURL(path: string): Promise<string>;
  // Refuses anything not beginning with "file://" with Error "invalid URL".
  fileURLToPath(url: string): Promise<string>;
}
