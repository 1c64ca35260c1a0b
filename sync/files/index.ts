export { decodeBase64, encodeBase64 } from './base64';
export { FileRepository } from './FileRepository';
export { decodePathSegment, encodePathSegment, joinSafePath, parseSafeFileName, UnsafePathError } from './safePath';
export { DOWNLOAD_ABORTED_MESSAGE, UPLOAD_ABORTED_MESSAGE } from './SyncFileSystem';
export type { RepositoryFile } from './FileRepository';
export type {
  DownloadFileOptions,
  DownloadProgress,
  DownloadResult,
  FileEncoding,
  SyncFileStat,
  SyncFileSystem,
  TransferJob,
  UploadFileOptions,
  UploadProgress,
  UploadResult,
} from './SyncFileSystem';
