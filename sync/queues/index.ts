export {
  AttachmentAlreadyExistsError,
  CorruptAttachmentError,
  UnrecognizedContentTypeError,
  UnresolvedAttachmentError,
  ValidationError,
} from './attachmentErrors';
export { BaseQueue, backoffDelay, DEFAULT_MAX_RETRY_COUNT } from './BaseQueue';
export { DownloadQueue } from './DownloadQueue';
export { UploadQueue } from './UploadQueue';
export type { RecoverySuggestion } from './attachmentErrors';
export type { BaseQueueOptions, DoneInfo, QueueJob } from './BaseQueue';
export type {
  LocalAttachmentDatabase,
  QueuedAttachment,
  QueueJobEvent,
  QueueJobKind,
  QueueJobListener,
  QueueScheduler,
  ResolveAttachmentURL,
  TransferTarget,
} from './types';
