/**
 * Makes sure the file of one document attachment gets downloaded, shows a loader until it is on
 * the device, then hands the cached file's entry to its render function.
 */

import { memo, useCallback, useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { downloadAttachmentAction } from '../SyncActions';
import {
  assertAttachmentProps,
  isFileAvailable,
  loadingAttachment,
  needsDownloadRequest,
  resolveAttachment,
} from './attachmentRules';
import { downloadRequest, requestDownload } from './downloadBatch';
import { selectAttachmentEntry, selectReadyForDownload } from './syncSelectors';

import type { ComponentType, ReactNode } from 'react';
import type { DocumentAttachment } from '../model/types';
import type { AttachmentDocument, LoadingAttachment, ResolvedAttachment } from './attachmentRules';
import type { SyncRootState } from './syncSelectors';

export interface AttachmentLoaderProps {
  attachment: LoadingAttachment;
  /** Asks for the download again at once, with the same retry count. */
  tryAgain: () => void;
}

export interface AttachmentProps {
  attachment: DocumentAttachment;
  document: AttachmentDocument;
  /** Shown until the file is on the device; nothing when absent. */
  loader?: ComponentType<AttachmentLoaderProps>;
  /** Largest number of attempts per request; without it only the queue's limit applies. */
  maxRetryCount?: number;
  children: (attachment: ResolvedAttachment) => ReactNode;
}

function AttachmentView({ attachment, document, loader: Loader, maxRetryCount, children }: AttachmentProps): ReactNode {
  assertAttachmentProps(attachment, document);
  const attachmentId = attachment.id;
  const docId = document.id;
  const entry = useSelector((state: SyncRootState) => selectAttachmentEntry(state, attachmentId));
  const readyForDownload = useSelector(selectReadyForDownload);
  const dispatch = useDispatch();

  // One request per need: at mount and whenever the entry changes (or the engine becomes able
  // to take requests), never on a mere re-render. A request made while the engine refuses them
  // would leave the file in "error" until the user retries, so those wait for the engine.
  useEffect(() => {
    if (readyForDownload && needsDownloadRequest(entry)) {
      requestDownload(dispatch, downloadRequest(docId, attachmentId, maxRetryCount));
    }
    // A changed retry count alone is no new need.
  }, [dispatch, docId, attachmentId, entry, readyForDownload]);

  const tryAgain = useCallback(() => {
    dispatch(downloadAttachmentAction(docId, attachmentId, maxRetryCount));
  }, [dispatch, docId, attachmentId, maxRetryCount]);

  if (isFileAvailable(entry)) return children(resolveAttachment(entry, document, attachmentId));
  return Loader ? <Loader attachment={loadingAttachment(attachment, entry)} tryAgain={tryAgain} /> : null;
}

export const Attachment = memo(AttachmentView);
Attachment.displayName = 'Attachment';
