/**
 * Hands its render function the transfer state of one attachment and the operations to download,
 * abort, remove or upload it, with one toggle for the obvious next step.
 */

import { memo, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import {
  abortAttachmentDownloadAction,
  abortAttachmentUploadAction,
  downloadAttachmentAction,
  removeCachedAttachmentAction,
  uploadAttachmentAction,
} from '../SyncActions';
import { assertAttachmentProps } from './attachmentRules';
import { selectAttachmentEntry } from './syncSelectors';

import type { ReactNode } from 'react';
import type { CachedAttachmentState } from '../SyncState';
import type { DocumentAttachment } from '../model/types';
import type { AttachmentDocument } from './attachmentRules';
import type { SyncRootState } from './syncSelectors';

/** "cloud": the file is not on the device and nothing is under way. */
export type AttachmentTransferState = CachedAttachmentState | 'cloud';

export interface AttachmentOperations {
  /** Removes the file from the device. */
  removeCachedAttachmentAction: () => void;
  downloadAttachmentAction: () => void;
  /** Stops the transfers of the file; a cached file stays. */
  abortAttachmentDownloadAction: () => void;
  uploadAttachmentAction: () => void;
  abortAttachmentUploadAction: () => void;
}

export interface AttachmentStateControls extends AttachmentOperations {
  state: AttachmentTransferState;
  waitingFor: string | null | undefined;
  /** Transferred fraction, 0 to 1. */
  progress: number | undefined;
  errorMsg: string | null | undefined;
  /** The obvious next step for the state; nothing while waiting. */
  toggleActions: () => void;
}

export interface AttachmentStateProps {
  attachment: DocumentAttachment;
  document: AttachmentDocument;
  /** Largest number of attempts of the download or upload it starts. */
  maxRetryCount?: number;
  children: (controls: AttachmentStateControls) => ReactNode;
}

const doNothing = (): void => {};

function toggleFor(state: AttachmentTransferState, operations: AttachmentOperations): () => void {
  switch (state) {
    case 'cached':
    case 'error':
      return operations.removeCachedAttachmentAction;
    case 'downloading':
      return operations.abortAttachmentDownloadAction;
    case 'cloud':
      return operations.downloadAttachmentAction;
    case 'uploading':
      return operations.abortAttachmentUploadAction;
    default:
      return doNothing;
  }
}

function AttachmentStateView({ attachment, document, maxRetryCount, children }: AttachmentStateProps): ReactNode {
  assertAttachmentProps(attachment, document);
  const attachmentId = attachment.id;
  const docId = document.id;
  const entry = useSelector((state: SyncRootState) => selectAttachmentEntry(state, attachmentId));
  const dispatch = useDispatch();

  const operations = useMemo<AttachmentOperations>(
    () => ({
      removeCachedAttachmentAction: () => {
        dispatch(removeCachedAttachmentAction(attachmentId));
      },
      downloadAttachmentAction: () => {
        dispatch(downloadAttachmentAction(docId, attachmentId, maxRetryCount));
      },
      abortAttachmentDownloadAction: () => {
        dispatch(abortAttachmentDownloadAction(attachmentId));
      },
      uploadAttachmentAction: () => {
        dispatch(uploadAttachmentAction(docId, attachmentId, maxRetryCount));
      },
      abortAttachmentUploadAction: () => {
        dispatch(abortAttachmentUploadAction(attachmentId));
      },
    }),
    [dispatch, docId, attachmentId, maxRetryCount],
  );

  const state: AttachmentTransferState = entry ? entry.state : 'cloud';
  const progress = entry?.progress;
  const waitingFor = entry?.waitingFor;
  const errorMsg = entry?.error;
  const controls = useMemo<AttachmentStateControls>(
    () => ({ ...operations, state, waitingFor, progress, errorMsg, toggleActions: toggleFor(state, operations) }),
    [operations, state, waitingFor, progress, errorMsg],
  );

  return children(controls);
}

export const AttachmentState = memo(AttachmentStateView);
AttachmentState.displayName = 'AttachmentState';
