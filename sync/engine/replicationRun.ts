import { isRecord } from '@common/isRecord';

import { isGroupDocumentId } from '../model/documentIds';
import {
  REPLICATION_CHECKPOINT_DOC_ID,
  SYNC_STATUS_DELETING,
  SYNC_STATUS_DONE,
  SYNC_STATUS_MAINTAINING,
  SYNC_STATUS_REPLICATING,
} from '../SyncConstants';

import type { ReplicateDirections } from '../replication/replicationPlugin';
import type { DocumentDatabase, FeedChange, ReplicatedDocument, Sequence } from '../replication/pouchdbTypes';
import type { ReplicationOptions, ReplicationResult } from '../replication/types';
import type { CheckpointDocument, EngineStatus, LocalDatabase, ReplicationControl, WaitingUploads, WriteLog } from './EngineContext';

/** What a run reads and settles: the databases, the checkpoint, the write marks and the status. */
type ReplicationRunContext = LocalDatabase &
  EngineStatus &
  Pick<WriteLog, 'writeCount'> &
  Pick<WaitingUploads, 'initialReplicationDone' | 'pushedWriteMark'> &
  ReplicationControl;

function directionsOf(db: DocumentDatabase): ReplicateDirections {
  return db.replicate as unknown as ReplicateDirections;
}

/** The revisions a pull wrote into the local database, by document id. */
type PulledRevisions = Map<string, Set<string>>;

/** Pulls, and tells which revisions the pull wrote, so that they are not taken for local changes. */
async function pull(local: DocumentDatabase, remote: DocumentDatabase, options: ReplicationOptions): Promise<PulledRevisions> {
  const pulled: PulledRevisions = new Map();
  const run = directionsOf(local).from(remote, options);
  run.on('change', (info: { docs?: ReplicatedDocument[] }) => {
    for (const doc of info.docs ?? []) {
      if (typeof doc._rev !== 'string') continue;
      const revs = pulled.get(doc._id) ?? new Set<string>();
      revs.add(doc._rev);
      pulled.set(doc._id, revs);
    }
  });
  await run;
  return pulled;
}

async function push(local: DocumentDatabase, remote: DocumentDatabase, options: ReplicationOptions): Promise<ReplicationResult> {
  return directionsOf(local).to(remote, options);
}

function isSequence(value: unknown): value is Sequence {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** The held checkpoint document, else the stored one, else a new one; reset to 0 for another remote. */
export async function loadCheckpointDocument(
  context: LocalDatabase & Pick<ReplicationControl, 'checkpointDoc'>,
  remoteDBHash: string,
): Promise<CheckpointDocument> {
  if (context.checkpointDoc) return context.checkpointDoc;
  let stored: Record<string, unknown> | null = null;
  try {
    const read: unknown = await context.localDB.get(REPLICATION_CHECKPOINT_DOC_ID);
    if (isRecord(read)) stored = read;
  } catch {
    // Unreadable counts as absent: everything is pushed once more, which the server takes.
  }
  const doc: CheckpointDocument = { _id: REPLICATION_CHECKPOINT_DOC_ID, remoteDBHash, checkpoint: 0 };
  if (stored) {
    if (typeof stored._rev === 'string') doc._rev = stored._rev;
    if (stored.remoteDBHash === remoteDBHash && isSequence(stored.checkpoint)) doc.checkpoint = stored.checkpoint;
  }
  context.checkpointDoc = doc;
  return doc;
}

interface LocalChanges {
  changedGroups: string[];
  otherDocuments: string[];
  deletedGroups: string[];
  lastSeq: Sequence;
}

/** Changes of the local feed read per request: the feed of a first sync holds every pulled document. */
const LOCAL_FEED_PAGE = 1000;

/**
 * Whether the change is only what the pull wrote: every leaf of the document is a revision the
 * server sent. A document written here meanwhile has a leaf of its own and is pushed.
 */
function onlyPulled(change: FeedChange, pulled: PulledRevisions): boolean {
  const revs = pulled.get(change.id);
  return revs !== undefined && change.changes.length > 0 && change.changes.every((leaf) => revs.has(leaf.rev));
}

async function readLocalChanges(local: DocumentDatabase, since: Sequence, pulled: PulledRevisions): Promise<LocalChanges> {
  // By id, in feed order: a document written between two pages comes again, and counts as it is now.
  const latest = new Map<string, FeedChange>();
  let lastSeq = since;
  for (;;) {
    const feed = await local.changes({ since: lastSeq, style: 'all_docs', limit: LOCAL_FEED_PAGE });
    const results = feed.results as FeedChange[];
    lastSeq = feed.last_seq;
    for (const change of results) {
      latest.delete(change.id);
      latest.set(change.id, change);
    }
    if (results.length < LOCAL_FEED_PAGE) break;
  }
  const changes: LocalChanges = { changedGroups: [], otherDocuments: [], deletedGroups: [], lastSeq };
  for (const change of latest.values()) {
    if (onlyPulled(change, pulled)) continue;
    if (!isGroupDocumentId(change.id)) changes.otherDocuments.push(change.id);
    else if (change.deleted) changes.deletedGroups.push(change.id);
    else changes.changedGroups.push(change.id);
  }
  return changes;
}

/**
 * Pushes changed groups first, so that the server knows a group before documents that name it.
 * Groups the server refuses are sent again as long as fewer are refused each time: a group may
 * need another group of the same batch to be stored first. Only a failure of a whole push fails.
 */
export async function replicateChangedGroups(
  context: Pick<ReplicationControl, 'batchSize'>,
  local: DocumentDatabase,
  remote: DocumentDatabase,
  groupIds: string[],
): Promise<void> {
  let ids = groupIds;
  while (ids.length > 0) {
    const result = await push(local, remote, pushOptions(context, ids));
    const refused = new Set((result?.errors ?? []).map((entry) => entry?.id));
    if (refused.size === 0) return;
    const again = ids.filter((id) => refused.has(id));
    if (again.length === ids.length) return;
    ids = again;
  }
}

function pushOptions(context: Pick<ReplicationControl, 'batchSize'>, docIds: string[]): ReplicationOptions {
  return { doc_ids: docIds, retry: false, checkpoint: false, batch_size: context.batchSize };
}

/**
 * One replication run: the pull, then the pushes of changed groups, other documents and deleted
 * groups (each only when the steps before it did not fail), the checkpoint, the document pass,
 * and the final status. The last failure of the run is the one reported.
 */
export async function doReplicate(context: ReplicationRunContext): Promise<void> {
  const remote = context.remoteDB;
  const remoteDBHash = context.remoteDBHash;
  if (!remote || !remoteDBHash) return;
  if (context.status === SYNC_STATUS_DELETING) return;
  if (context.status === SYNC_STATUS_MAINTAINING) {
    // Asked for before maintenance began: it runs once maintenance is over.
    context.queueReplication();
    return;
  }
  // This run serves every request made before it starts, a queued one included.
  context.dropQueuedReplication();
  context.setStatus(SYNC_STATUS_REPLICATING);
  const local = context.localDB;
  let failure: unknown = null;

  try {
    const checkpointDoc = await loadCheckpointDocument(context, remoteDBHash);
    const isFirstPull = checkpointDoc.checkpoint === 0;

    let pulled: PulledRevisions = new Map();
    try {
      const options: ReplicationOptions = { retry: false, batch_size: context.batchSize };
      if (isFirstPull) options.active_only = true;
      pulled = await pull(local, remote, options);
    } catch (error) {
      failure = error;
    }

    let changes: LocalChanges | null = null;
    let writesInFeed = 0;
    if (failure === null) {
      try {
        // Writes stored up to here are in the feed read now, so this run pushes them.
        writesInFeed = context.writeCount;
        changes = await readLocalChanges(local, checkpointDoc.checkpoint, pulled);
      } catch (error) {
        failure = error;
      }
    }

    if (changes) {
      try {
        await replicateChangedGroups(context, local, remote, changes.changedGroups);
      } catch (error) {
        failure = error;
      }
      for (const docIds of [changes.otherDocuments, changes.deletedGroups]) {
        if (failure !== null || docIds.length === 0) continue;
        try {
          await push(local, remote, pushOptions(context, docIds));
        } catch (error) {
          failure = error;
        }
      }
      if (failure === null) {
        // Their documents are on the server now: the uploads that waited for them may go.
        context.pushedWriteMark = writesInFeed;
        try {
          const saved = { ...checkpointDoc, checkpoint: changes.lastSeq };
          const written = await local.put(saved);
          checkpointDoc.checkpoint = changes.lastSeq;
          checkpointDoc._rev = written.rev;
        } catch (error) {
          failure = error;
        }
      }
    }
  } catch (error) {
    failure = error;
  }

  context.initialReplicationDone = true;
  try {
    await context.runDocumentPass();
  } catch (error) {
    failure = error;
  }

  context.scheduleQueuedReplication();
  if (failure !== null) context.onError(failure);
  else context.setStatus(SYNC_STATUS_DONE);
}
