import { BACKOFF_SCALE, MIN_PROGRESS_SIZE } from '../SyncConstants';
import { UnrecognizedContentTypeError } from './attachmentErrors';

import type { FileRepository } from '../files/FileRepository';
import type {
  LocalAttachmentDatabase,
  QueuedAttachment,
  QueueJobEvent,
  QueueJobListener,
  QueueScheduler,
  ResolveAttachmentURL,
  TransferTarget,
} from './types';

/**
 * Attempts per job unless a request asks for fewer. The back-off waits only milliseconds, so a
 * handful of attempts rides out a dropped connection without hammering a server that refuses.
 */
export const DEFAULT_MAX_RETRY_COUNT = 5;

export interface BaseQueueOptions {
  repository: FileRepository;
  resolveAttachmentURL: ResolveAttachmentURL;
  concurrentTransactions: number;
  maxRetryCount?: number;
  /** Whether jobs may start before the first `setEnabled`; default true. */
  enabled?: boolean;
  scheduler?: QueueScheduler;
}

/** What "done" reports: the stored file's URL (downloads) or the server's status (uploads). */
export type DoneInfo = { url: string } | { statusCode: number };

export interface QueueJob {
  attachment: QueuedAttachment;
  /** Failed attempts so far. */
  retryCount: number;
  /** The adapter's transfer id while a transfer runs. */
  _jobId: number | null;
  _backOffTimer: unknown;
  /** Removed with abort while running: its outcome is dropped without a word. */
  _isRemoved: boolean;
  /** Removed without abort while running: it reports its outcome but is not retried. */
  _isLastAttempt: boolean;
}

const globalScheduler: QueueScheduler = {
  setTimeout: (callback, delay) => setTimeout(callback, delay),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The wait before the next attempt, in milliseconds, after `retryCount` failed attempts. */
export function backoffDelay(retryCount: number): number {
  return BACKOFF_SCALE[Math.min(retryCount, BACKOFF_SCALE.length) - 1];
}

function asList<T>(value: T | T[]): T[] {
  return Array.isArray(value) ? value : [value];
}

/**
 * What the transfer queues share: waiting, running and parked jobs keyed by attachment id, a
 * limit of jobs running at once, retries after the back-off of `BACKOFF_SCALE`, removal with or
 * without stopping the running transfer, and the "job" event.
 *
 * A queue holds each attachment id once: pushing an id it holds already (waiting, running or
 * waiting for a retry) is skipped. Disabling a queue lets running jobs finish and starts no more.
 */
export abstract class BaseQueue {
  readonly repository: FileRepository;
  readonly resolveAttachmentURL: ResolveAttachmentURL;
  readonly concurrentTransactions: number;
  readonly maxRetryCount: number;
  /** Set and cleared by the engine; the download queue reads attachments held inside documents. */
  localDB: LocalAttachmentDatabase | null = null;
  isEnabled: boolean;

  /** Waiting jobs, oldest first. */
  queue: QueueJob[] = [];
  activeJobs = new Map<string, QueueJob>();
  idSet = new Set<string>();
  backoffJobs = new Map<string, QueueJob>();

  protected readonly scheduler: QueueScheduler;
  /** A stopped transfer rejects with exactly this message. */
  protected abstract readonly abortMessage: string;

  private readonly listeners = new Set<QueueJobListener>();
  // Attempts still running, also those of removed jobs that are winding down.
  private readonly attempts = new Set<Promise<void>>();
  private deferredRuns = 0;

  constructor(options: BaseQueueOptions) {
    if (!options?.repository) throw new TypeError('`repository` is required.');
    if (typeof options.resolveAttachmentURL !== 'function') {
      throw new TypeError('`resolveAttachmentURL` function is required.');
    }
    this.repository = options.repository;
    this.resolveAttachmentURL = options.resolveAttachmentURL;
    this.concurrentTransactions = Math.max(1, Math.floor(options.concurrentTransactions) || 1);
    this.maxRetryCount = options.maxRetryCount ?? DEFAULT_MAX_RETRY_COUNT;
    this.isEnabled = options.enabled ?? true;
    this.scheduler = options.scheduler ?? globalScheduler;
  }

  on(event: 'job', listener: QueueJobListener): this {
    if (event === 'job') this.listeners.add(listener);
    return this;
  }

  off(event: 'job', listener: QueueJobListener): this {
    if (event === 'job') this.listeners.delete(listener);
    return this;
  }

  protected emit(...event: QueueJobEvent): void {
    for (const listener of [...this.listeners]) listener(...event);
  }

  /** Queues the attachments in the given order; ids the queue holds already are skipped. */
  push(attachments: QueuedAttachment | QueuedAttachment[]): void {
    const accepted: QueuedAttachment[] = [];
    for (const attachment of asList(attachments)) {
      if (!attachment || typeof attachment.id !== 'string' || this.idSet.has(attachment.id)) continue;
      this.idSet.add(attachment.id);
      this.queue.push(this.newJob(attachment));
      accepted.push(attachment);
    }
    if (accepted.length === 0) return;
    this.emit('add', accepted);
    this._processQueue();
  }

  /**
   * Takes the ids out of the queue. With `abort` a running job's transfer is stopped and its
   * outcome dropped; without, a running job ends its attempt, reports it and is not retried.
   */
  remove(attachmentIds: string | string[], abort = false): void {
    const removed: string[] = [];
    for (const id of new Set(asList(attachmentIds))) {
      if (this.removeOne(id, abort)) removed.push(id);
    }
    if (removed.length > 0) this.reportRemoved(removed);
  }

  removeAll(abort = false): void {
    const removed = this.queue.map((job) => job.attachment.id);
    this.queue = [];
    for (const [id, parked] of this.backoffJobs) {
      this.scheduler.clearTimeout(parked._backOffTimer);
      parked._backOffTimer = null;
      removed.push(id);
    }
    this.backoffJobs.clear();
    if (abort) {
      for (const running of this.activeJobs.values()) running._isRemoved = true;
      this._stopAllJobs();
      removed.push(...this.activeJobs.keys());
      this.activeJobs.clear();
    } else {
      for (const running of this.activeJobs.values()) running._isLastAttempt = true;
    }
    for (const id of removed) this.idSet.delete(id);
    if (removed.length > 0) this.reportRemoved(removed);
  }

  /** Whether the id waits, runs or waits for a retry. */
  has(attachmentId: string): boolean {
    return this.idSet.has(attachmentId);
  }

  isInTransit(attachmentId: string): boolean {
    return this.activeJobs.has(attachmentId);
  }

  setEnabled(enabled: boolean): void {
    this.isEnabled = Boolean(enabled);
    if (this.isEnabled) this._processQueue();
  }

  /** Resolves once no attempt runs, counting those of removed jobs that are still winding down. */
  async settled(): Promise<void> {
    while (this.attempts.size > 0 || this.deferredRuns > 0) {
      if (this.attempts.size > 0) await Promise.allSettled([...this.attempts]);
      else await Promise.resolve();
    }
  }

  /** Puts a parked job back: at the end of the waiting list with `toEnd`, else at its front. */
  _moveBackoff(attachmentId: string, toEnd: boolean): void {
    const job = this.backoffJobs.get(attachmentId);
    if (!job) return;
    this.backoffJobs.delete(attachmentId);
    job._backOffTimer = null;
    if (toEnd) this.queue.push(job);
    else this.queue.unshift(job);
    this._processQueue();
  }

  _processQueue(): void {
    if (!this.isEnabled || this.activeJobs.size >= this.concurrentTransactions) return;
    const job = this.takeNextJob();
    if (!job) return;
    const id = job.attachment.id;
    this.activeJobs.set(id, job);
    if (this.queue.length > 0 && this.activeJobs.size < this.concurrentTransactions) this.processQueueSoon();
    const attempt = this.runAttempt(job).finally(() => {
      this.attempts.delete(attempt);
      this.processQueueSoon();
    });
    this.attempts.add(attempt);
  }

  /** The next waiting job, taken out of `queue`. */
  protected abstract takeNextJob(): QueueJob | undefined;

  /** One attempt; resolves with what "done" reports, which goes out once the job is forgotten. */
  abstract _processAttachment(job: QueueJob): Promise<DoneInfo>;

  abstract _stopJob(job: QueueJob): void;

  _stopAllJobs(): void {
    for (const job of this.activeJobs.values()) this._stopJob(job);
  }

  /** A failure that ends the job as done (an upload the server holds already); none by default. */
  protected doneInfoForFailure(_error: unknown): { statusCode: number } | null {
    return null;
  }

  /** Ids taken out by `remove` and `removeAll`. */
  protected reportRemoved(_attachmentIds: string[]): void {}

  /** Throws the abort failure when the job was removed with abort meanwhile. */
  protected throwIfRemoved(job: QueueJob): void {
    if (job._isRemoved) throw new Error(this.abortMessage);
  }

  /** The resolver's answer for the job as a target; one without an address fails the attempt. */
  protected async resolveTarget(job: QueueJob, upload: boolean): Promise<TransferTarget> {
    const answer = await this.resolveAttachmentURL(job.attachment, upload);
    this.throwIfRemoved(job);
    const target: Partial<TransferTarget> = typeof answer === 'string' ? { url: answer } : (answer ?? {});
    if (typeof target.url !== 'string' || target.url.length === 0) throw new Error('Received invalid response');
    return target as TransferTarget;
  }

  /** Reports the adapter's progress of the job's current transfer; small files report none. */
  protected reportProgress(job: QueueJob, jobId: number, transferred: number, total: number): void {
    if (job._isRemoved || job._jobId !== jobId || !(total >= MIN_PROGRESS_SIZE)) return;
    this.emit('progress', job.attachment.id, { progress: transferred / total });
  }

  protected isAbort(error: unknown): boolean {
    return error instanceof Error && error.message === this.abortMessage;
  }

  // Further jobs start right after the current call chain has ended, never inside it.
  private processQueueSoon(): void {
    this.deferredRuns += 1;
    void Promise.resolve().then(() => {
      this.deferredRuns -= 1;
      this._processQueue();
    });
  }

  private newJob(attachment: QueuedAttachment): QueueJob {
    return { attachment, retryCount: 0, _jobId: null, _backOffTimer: null, _isRemoved: false, _isLastAttempt: false };
  }

  private removeOne(id: string, abort: boolean): boolean {
    const waiting = this.queue.findIndex((job) => job.attachment.id === id);
    if (waiting !== -1) {
      this.queue.splice(waiting, 1);
      this.idSet.delete(id);
      return true;
    }
    const parked = this.backoffJobs.get(id);
    if (parked) {
      this.scheduler.clearTimeout(parked._backOffTimer);
      parked._backOffTimer = null;
      this.backoffJobs.delete(id);
      this.idSet.delete(id);
      return true;
    }
    const running = this.activeJobs.get(id);
    if (!running) return false;
    if (!abort) {
      running._isLastAttempt = true;
      return false;
    }
    running._isRemoved = true;
    this._stopJob(running);
    this.activeJobs.delete(id);
    this.idSet.delete(id);
    return true;
  }

  private async runAttempt(job: QueueJob): Promise<void> {
    let failure: unknown = null;
    let failed = false;
    let doneInfo: DoneInfo | null = null;
    try {
      doneInfo = await this._processAttachment(job);
    } catch (error) {
      failed = true;
      failure = error;
    }
    // A job removed with abort is gone; whatever its attempt came to, nobody waits for it.
    if (job._isRemoved) return;
    const id = job.attachment.id;
    if (this.activeJobs.get(id) === job) this.activeJobs.delete(id);
    this.idSet.delete(id);
    if (!failed) {
      this.emit('done', id, doneInfo as DoneInfo);
      return;
    }
    if (failure instanceof UnrecognizedContentTypeError) {
      this.emit('error', id, { error: failure });
      return;
    }
    const doneAfterFailure = this.doneInfoForFailure(failure);
    if (doneAfterFailure) {
      this.emit('done', id, doneAfterFailure);
      return;
    }
    if (this.isAbort(failure)) return;
    const retryCount = job.retryCount + 1;
    const ownLimit = job.attachment.maxRetryCount;
    const mayRetry =
      !job._isLastAttempt &&
      retryCount < this.maxRetryCount &&
      (typeof ownLimit !== 'number' || retryCount < ownLimit);
    // Parked before the event goes out, so that a listener sees the id held and cannot queue it twice.
    if (mayRetry) this.park(job, retryCount);
    this.emit('error', id, { error: failure });
  }

  private park(job: QueueJob, retryCount: number): void {
    const id = job.attachment.id;
    job.retryCount = retryCount;
    job._jobId = null;
    job._isLastAttempt = false;
    this.backoffJobs.set(id, job);
    this.idSet.add(id);
    job._backOffTimer = this.scheduler.setTimeout(() => {
      if (this.backoffJobs.get(id) === job) this._moveBackoff(id, true);
    }, backoffDelay(retryCount));
  }
}
