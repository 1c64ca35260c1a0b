/**
 * Fetches the revisions that the target lacks.
 *
 * Takes the target's revision difference (document id → {missing}) and answers the documents of
 * exactly those revisions, with their revision histories and their attachment bodies as base64,
 * plus whether the fetch was clean. A revision that the source answers with an error (or as
 * missing) is left out and makes the fetch unclean; the caller must then not move its checkpoint
 * past the batch. `diffs` itself is not changed. Fails with "cancelled" once the handle is
 * cancelled after any read.
 */
import { cancelledError } from './errors';
import { getDocAttachmentsFromTargetOrSource } from './getDocAttachmentsFromTargetOrSource';

import type { LimitedRunner } from './concurrencyLimit';
import type { CancellationState } from './errors';
import type { AllDocsRow, ReplicatedDocument, ReplicationDatabase, RevsDiffResult } from './pouchdbTypes';

export interface FetchedDocs {
  ok: boolean;
  docs: ReplicatedDocument[];
}

const runDirectly: LimitedRunner = (task) => task();

export async function getDocs(
  source: ReplicationDatabase,
  target: ReplicationDatabase,
  diffs: RevsDiffResult,
  state: CancellationState,
  limit: LimitedRunner = runDirectly,
  absentFromTarget: ReadonlySet<string> = new Set(),
): Promise<FetchedDocs> {
  const remaining = new Map(Object.entries(diffs).map(([id, { missing }]) => [id, [...missing]]));
  const firstGeneration = await readFirstGenerationDocs(source, remaining, state);
  const { ok, docs } = await readMissingRevisions(source, target, remaining, state, limit, absentFromTarget);
  return { ok, docs: [...firstGeneration, ...docs] };
}

function isFirstGeneration(rev: string): boolean {
  return rev.startsWith('1-');
}

function hasAttachments(doc: ReplicatedDocument): boolean {
  return doc._attachments !== undefined && Object.keys(doc._attachments).length > 0;
}

/**
 * Documents whose one missing revision is their first come in one read by keys, without a bulk
 * revision read: their history is their revision. Taken from `remaining` when the read answers
 * exactly that revision, not deleted, without attachments (their bodies need reading) and
 * without conflicts (the other branches need their own revisions).
 */
async function readFirstGenerationDocs(
  source: ReplicationDatabase,
  remaining: Map<string, string[]>,
  state: CancellationState,
): Promise<ReplicatedDocument[]> {
  const ids = [...remaining].filter(([, missing]) => missing.length === 1 && isFirstGeneration(missing[0])).map(([id]) => id);
  if (ids.length === 0) return [];
  const { rows } = await source.allDocs({ keys: ids, include_docs: true, conflicts: true });
  if (state.cancelled) throw cancelledError();
  const docs: ReplicatedDocument[] = [];
  for (const row of rows) {
    const doc = takeableDoc(row, remaining);
    if (!doc) continue;
    if (Array.isArray(doc._conflicts) && doc._conflicts.length === 0) delete doc._conflicts;
    docs.push(doc);
    remaining.delete(doc._id);
  }
  return docs;
}

function takeableDoc(row: AllDocsRow, remaining: Map<string, string[]>): ReplicatedDocument | undefined {
  const { value, doc } = row;
  if (!value || value.deleted || !doc) return undefined;
  const wanted = remaining.get(doc._id);
  if (!wanted || !isFirstGeneration(value.rev) || value.rev !== wanted[0] || doc._rev !== value.rev) return undefined;
  if (hasAttachments(doc) || (doc._conflicts?.length ?? 0) > 0) return undefined;
  return doc;
}

/** Every other missing revision, in one bulk read with histories, then the attachment bodies. */
async function readMissingRevisions(
  source: ReplicationDatabase,
  target: ReplicationDatabase,
  remaining: Map<string, string[]>,
  state: CancellationState,
  limit: LimitedRunner,
  absentFromTarget: ReadonlySet<string>,
): Promise<FetchedDocs> {
  const requests = [...remaining].flatMap(([id, missing]) => missing.map((rev) => ({ id, rev })));
  if (requests.length === 0) return { ok: true, docs: [] };
  const response = await source.bulkGet({ docs: requests, revs: true, latest: true });
  if (state.cancelled) throw cancelledError();

  let ok = true;
  const docs: ReplicatedDocument[] = [];
  for (const result of response.results) {
    for (const entry of result.docs) {
      if ('ok' in entry && entry.ok) docs.push(entry.ok);
      // An error entry, or this server's {missing}: the revision could not be read.
      else ok = false;
    }
  }

  await Promise.all(
    docs.filter(hasAttachments).map(async (doc) => {
      const bodies = await getDocAttachmentsFromTargetOrSource(target, source, doc, limit, state, absentFromTarget.has(doc._id));
      const attachments = doc._attachments!;
      Object.keys(attachments).forEach((name, index) => {
        const attachment = attachments[name];
        delete attachment.stub;
        delete attachment.length;
        attachment.data = bodies[index];
      });
    }),
  );
  if (state.cancelled) throw cancelledError();
  return { ok, docs };
}
