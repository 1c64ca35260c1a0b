/**
 * The checkpoints of one replication: a local document under the replication id on each side that
 * is to be written, in the layout of the replication protocol's replication logs (the last
 * sequence, the session that wrote it and a short history of sessions), so that a run finds where
 * the last one ended and both sides can tell whether they agree.
 *
 * Differences from the usual checkpointer: a conflicting write is retried a bounded number of
 * times (another writer that keeps winning fails the write instead of looping), and the document
 * last read or written is kept, so a write needs no read before it unless it conflicts.
 */
import { statusOf } from './errors';

import type { ReplicationDatabase, Sequence, WriteResult } from './pouchdbTypes';
import type { CancellationState } from './errors';

// Enough sessions to find a common one after a few interrupted runs; every checkpoint write
// carries the whole history, so more would make each write bigger.
export const CHECKPOINT_HISTORY_SIZE = 5;
// Conflicts on one write before it fails: each retry reads the other writer's document first.
export const MAX_CHECKPOINT_CONFLICT_RETRIES = 3;

const CHECKPOINT_VERSION = 1;
const REPLICATOR = 'pelmo-sync';
const LOWEST_SEQ = 0;

export interface CheckpointHistoryEntry {
  last_seq: Sequence;
  session_id: string;
}

export interface CheckpointDocument {
  _id: string;
  _rev?: string;
  last_seq?: Sequence;
  session_id?: string;
  history?: CheckpointHistoryEntry[];
  replicator?: string;
  version?: number;
  [field: string]: unknown;
}

export interface CheckpointSides {
  writeSourceCheckpoint: boolean;
  writeTargetCheckpoint: boolean;
}

/** The sides that the `checkpoint` option asks for: false none, "source" or "target" one, else both. */
export function checkpointSides(checkpoint: unknown): CheckpointSides {
  if (checkpoint === false) return { writeSourceCheckpoint: false, writeTargetCheckpoint: false };
  if (checkpoint === 'source') return { writeSourceCheckpoint: true, writeTargetCheckpoint: false };
  if (checkpoint === 'target') return { writeSourceCheckpoint: false, writeTargetCheckpoint: true };
  return { writeSourceCheckpoint: true, writeTargetCheckpoint: true };
}

type Side = 'source' | 'target';

export class Checkpointer {
  private readonly sides: CheckpointSides;
  private readonly known: Record<Side, CheckpointDocument | undefined> = { source: undefined, target: undefined };
  /** Whether `known` holds the side's stored document (undefined there then means: none stored). */
  private readonly loaded: Record<Side, boolean> = { source: false, target: false };
  /** The target's document before the last write that rode with a batch's documents. */
  private previousTarget: { doc: CheckpointDocument | undefined } | undefined;

  constructor(
    private readonly source: ReplicationDatabase,
    private readonly target: ReplicationDatabase,
    readonly id: string,
    private readonly state: CancellationState,
    sides: CheckpointSides = { writeSourceCheckpoint: true, writeTargetCheckpoint: true },
  ) {
    this.sides = { ...sides };
  }

  /** Whether the source's checkpoint is still written (a 4xx refusal turns it off for the run). */
  get writesSourceCheckpoint(): boolean {
    return this.sides.writeSourceCheckpoint;
  }

  /**
   * Writes the checkpoint on both sides at once (each names a sequence whose documents are
   * stored, so either may land first); skipped while the run is cancelled.
   */
  async writeCheckpoint(seq: Sequence, session: string): Promise<void> {
    const writes: Array<Promise<void>> = [];
    if (this.sides.writeTargetCheckpoint) writes.push(this.update('target', seq, session));
    if (this.sides.writeSourceCheckpoint) {
      writes.push(
        this.update('source', seq, session).catch((error: unknown) => {
          if (!isRefusal(error)) throw error;
          // A read-only source: the target's checkpoint alone must do.
          this.sides.writeSourceCheckpoint = false;
        }),
      );
    }
    await Promise.all(writes);
  }

  /** The sequence to resume from: 0 without a checkpoint or when the two sides do not agree. */
  async getCheckpoint(): Promise<Sequence> {
    const { writeSourceCheckpoint, writeTargetCheckpoint } = this.sides;
    if (!writeSourceCheckpoint && !writeTargetCheckpoint) return LOWEST_SEQ;
    if (!writeTargetCheckpoint) return (await this.read('source'))?.last_seq ?? LOWEST_SEQ;

    const targetDoc = await this.read('target');
    if (!targetDoc) return LOWEST_SEQ;
    if (!writeSourceCheckpoint) return targetDoc.last_seq ?? LOWEST_SEQ;

    const sourceDoc = await this.read('source');
    if (!sourceDoc) return this.probeSource(targetDoc);
    if (targetDoc.version === undefined || sourceDoc.version === undefined) {
      // An old-style log on either side (the sequence alone, as older replicators wrote it, or
      // as a side that takes its checkpoints by `put` only was left): the two agree when their
      // sequences do. The next write gives both the current form.
      return sameSequence(targetDoc.last_seq, sourceDoc.last_seq) ? (sourceDoc.last_seq ?? LOWEST_SEQ) : LOWEST_SEQ;
    }
    if (targetDoc.version !== sourceDoc.version) return LOWEST_SEQ;
    return compareReplicationLogs(sourceDoc, targetDoc);
  }

  /**
   * The target has a checkpoint and the source none: when the source takes a checkpoint, the
   * two sides start over together from 0; when it refuses (read-only), the target's is trusted.
   */
  private async probeSource(targetDoc: CheckpointDocument): Promise<Sequence> {
    if (!targetDoc.last_seq || this.state.cancelled) return LOWEST_SEQ;
    try {
      const written = await this.source.put({ _id: this.id, last_seq: LOWEST_SEQ });
      this.remember('source', { _id: this.id, _rev: written.rev, last_seq: LOWEST_SEQ });
      return LOWEST_SEQ;
    } catch (error) {
      if (!isRefusal(error)) throw error;
      this.sides.writeSourceCheckpoint = false;
      return targetDoc.last_seq;
    }
  }

  private database(side: Side): ReplicationDatabase {
    return side === 'source' ? this.source : this.target;
  }

  /** The side's checkpoint document, or undefined when it has none. */
  private async read(side: Side): Promise<CheckpointDocument | undefined> {
    try {
      const doc = (await this.database(side).get(this.id)) as CheckpointDocument;
      this.remember(side, doc);
      return doc;
    } catch (error) {
      if (statusOf(error) !== 404) throw error;
      this.remember(side, undefined);
      return undefined;
    }
  }

  private async update(side: Side, seq: Sequence, session: string): Promise<void> {
    for (let conflicts = 0; ; conflicts += 1) {
      const stored = this.known[side] ?? (await this.read(side)) ?? this.emptyDocument(session);
      if (this.state.cancelled) return;
      if (isWritten(stored, seq)) return;
      const next = nextCheckpoint(stored, seq, session);
      let written: WriteResult;
      try {
        written = await this.database(side).put(next);
      } catch (error) {
        if (statusOf(error) === 409 && conflicts < MAX_CHECKPOINT_CONFLICT_RETRIES) {
          // Someone else wrote it meanwhile: read theirs and write on top of it.
          this.forget(side);
          continue;
        }
        throw error;
      }
      this.remember(side, { ...next, _rev: written.rev });
      return;
    }
  }

  private remember(side: Side, doc: CheckpointDocument | undefined): void {
    this.known[side] = doc;
    this.loaded[side] = true;
  }

  private forget(side: Side): void {
    this.known[side] = undefined;
    this.loaded[side] = false;
  }

  /**
   * The target's checkpoint document at `seq`, for a caller that writes it in the same transaction
   * as the documents it covers; undefined when no write is due (that side is off, the run is
   * cancelled, the sequence is stored already) or the stored document is not known. Hand the
   * outcome to `targetCheckpointWritten`.
   */
  targetCheckpointAt(seq: Sequence, session: string): CheckpointDocument | undefined {
    if (!this.sides.writeTargetCheckpoint || this.state.cancelled || !this.loaded.target) return undefined;
    const stored = this.known.target ?? this.emptyDocument(session);
    if (isWritten(stored, seq)) return undefined;
    return nextCheckpoint(stored, seq, session);
  }

  /**
   * Records the outcome of writing a document of `targetCheckpointAt`. When the write answered
   * nothing at all (what the storage answers without new edits when it refused nothing), the
   * document is stored under the revision that the storage gives a local document's next version
   * ("0-1", "0-2", ...); otherwise the stored document is read back: a bulk write that answers
   * for each document comes from a wrapper of the storage, which may not have passed the
   * checkpoint on. A wrong guess costs one conflict on the next write, which then reads it.
   * Answers whether the document is stored; only a stored one can be taken back.
   */
  async targetCheckpointWritten(doc: CheckpointDocument, nothingAnswered: boolean): Promise<boolean> {
    const before = this.known.target;
    this.previousTarget = undefined;
    if (nothingAnswered) {
      this.previousTarget = { doc: before };
      this.remember('target', { ...doc, _rev: nextLocalRevision(before?._rev) });
      return true;
    }
    this.forget('target');
    const stored = await this.read('target');
    const landed = stored !== undefined && stored.session_id === doc.session_id && sameSequence(stored.last_seq, doc.last_seq);
    if (landed) this.previousTarget = { doc: before };
    return landed;
  }

  /**
   * Takes the target's checkpoint back to what it was before the last `targetCheckpointWritten`:
   * for a batch whose documents were not all stored after all.
   */
  async restoreTargetCheckpoint(): Promise<void> {
    const previous = this.previousTarget;
    const current = this.known.target;
    this.previousTarget = undefined;
    if (!previous || !current?._rev) return;
    try {
      if (previous.doc) {
        const written = await this.target.put({ ...previous.doc, _rev: current._rev });
        this.remember('target', { ...previous.doc, _rev: written.rev });
      } else {
        await this.target.put({ _id: this.id, _rev: current._rev, _deleted: true });
        this.remember('target', undefined);
      }
    } catch (error) {
      this.forget('target');
      throw error;
    }
  }

  private emptyDocument(session: string): CheckpointDocument {
    return { _id: this.id, session_id: session, history: [], replicator: REPLICATOR, version: CHECKPOINT_VERSION };
  }
}

/** Whether the stored document holds `seq` in the current form, so that no write is due. */
function isWritten(stored: CheckpointDocument, seq: Sequence): boolean {
  return sameSequence(stored.last_seq, seq) && stored.version === CHECKPOINT_VERSION && stored.session_id !== undefined && Array.isArray(stored.history);
}

function nextCheckpoint(stored: CheckpointDocument, seq: Sequence, session: string): CheckpointDocument {
  const history = [
    { last_seq: seq, session_id: session },
    ...(stored.history ?? []).filter((entry) => entry.session_id !== session),
  ].slice(0, CHECKPOINT_HISTORY_SIZE);
  return { ...stored, history, version: CHECKPOINT_VERSION, replicator: REPLICATOR, session_id: session, last_seq: seq };
}

/**
 * A 4xx refusal, a 401 too: the side will not take checkpoints, and the target's must do. A
 * conflict only counts once its retries are used up.
 */
function isRefusal(error: unknown): boolean {
  const status = statusOf(error);
  return status !== undefined && status >= 400 && status < 500;
}

function nextLocalRevision(rev: string | undefined): string {
  const version = rev === undefined ? 0 : Number.parseInt(rev.split('-')[1] ?? '', 10);
  return `0-${(Number.isFinite(version) ? version : 0) + 1}`;
}

export function sameSequence(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * The sequence both logs agree on: the source's when both were last written by the same session,
 * else that of the most recent session that both histories know, else 0.
 */
export function compareReplicationLogs(sourceDoc: CheckpointDocument, targetDoc: CheckpointDocument): Sequence {
  if (sourceDoc.session_id !== undefined && sourceDoc.session_id === targetDoc.session_id) {
    return sourceDoc.last_seq ?? LOWEST_SEQ;
  }
  const sourceHistory = sourceDoc.history ?? [];
  const targetHistory = targetDoc.history ?? [];
  // Both histories, newest first, walked in step.
  for (let index = 0; index < Math.max(sourceHistory.length, targetHistory.length); index += 1) {
    const fromSource = sourceHistory[index];
    const fromTarget = targetHistory[index];
    if (!fromSource || !fromTarget) return LOWEST_SEQ;
    if (hasSession(fromSource.session_id, targetHistory.slice(index))) return fromSource.last_seq;
    if (hasSession(fromTarget.session_id, sourceHistory.slice(index + 1))) return fromTarget.last_seq;
  }
  return LOWEST_SEQ;
}

function hasSession(session: string | undefined, history: CheckpointHistoryEntry[]): boolean {
  return session !== undefined && history.some((entry) => entry.session_id === session);
}
