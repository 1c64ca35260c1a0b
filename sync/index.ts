/** The document sync library: what the app imports of it. */

export { SyncActions } from './SyncActions';
export { SyncConstants } from './SyncConstants';
export { SyncReducer } from './SyncReducer';
export { putRevisionProcessCompletion } from './putRevisionProcessCompletion';
export { assertReset } from './assertReset';
export { uuid } from './uuid';
export { userHasOwnershipOf } from './userHasOwnershipOf';
export { AttachmentAlreadyExistsError } from './queues/attachmentErrors';
export { makeSyncClientMiddleware } from './middleware';
export { Attachment } from './components/Attachment';
export { AttachmentState } from './components/AttachmentState';
export { DocumentReadyGate } from './components/DocumentReadyGate';

export type { DocumentStatus, SyncStatus } from './SyncConstants';
export type {
  AttachmentRequest,
  CachedAttachment,
  CachedAttachmentState,
  ConnectionState,
  DownloadLanguage,
  DownloadPolicy,
  RemoteConfig,
  RevisionProcess,
  SyncState,
} from './SyncState';
export type { SyncAction } from './SyncReducer';
export type { ProcessCompletionOptions, SyncStoreReader } from './putRevisionProcessCompletion';
export type { AssertResetOptions } from './assertReset';
export type { OwnedRecord } from './userHasOwnershipOf';
export type { QueuedAttachment, ResolveAttachmentURL, TransferTarget } from './queues/types';
export type { AttachmentLoaderProps, AttachmentProps } from './components/Attachment';
export type {
  AttachmentOperations,
  AttachmentStateControls,
  AttachmentStateProps,
  AttachmentTransferState,
} from './components/AttachmentState';
export type { DocumentReadyGateProps } from './components/DocumentReadyGate';
export type { AttachmentDocument, LoadingAttachment, ResolvedAttachment } from './components/attachmentRules';
export type { SyncRootState } from './components/syncSelectors';
