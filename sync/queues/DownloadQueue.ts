import { isRecord } from '@common/isRecord';

import { DOWNLOAD_ABORTED_MESSAGE } from '../files/SyncFileSystem';
import { extensionForContentType } from '../model/mimeTypes';
import { convertBlobToBase64 } from '../replication/convertBlobToBase64';
import { CorruptAttachmentError, UnrecognizedContentTypeError } from './attachmentErrors';
import { BaseQueue } from './BaseQueue';
import { isSuccessStatus } from './httpStatus';

import type { AttachmentBody } from '../replication/convertBlobToBase64';
import type { DoneInfo, QueueJob } from './BaseQueue';
import type { QueuedAttachment } from './types';

interface TransferOutcome {
  /** None for a copy out of the local database. */
  statusCode?: number;
  bytesWritten?: number;
}

// Shared by every download queue: the foreground and the background queue may fetch the same
// attachment at the same time, and each attempt must write a file of its own.
let temporaryFileCount = 0;

function sizeOf(size: number | string): number {
  if (typeof size === 'number') return size;
  return /^\d+$/.test(size) ? Number(size) : Number.NaN;
}

/**
 * Fetches attachment files into the file repository, the most recently queued first. A file
 * enters the repository only complete: downloaded into a temporary file of its own, answered with
 * a success status and of exactly the length the document gives; anything else is a failed
 * attempt whose temporary file is deleted.
 */
export class DownloadQueue extends BaseQueue {
  protected readonly abortMessage = DOWNLOAD_ABORTED_MESSAGE;

  protected takeNextJob(): QueueJob | undefined {
    return this.queue.pop();
  }

  async _processAttachment(job: QueueJob): Promise<DoneInfo> {
    const retainCount = await this.repository.retainCount(job.attachment.id);
    this.throwIfRemoved(job);
    return retainCount !== 0 ? this._retainAttachment(job) : this._downloadAndStore(job);
  }

  async _retainAttachment(job: QueueJob): Promise<DoneInfo> {
    const { id } = job.attachment;
    try {
      await this.repository.retain(id);
    } catch {
      // The count only matters to the repository; the file is reported either way.
    }
    const url = await this.repository.fs.pathToFileURL(await this.repository.path(id));
    this.throwIfRemoved(job);
    return { url };
  }

  async _downloadAndStore(job: QueueJob): Promise<DoneInfo> {
    const { attachment } = job;
    const fs = this.repository.fs;
    const extension = extensionForContentType(attachment.contentType as string);
    if (!extension) throw new UnrecognizedContentTypeError(attachment.contentType);
    temporaryFileCount += 1;
    const temporaryPath = fs.tempFilePath(`${attachment.id}.part-${temporaryFileCount}`, extension);

    let url: string;
    try {
      const result: TransferOutcome = attachment.local
        ? await this.copyLocalAttachment(job, temporaryPath)
        : await this.download(job, temporaryPath);
      job._jobId = null;
      this.throwIfRemoved(job);
      // An error page is no attachment, even when it happens to have the right length.
      if (result.statusCode !== undefined && !isSuccessStatus(result.statusCode)) {
        throw new Error(`Download failed with HTTP status ${result.statusCode}`);
      }
      await this.checkLength(attachment, temporaryPath, result.bytesWritten);
      this.throwIfRemoved(job);
      url = await fs.pathToFileURL(await this.repository.store(attachment.id, extension, temporaryPath, true));
    } catch (error) {
      job._jobId = null;
      await this.deleteQuietly(temporaryPath);
      throw error;
    }
    this.throwIfRemoved(job);
    return { url };
  }

  _stopJob(job: QueueJob): void {
    if (job._jobId !== null) this.repository.fs.stopDownload(job._jobId);
  }

  protected override reportRemoved(attachmentIds: string[]): void {
    this.emit('remove', attachmentIds);
  }

  private async download(job: QueueJob, temporaryPath: string): Promise<TransferOutcome> {
    const { attachment } = job;
    const { url, headers } = await this.resolveTarget(job, false);
    const transfer = this.repository.fs.downloadFile({
      fromUrl: url,
      toFile: temporaryPath,
      headers,
      progress: ({ bytesWritten, contentLength, jobId }) => this.reportProgress(job, jobId, bytesWritten, contentLength),
    });
    job._jobId = transfer.jobId;
    this.emit('progress', attachment.id, { progress: 0 });
    return transfer.promise;
  }

  private async copyLocalAttachment(job: QueueJob, temporaryPath: string): Promise<TransferOutcome> {
    const { attachment } = job;
    const localDB = this.localDB;
    if (!localDB) throw new Error('`localDB` has to be set to open local attachments.');
    const docId = attachment.docId as string;
    const document = await localDB.get(docId);
    const attachments = isRecord(document?.attachments) ? document.attachments : {};
    const name = Object.keys(attachments).find((key) => {
      const entry = attachments[key];
      return isRecord(entry) && entry.id === attachment.id;
    });
    if (name === undefined) throw new Error(`Attachment file name for id ${attachment.id} not found`);
    const body = await convertBlobToBase64((await localDB.getAttachment(docId, name)) as AttachmentBody);
    this.throwIfRemoved(job);
    const writing = this.repository.fs.writeFile(temporaryPath, body, 'base64');
    this.emit('progress', attachment.id, { progress: 0 });
    await writing;
    return {};
  }

  private async checkLength(attachment: QueuedAttachment, path: string, bytesWritten: number | undefined): Promise<void> {
    const { length } = attachment;
    if (typeof length === 'number' && length > 0 && bytesWritten === length) return;
    const stat = await this.repository.fs.stat(path);
    if (sizeOf(stat.size) !== length || !stat.isFile()) throw new CorruptAttachmentError();
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      if (await this.repository.fs.exists(path)) await this.repository.fs.unlink(path);
    } catch {
      // The cache folder is the system's to clear; a leftover never reaches the repository.
    }
  }
}
