/**
 * Decryption of encrypted attachments into their copies in "_decrypted", at most once per
 * attachment: a screen that asks again on every change gets the running or finished decryption,
 * not a second one. A copy lives until it is released (the viewer closes) or the folder is purged
 * (start, logout); a failed decryption is forgotten, so that the next request tries anew.
 */
import { recordError } from '@/core/logging';
import { OstrelService } from '@/services/OstrelService';
import { decryptedFilesGeneration } from '@/services/ostrel/decryptedFiles';

import type { AttachmentDecryptions } from './tan/TANFlowController';

/** What the cache needs of the device-security service. */
export interface AttachmentDecryptor {
  decryptAttachment(attachmentId: string, fileUrl: string): Promise<string>;
  removeDecryptedFile(path: string): Promise<void>;
}

interface Decryption {
  fileUrl: string;
  /** The purge generation the decryption started in; a later purge has deleted its copy. */
  generation: number;
  result: Promise<string>;
}

export class DecryptedAttachmentCache implements AttachmentDecryptions {
  private readonly decryptions = new Map<string, Decryption>();
  // Per attachment, the deletion of a released copy; a new decryption of it waits for it, so
  // that the deletion cannot hit the new copy, which has the same path.
  private readonly deletions = new Map<string, Promise<void>>();

  constructor(private readonly decryptor: () => AttachmentDecryptor) {}

  /** The path of the attachment's decrypted copy, decrypting only when there is none yet. */
  decrypt(attachmentId: string, fileUrl: string): Promise<string> {
    const known = this.decryptions.get(attachmentId);
    if (known && known.fileUrl === fileUrl && known.generation === decryptedFilesGeneration()) return known.result;
    if (known) this.forget(attachmentId);

    const pendingDeletion = this.deletions.get(attachmentId) ?? Promise.resolve();
    const decryption: Decryption = {
      fileUrl,
      generation: decryptedFilesGeneration(),
      result: pendingDeletion.then(() => this.decryptor().decryptAttachment(attachmentId, fileUrl)),
    };
    this.decryptions.set(attachmentId, decryption);
    decryption.result.catch(() => {
      if (this.decryptions.get(attachmentId) === decryption) this.decryptions.delete(attachmentId);
    });
    return decryption.result;
  }

  /** Deletes the attachment's copy, also one still being written; nothing when there is none. */
  release(attachmentId: string): Promise<void> {
    return this.forget(attachmentId);
  }

  /** Whether a decryption of the attachment is running or has finished and is still valid. */
  has(attachmentId: string): boolean {
    const known = this.decryptions.get(attachmentId);
    return known !== undefined && known.generation === decryptedFilesGeneration();
  }

  private forget(attachmentId: string): Promise<void> {
    const known = this.decryptions.get(attachmentId);
    if (!known) return this.deletions.get(attachmentId) ?? Promise.resolve();
    this.decryptions.delete(attachmentId);
    const previous = this.deletions.get(attachmentId) ?? Promise.resolve();
    const deletion = previous
      .then(() => known.result)
      .then(
        (path) => this.decryptor().removeDecryptedFile(path),
        () => undefined,
      )
      .catch((error: unknown) => recordError(error, { operation: 'removeDecryptedFile' }))
      .finally(() => {
        if (this.deletions.get(attachmentId) === deletion) this.deletions.delete(attachmentId);
      });
    this.deletions.set(attachmentId, deletion);
    return deletion;
  }
}

/** The app's one cache, over the device-security service. */
export const decryptedAttachments = new DecryptedAttachmentCache(() => OstrelService);
