/**
 * One run of a one-way replication: it reads the source's change feed in batches, asks the target
 * which revisions it lacks, fetches exactly those and writes them without new revisions, and
 * records in checkpoints how far it got.
 *
 * Per batch the steps are getDiffs → getBatchDocs → writeDocs → finishBatch. The first two only
 * read, so the next batch runs them while the current one is written; writes and checkpoints stay
 * one batch at a time, in order. A batch's checkpoint is written only after all its documents are
 * stored, so an interrupted run repeats at most its unfinished batches. Every step checks for a cancellation after each asynchronous call, and once
 * the run has ended (completed, failed or cancelled) no step of it does anything any more, also
 * not a feed answer that arrives late.
 */
import { backOff } from './backOff';
import { changeFilter } from './changeFilter';
import { Checkpointer, checkpointSides } from './Checkpointer';
import type { CheckpointDocument } from './Checkpointer';
import { concurrencyLimit } from './concurrencyLimit';
import { cancelledError, isAuthorisationFailure, isDenialName, statusOf, toReplicationError, toWriteErrorRecord } from './errors';
import { getDocs } from './getDocs';
import { isRemoteDatabase } from './HttpRemote';
import { replicationId } from './replicationId';
import { nextTurn } from '../nextTurn';
import { uuid } from '../uuid';

import type { Replication } from './Replication';
import type {
  ChangesFeed,
  ChangesRequest,
  FeedChange,
  FeedResult,
  ReplicatedDocument,
  ReplicationDatabase,
  RevsDiffResult,
  Sequence,
  WriteResult,
} from './pouchdbTypes';
import type { ChangeBatch, ReplicationResult, RunOptions } from './types';

export const DEFAULT_BATCH_SIZE = 100;
export const DEFAULT_BATCHES_LIMIT = 10;
// Attachment bodies read at once per run; more would only queue up at the server.
export const MAX_PARALLEL_ATTACHMENT_READS = 5;

/** Starts a run of the handle (again, on a retry) with a fresh run state and, by default, a fresh result. */
export function replicate(
  source: ReplicationDatabase,
  target: ReplicationDatabase,
  options: RunOptions,
  handle: Replication,
  result?: ReplicationResult,
): void {
  new ReplicationRun(source, target, options, handle, result).start();
}

function emptyBatch(): ChangeBatch {
  return { seq: 0, changes: [], docs: [], diffs: {}, error: false };
}

function newResult(): ReplicationResult {
  return {
    ok: true,
    start_time: new Date().toISOString(),
    docs_read: 0,
    docs_written: 0,
    doc_write_failures: 0,
    errors: [],
    last_seq: 0,
  };
}

function copyResult(result: ReplicationResult): ReplicationResult {
  return { ...result, errors: result.errors.map((error) => ({ ...error })) };
}

class ReplicationRun {
  private readonly result: ReplicationResult;
  private readonly continuous: boolean;
  private readonly batchSize: number;
  private readonly batchesLimit: number;
  private readonly keepChange: (change: FeedChange) => boolean;
  // Like the protocol's replicator, every run has its own session id, written into its checkpoints.
  private readonly session = uuid();
  private readonly attachmentReads = concurrencyLimit(MAX_PARALLEL_ATTACHMENT_READS);
  /** From a remote source into a local target: the target's checkpoint rides with the documents. */
  private readonly isPull: boolean;

  private readyBatches: ChangeBatch[] = [];
  private pendingBatch = emptyBatch();
  private currentBatch: ChangeBatch | undefined;
  /** The ready batch after the current one, already being fetched. */
  private prefetched: { batch: ChangeBatch; fetching: Promise<void> | undefined } | undefined;
  /** A change request is in flight. */
  private changesPending = false;
  /** The feed is drained (one-shot runs). */
  private changesCompleted = false;
  private replicationCompleted = false;
  /** A checkpoint is being written; a cancellation waits for it. */
  private writingCheckpoint = false;
  private lastSeq: Sequence = 0;
  private changesRequest: ChangesRequest = { since: 0 };
  private feed: ChangesFeed | undefined;
  private checkpointer: Checkpointer | undefined;
  private batchWrittenDocs: ReplicatedDocument[] = [];

  constructor(
    private readonly source: ReplicationDatabase,
    private readonly target: ReplicationDatabase,
    private readonly options: RunOptions,
    private readonly handle: Replication,
    result?: ReplicationResult,
  ) {
    this.result = result ?? newResult();
    this.continuous = Boolean(options.continuous || options.live);
    this.batchSize = options.batch_size || DEFAULT_BATCH_SIZE;
    this.batchesLimit = options.batches_limit || DEFAULT_BATCHES_LIMIT;
    this.keepChange = changeFilter(options);
    this.isPull = isRemoteDatabase(source) && !isRemoteDatabase(target);
  }

  start(): void {
    const { handle, options } = this;
    handle.ready(this.source, this.target);
    handle.activeRun = this;
    if (handle.cancelled) {
      this.completeReplication();
      return;
    }
    if (!handle.addedListeners) {
      // Completes whichever run works for the handle when it is cancelled, also after retries.
      handle.once('cancel', () => handle.activeRun?.completeReplication());
      const { complete } = options;
      if (typeof complete === 'function') {
        handle.once('error', (error) => complete(error));
        handle.once('complete', (result) => complete(null, result));
      }
      handle.addedListeners = true;
    }
    if (options.since === undefined) void this.startChanges();
    else void this.startFromSince(options.since);
  }

  private async startFromSince(since: Sequence): Promise<void> {
    try {
      await this.initCheckpointer();
      if (this.handle.cancelled) {
        this.completeReplication();
        return;
      }
      this.writingCheckpoint = true;
      await this.checkpointer!.writeCheckpoint(since, this.session);
      this.writingCheckpoint = false;
    } catch (error) {
      this.onCheckpointError(error);
      return;
    }
    if (this.handle.cancelled) {
      this.completeReplication();
      return;
    }
    this.lastSeq = since;
    void this.startChanges();
  }

  private async initCheckpointer(): Promise<void> {
    if (this.checkpointer) return;
    const id = await replicationId(this.source, this.target, this.options);
    this.checkpointer = new Checkpointer(this.source, this.target, id, this.handle, checkpointSides(this.options.checkpoint));
  }

  private async startChanges(): Promise<void> {
    try {
      await this.initCheckpointer();
      if (this.handle.cancelled) {
        this.completeReplication();
        return;
      }
      const checkpoint = await this.checkpointer!.getCheckpoint();
      if (this.handle.cancelled) {
        this.completeReplication();
        return;
      }
      this.lastSeq = checkpoint;
      this.changesRequest = this.buildChangesRequest(checkpoint);
    } catch (error) {
      this.abortReplication('getCheckpoint rejected with ', error);
      return;
    }
    this.getChanges();
  }

  private buildChangesRequest(since: Sequence): ChangesRequest {
    const { options } = this;
    const request: ChangesRequest = {
      since,
      limit: this.batchSize,
      batch_size: this.batchSize,
      style: options.style ?? 'all_docs',
      // Required to know when the feed is drained.
      return_docs: true,
    };
    if (options.doc_ids !== undefined) request.doc_ids = options.doc_ids;
    if (options.selector !== undefined) request.selector = options.selector;
    if (typeof options.filter === 'string') request.filter = options.filter;
    else if (typeof options.filter === 'function') request.include_docs = true;
    if ('heartbeat' in options) request.heartbeat = options.heartbeat;
    if ('timeout' in options) request.timeout = options.timeout;
    if (options.query_params) request.query_params = options.query_params;
    if (options.view) request.view = options.view;
    if (options.active_only) {
      request.active_only = true;
      // The HTTP adapter sends only `query_params` on to the server's feed.
      if (isRemoteDatabase(this.source)) request.query_params = { ...request.query_params, active_only: true };
    }
    return request;
  }

  private getChanges(): void {
    if (this.replicationCompleted || this.changesPending || this.changesCompleted) return;
    if (this.readyBatches.length >= this.batchesLimit) return;
    const { handle } = this;
    this.changesPending = true;
    if (handle.changesInProgress) {
      // A feed that an earlier attempt of this handle left running.
      if (handle.abortChangesInProgress) handle.removeListener('cancel', handle.abortChangesInProgress);
      handle.changesInProgress.cancel();
      handle.changesInProgress = undefined;
    }
    const feed = this.source.changes({ ...this.changesRequest });
    this.feed = feed;
    const abortChanges = (): void => feed.cancel();
    handle.once('cancel', abortChanges);
    const settled = (): void => {
      handle.removeListener('cancel', abortChanges);
      if (this.feed === feed) this.feed = undefined;
    };
    feed.on('change', (change, pending, lastSeq) => this.onChange(change, pending, lastSeq));
    feed.then(
      (changes) => {
        settled();
        this.onChangesComplete(changes);
      },
      (error: unknown) => {
        settled();
        this.onChangesError(error);
      },
    );
    if (this.options.retry) {
      handle.changesInProgress = feed;
      handle.abortChangesInProgress = abortChanges;
    }
  }

  private onChange(change: FeedChange, pending?: number | null, lastSeq?: Sequence | null): void {
    if (this.replicationCompleted) return;
    if (this.handle.cancelled) {
      this.completeReplication();
      return;
    }
    if (typeof pending === 'number') this.pendingBatch.pending = pending;
    if (!this.keepChange(change)) return;
    const seq = change.seq ?? lastSeq ?? this.pendingBatch.seq;
    this.pendingBatch.seq = seq;
    this.pendingBatch.changes.push(change);
    this.handle.emit('checkpoint', { pending_batch: seq });
    nextTurn(() => this.processPendingBatch(this.readyBatches.length === 0 && this.changesRequest.live === true));
  }

  private onChangesComplete(changes: FeedResult): void {
    if (this.replicationCompleted) return;
    this.changesPending = false;
    if (this.handle.cancelled) {
      this.completeReplication();
      return;
    }
    const results = changes.results ?? [];
    if (results.length > 0) {
      this.changesRequest.since = results[results.length - 1].seq;
      this.getChanges();
      this.processPendingBatch(true);
      return;
    }
    if (this.currentBatch) {
      this.finishChanges();
      return;
    }
    // Nothing in progress: record the feed's end, so the next run starts from there.
    void this.writeDrainedCheckpoint(changes.last_seq);
  }

  private async writeDrainedCheckpoint(lastSeq: Sequence): Promise<void> {
    this.writingCheckpoint = true;
    try {
      await this.checkpointer!.writeCheckpoint(lastSeq, this.session);
    } catch (error) {
      this.onCheckpointError(error);
      return;
    }
    this.writingCheckpoint = false;
    this.lastSeq = lastSeq;
    this.result.last_seq = lastSeq;
    if (this.handle.cancelled) {
      this.completeReplication();
      return;
    }
    this.finishChanges();
  }

  private finishChanges(): void {
    if (this.continuous) {
      this.changesRequest.live = true;
      this.getChanges();
    } else {
      this.changesCompleted = true;
    }
    this.processPendingBatch(true);
  }

  private onChangesError(error: unknown): void {
    if (this.replicationCompleted) return;
    this.changesPending = false;
    if (this.handle.cancelled) {
      this.completeReplication();
      return;
    }
    this.abortReplication('changes rejected', error);
  }

  private processPendingBatch(immediate: boolean): void {
    if (this.replicationCompleted) return;
    const { handle } = this;
    if (this.pendingBatch.changes.length === 0) {
      if (this.readyBatches.length === 0 && !this.currentBatch) {
        if ((this.continuous && this.changesRequest.live) || this.changesCompleted) {
          handle.state = 'pending';
          handle.emit('paused');
        }
        if (this.changesCompleted) this.completeReplication();
      }
      return;
    }
    if (immediate || this.changesCompleted || this.pendingBatch.changes.length >= this.batchSize) {
      this.readyBatches.push(this.pendingBatch);
      this.pendingBatch = emptyBatch();
      if (handle.state === 'pending' || handle.state === 'stopped') {
        handle.state = 'active';
        handle.emit('active');
      }
      void this.startNextBatch();
    }
  }

  private async startNextBatch(): Promise<void> {
    if (this.replicationCompleted || this.handle.cancelled || this.currentBatch) return;
    let next = this.prefetched;
    this.prefetched = undefined;
    if (!next) {
      const batch = this.readyBatches.shift();
      if (!batch) {
        this.processPendingBatch(true);
        return;
      }
      next = { batch, fetching: undefined };
    }
    const { batch } = next;
    this.currentBatch = batch;
    this.handle.emit('checkpoint', { start_next_batch: batch.seq });
    for (const change of batch.changes) this.handle.emit('checkpoint', { revs_diff: change });
    try {
      await (next.fetching ?? this.fetchBatch(batch));
      // The next batch is read from the source while this one is written.
      this.prefetchNextBatch();
      await this.writeDocs(batch);
      await this.finishBatch(batch);
    } catch (error) {
      this.abortReplication('batch processing terminated with error', error);
      return;
    }
    void this.startNextBatch();
  }

  /**
   * What the target lacks of a batch, and those revisions from the source: reads only, so it may
   * run while the batch before is written. Its events are emitted once it becomes the current batch.
   */
  private async fetchBatch(batch: ChangeBatch): Promise<void> {
    await this.getDiffs(batch);
    await this.getBatchDocs(batch);
  }

  private prefetchNextBatch(): void {
    if (this.prefetched || this.replicationCompleted || this.handle.cancelled) return;
    const batch = this.readyBatches.shift();
    if (!batch) return;
    const fetching = this.fetchBatch(batch);
    // Its failure is reported when it becomes the current batch, after the one before is done.
    fetching.catch(() => undefined);
    this.prefetched = { batch, fetching };
  }

  /** Fails the batch once the handle is cancelled; the run completes as cancelled. */
  private stopIfCancelled(): void {
    if (!this.handle.cancelled) return;
    this.completeReplication();
    throw cancelledError();
  }

  private async getDiffs(batch: ChangeBatch): Promise<void> {
    const diff: Record<string, string[]> = {};
    for (const change of batch.changes) {
      // Some servers announce their user record this way; it is not a document.
      if (change.id === '_user/') continue;
      diff[change.id] = change.changes.map((leaf) => leaf.rev);
    }
    if (Object.keys(diff).length === 0) {
      batch.diffs = {};
      return;
    }
    batch.diffs = await this.revisionDifference(diff, batch);
  }

  /**
   * The target's answer to which revisions it lacks. A local target first says in one read which
   * of the documents it holds at all: all revisions of the others are missing, and only the held
   * ones need the revision difference, which reads each document's revision tree on its own.
   * On a first pull that skips nearly all of them.
   */
  private async revisionDifference(diff: Record<string, string[]>, batch: ChangeBatch): Promise<RevsDiffResult> {
    if (isRemoteDatabase(this.target)) {
      const answer = await this.target.revsDiff(diff);
      this.stopIfCancelled();
      return answer;
    }
    const ids = Object.keys(diff);
    const { rows } = await this.target.allDocs({ keys: ids });
    this.stopIfCancelled();
    const unknown = new Set(rows.filter((row) => !row.value && row.error === 'not_found').map((row) => row.key));
    batch.absent = unknown;
    const answer: RevsDiffResult = {};
    const held: Record<string, string[]> = {};
    for (const id of ids) {
      if (unknown.has(id)) answer[id] = { missing: [...diff[id]] };
      else held[id] = diff[id];
    }
    if (Object.keys(held).length === 0) return answer;
    const heldAnswer = await this.target.revsDiff(held);
    this.stopIfCancelled();
    return { ...answer, ...heldAnswer };
  }

  private async getBatchDocs(batch: ChangeBatch): Promise<void> {
    const got = await getDocs(this.source, this.target, batch.diffs, this.handle, this.attachmentReads, batch.absent);
    this.stopIfCancelled();
    batch.error = !got.ok;
    for (const doc of got.docs) {
      delete batch.diffs[doc._id];
      this.result.docs_read += 1;
      batch.docs.push(doc);
    }
  }

  /**
   * Writes the batch's documents in one bulk write. In a pull, the local target's checkpoint
   * of the batch goes into that same write, which the storage makes one transaction: the
   * documents and the checkpoint that covers them are stored together or not at all. A local
   * database refuses no single revision that is written without new edits (its failures are the
   * transaction's); should one be refused all the same, for another reason than a denial, the
   * checkpoint is taken back before the batch fails.
   */
  private async writeDocs(batch: ChangeBatch): Promise<void> {
    this.batchWrittenDocs = [];
    const { docs } = batch;
    if (docs.length === 0) return;
    const writeOptions = this.options.timeout === undefined ? {} : { timeout: this.options.timeout };
    const checkpoint = batch.error || !this.isPull ? undefined : this.checkpointer!.targetCheckpointAt(batch.seq, this.session);
    const errorsById = new Map<string, WriteResult>();
    this.writingCheckpoint = checkpoint !== undefined;
    try {
      const answers = await this.bulkWrite(docs, checkpoint, writeOptions);
      for (const answer of answers) if (answer.error) errorsById.set(answer.id, answer);
      const refusedOtherwise = [...errorsById.values()].some((answer) => !isDenialName(toWriteErrorRecord(answer).name));
      if (checkpoint && refusedOtherwise) await this.checkpointer!.restoreTargetCheckpoint();
    } finally {
      this.writingCheckpoint = false;
    }
    this.stopIfCancelled();

    this.result.doc_write_failures += errorsById.size;
    this.result.docs_written += docs.length - errorsById.size;

    for (const doc of docs) {
      const answer = errorsById.get(doc._id);
      if (!answer) {
        this.batchWrittenDocs.push(doc);
        continue;
      }
      const record = toWriteErrorRecord(answer);
      this.result.errors.push(record);
      if (!isDenialName(record.name)) throw answer;
      this.handle.emit('denied', { ...record });
    }
  }

  /** One bulk write without new edits, with the target's checkpoint when one is given. */
  private async bulkWrite(docs: ReplicatedDocument[], checkpoint: CheckpointDocument | undefined, options: Record<string, unknown>): Promise<WriteResult[]> {
    let answers;
    try {
      answers = await this.target.bulkDocs({ docs: checkpoint ? [...docs, checkpoint as ReplicatedDocument] : docs, new_edits: false }, options);
    } catch (error) {
      this.result.doc_write_failures += docs.length;
      throw error;
    }
    return checkpoint ? this.settleCheckpointWrite(checkpoint, answers) : answers;
  }

  /**
   * The answers of a bulk write that carried the target's checkpoint, without the checkpoint's
   * own. Without new edits the storage answers only refusals, and names a refused local document
   * by the id of another: so with any refusal the stored checkpoint is read back, and when it did
   * not land, its refusal (a conflict) is the one taken out.
   */
  private async settleCheckpointWrite(checkpoint: CheckpointDocument, answers: WriteResult[]): Promise<WriteResult[]> {
    const refused = answers.filter((answer) => answer.error);
    const stored = await this.checkpointer!.targetCheckpointWritten(checkpoint, answers.length === 0);
    if (stored || refused.length === 0) return answers;
    const own = answers.findIndex((answer) => answer.id === checkpoint._id);
    const conflict = own >= 0 ? own : answers.findIndex((answer) => answer.error && statusOf(answer) === 409);
    return conflict >= 0 ? answers.filter((_, index) => index !== conflict) : answers;
  }

  private async finishBatch(batch: ChangeBatch): Promise<void> {
    if (batch.error) throw new Error('There was a problem getting docs.');
    this.lastSeq = batch.seq;
    this.result.last_seq = batch.seq;
    if (this.batchWrittenDocs.length > 0) {
      const change = { ...copyResult(this.result), docs: this.batchWrittenDocs };
      this.handle.emit('change', typeof batch.pending === 'number' ? { ...change, pending: batch.pending } : change);
    }
    this.writingCheckpoint = true;
    try {
      await this.checkpointer!.writeCheckpoint(batch.seq, this.session);
    } catch (error) {
      this.onCheckpointError(error);
      throw error;
    }
    this.handle.emit('checkpoint', { checkpoint: batch.seq });
    this.writingCheckpoint = false;
    this.stopIfCancelled();
    this.currentBatch = undefined;
    this.getChanges();
  }

  private onCheckpointError(error: unknown): void {
    this.writingCheckpoint = false;
    this.abortReplication('writeCheckpoint completed with error', error);
  }

  private abortReplication(reason: string, error: unknown): void {
    if (this.replicationCompleted) return;
    const failure =
      typeof error === 'object' && error !== null
        ? (error as { message?: unknown })
        : new Error(error === undefined || error === null ? reason : String(error));
    if (!failure.message) {
      try {
        failure.message = reason;
      } catch {
        // A frozen error keeps its own (empty) message.
      }
    }
    this.result.ok = false;
    this.result.status = 'aborting';
    this.readyBatches = [];
    this.prefetched = undefined;
    this.pendingBatch = emptyBatch();
    this.completeReplication(failure);
  }

  completeReplication(fatalError?: unknown): void {
    if (this.replicationCompleted) return;
    const { handle, result } = this;
    if (handle.cancelled) {
      result.status = 'cancelled';
      // The step that finishes the write sees the cancellation and completes the run.
      if (this.writingCheckpoint) return;
    }
    result.status = result.status ?? 'complete';
    result.end_time = new Date().toISOString();
    result.last_seq = this.lastSeq;
    this.replicationCompleted = true;
    if (handle.activeRun === this) handle.activeRun = undefined;
    // An ended run reads no further: its read-ahead request is stopped (a late answer is ignored).
    if (this.feed) {
      if (handle.changesInProgress === this.feed) handle.changesInProgress = undefined;
      this.feed.cancel();
      this.feed = undefined;
    }

    // A cancelled run completes, also when a step failed while the cancellation was on its way.
    if (fatalError === undefined || handle.cancelled) {
      handle.emit('complete', result);
      handle.removeAllListeners();
      return;
    }
    const error = toReplicationError(fatalError, result);
    if (isAuthorisationFailure(error)) {
      handle.emit('error', error);
      handle.removeAllListeners();
      return;
    }
    backOff(this.options, handle, error, () => replicate(this.source, this.target, this.options, handle));
  }
}
