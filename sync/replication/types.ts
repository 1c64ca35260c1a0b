/** The records of one replication run: its options, its result and its batches. */
import type {
  DocumentDatabaseClass,
  FeedChange,
  ReplicatedDocument,
  RevsDiffResult,
  Sequence,
} from './pouchdbTypes';

export type ReplicationCallback = (error: ReplicationError | null, result?: ReplicationResult) => void;

/** A filter function: gets the changed document and {query: query_params}; truthy keeps the change. */
export type ChangeFilterFunction = (doc: ReplicatedDocument, request: { query: Record<string, unknown> | undefined }) => unknown;

export interface ReplicationOptions {
  /** Keep following the source's feed after it is drained (either name). */
  live?: boolean;
  continuous?: boolean;
  /** On a failure that is not an authorisation failure, wait and start again instead of failing. */
  retry?: boolean;
  /** The next delay in milliseconds from the previous one (0 at first). */
  back_off_function?: (previousDelay: number) => number;
  /** Changes per feed request and per batch; 100 by default. */
  batch_size?: number;
  /** Ready batches at which reading the feed pauses; 10 by default. */
  batches_limit?: number;
  /** Feed style; "all_docs" by default. */
  style?: string;
  doc_ids?: string[];
  selector?: Record<string, unknown>;
  /** A filter of the source (its name) or a function applied to each change's document. */
  filter?: string | ChangeFilterFunction;
  query_params?: Record<string, unknown>;
  view?: string;
  heartbeat?: number | boolean;
  timeout?: number | boolean;
  /** Start from this sequence: it is written as the checkpoint before the run starts. */
  since?: Sequence;
  /** false: no checkpoints; "source" or "target": only that side's; anything else: both. */
  checkpoint?: boolean | 'source' | 'target';
  /** Ask the source's feed for documents that are not deleted. */
  active_only?: boolean;
  complete?: ReplicationCallback;
  /** Read only by the two-way pair: options laid over these for its push or its pull. */
  push?: ReplicationOptions;
  pull?: ReplicationOptions;
  /** The class that opens a database given by name; the class the replicator is called on by default. */
  PouchConstructor?: DocumentDatabaseClass;
  /** The last back-off delay in milliseconds, kept here while retrying. */
  current_back_off?: number;
  /** Further options go to the constructor of a database given by name. */
  [option: string]: unknown;
}

/** The options record of a started run: `continuous` and `retry` are settled. */
export interface RunOptions extends ReplicationOptions {
  continuous: boolean;
  retry: boolean;
}

/** A per-document refusal of the target, as the target answered it. */
export interface WriteErrorRecord {
  id: string;
  name?: string;
  status?: number;
  message?: string;
  reason?: string;
  error?: unknown;
  [field: string]: unknown;
}

export type ReplicationStatus = 'complete' | 'cancelled' | 'aborting';

export interface ReplicationResult {
  ok: boolean;
  start_time: string;
  docs_read: number;
  docs_written: number;
  doc_write_failures: number;
  /** Per-document refusals; a completed run holds only "unauthorized" and "forbidden" ones. */
  errors: WriteErrorRecord[];
  /** The source sequence up to which the target is known to be complete. */
  last_seq: Sequence;
  status?: ReplicationStatus;
  end_time?: string;
}

/** The payload of "change": a copy of the result with the batch's written documents. */
export interface ReplicationChange extends ReplicationResult {
  docs: ReplicatedDocument[];
  pending?: number;
}

/** The failure of a run: a copy of the original error's fields, with the run's result. */
export interface ReplicationError extends Error {
  status?: number;
  reason?: string;
  result?: ReplicationResult;
  [field: string]: unknown;
}

export type CheckpointEvent =
  | { revs_diff: FeedChange }
  | { start_next_batch: Sequence }
  | { pending_batch: Sequence }
  | { checkpoint: Sequence };

export type ReplicationState = 'pending' | 'active' | 'stopped' | 'cancelled';

export type ReplicationEvents = {
  change: [change: ReplicationChange];
  checkpoint: [info: CheckpointEvent];
  denied: [error: WriteErrorRecord];
  active: [];
  paused: [error?: ReplicationError];
  requestError: [error: ReplicationError];
  complete: [result: ReplicationResult];
  error: [error: ReplicationError];
  cancel: [];
};

/** A group of feed changes processed as one unit. */
export interface ChangeBatch {
  /** Sequence of its last change; 0 while empty. */
  seq: Sequence;
  changes: FeedChange[];
  docs: ReplicatedDocument[];
  diffs: RevsDiffResult;
  /** Ids of the batch that the target held no version of when the difference was asked. */
  absent?: Set<string>;
  /** Set when the source answered an error for any revision of the batch. */
  error: boolean;
  pending?: number;
}
