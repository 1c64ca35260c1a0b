import { UPLOAD_ABORTED_MESSAGE } from '../files/SyncFileSystem';
import { AttachmentAlreadyExistsError, UnrecognizedContentTypeError } from './attachmentErrors';
import { BaseQueue } from './BaseQueue';
import { isSuccessStatus } from './httpStatus';

import type { DoneInfo, QueueJob } from './BaseQueue';

/**
 * Sends attachment files written on this device from the file repository to their transfer
 * addresses, the oldest first: a PUT of the file with its content type, or a multipart POST when
 * the address comes with form fields. Only a 2xx answer counts as done; a refusal is a failed
 * attempt and is retried like any other.
 */
export class UploadQueue extends BaseQueue {
  protected readonly abortMessage = UPLOAD_ABORTED_MESSAGE;

  protected takeNextJob(): QueueJob | undefined {
    return this.queue.shift();
  }

  async _processAttachment(job: QueueJob): Promise<DoneInfo> {
    if (job.attachment.local) throw new Error('local attachments are not supported');
    let path: string;
    try {
      path = await this.repository.path(job.attachment.id);
    } catch {
      throw new Error('attachment does not exist in file repository');
    }
    this.throwIfRemoved(job);
    return this._upload(job, path);
  }

  async _upload(job: QueueJob, filePath: string): Promise<DoneInfo> {
    const { attachment } = job;
    const { contentType } = attachment;
    // Without a type the server could not serve the file back; asking again will not give one.
    if (typeof contentType !== 'string' || contentType.length === 0) throw new UnrecognizedContentTypeError(contentType);
    const target = await this.resolveTarget(job, true);
    const method = target.method ?? (target.fields ? 'POST' : 'PUT');

    const transfer = this.repository.fs.uploadFile({
      fromFile: filePath,
      contentType,
      toUrl: target.url,
      method,
      headers: target.headers,
      fields: target.fields,
      progress: ({ totalBytesSent, totalBytesExpectedToSend, jobId }) =>
        this.reportProgress(job, jobId, totalBytesSent, totalBytesExpectedToSend),
    });
    job._jobId = transfer.jobId;
    this.emit('progress', attachment.id, { progress: 0 });
    let statusCode: number;
    try {
      ({ statusCode } = await transfer.promise);
    } finally {
      job._jobId = null;
    }
    this.throwIfRemoved(job);
    if (!isSuccessStatus(statusCode)) throw new Error(`Upload failed with HTTP status ${statusCode}`);
    return { statusCode };
  }

  _stopJob(job: QueueJob): void {
    if (job._jobId !== null) this.repository.fs.stopUpload(job._jobId);
  }

  // The server holds the file already: nothing is left to send.
  protected override doneInfoForFailure(error: unknown): { statusCode: number } | null {
    return error instanceof AttachmentAlreadyExistsError ? { statusCode: 409 } : null;
  }
}
