/**
 * The download requests of every mounted attachment view, collected so that a screen that
 * mounts many attachments at once sends one action and the engine moves the whole list into its
 * foreground queue in one step.
 *
 * The batch belongs to the component family, not to a component: a view that is unmounted
 * before the batch leaves still has its request sent. Batches are kept per store (per dispatch
 * function), so that requests never reach a store their views were not mounted in.
 */

import { downloadMultipleAttachmentsAction } from '../SyncActions';

import type { Dispatch } from '@reduxjs/toolkit';
import type { AttachmentRequest } from '../SyncState';

/** The batch leaves this long after the last request of a burst. */
export const DOWNLOAD_BATCH_DELAY_MS = 500;

interface PendingBatch {
  requests: AttachmentRequest[];
  timer: ReturnType<typeof setTimeout>;
}

const pendingBatches = new Map<Dispatch, PendingBatch>();

function sendBatch(dispatch: Dispatch): void {
  const batch = pendingBatches.get(dispatch);
  if (!batch) return;
  pendingBatches.delete(dispatch);
  // Repeated ids keep their first request.
  dispatch(downloadMultipleAttachmentsAction(batch.requests));
}

export function requestDownload(dispatch: Dispatch, request: AttachmentRequest): void {
  const batch = pendingBatches.get(dispatch);
  if (batch) clearTimeout(batch.timer);
  const requests = batch ? batch.requests : [];
  requests.push(request);
  pendingBatches.set(dispatch, { requests, timer: setTimeout(() => sendBatch(dispatch), DOWNLOAD_BATCH_DELAY_MS) });
}

export function downloadRequest(docId: string, id: string, maxRetryCount: number | undefined): AttachmentRequest {
  return maxRetryCount === undefined ? { id, docId } : { id, docId, maxRetryCount };
}
