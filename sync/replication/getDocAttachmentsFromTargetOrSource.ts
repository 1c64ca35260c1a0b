/**
 * The attachment bodies of one fetched revision, in the order of its attachment names, as base64.
 *
 * Every body is read for the revision being written (`rev`), never for the source's current
 * winner: once a document has changed or has conflicting branches, the winner's body belongs to
 * another revision and would be stored under a digest that does not match it. In a pull, a body
 * whose digest the local copy already holds is read from the local database instead; a caller
 * that knows the local database has no version of the document says so, and the bodies come from
 * the source at once, as they would after the local read's 404.
 */
import { convertBlobToBase64 } from './convertBlobToBase64';
import { asDatabaseError, cancelledError, statusOf } from './errors';
import { isRemoteDatabase } from './HttpRemote';

import type { LimitedRunner } from './concurrencyLimit';
import type { CancellationState } from './errors';
import type { ReplicatedDocument, ReplicationDatabase } from './pouchdbTypes';

const runDirectly: LimitedRunner = (task) => task();
const neverCancelled: CancellationState = { cancelled: false };

export async function getDocAttachmentsFromTargetOrSource(
  target: ReplicationDatabase,
  source: ReplicationDatabase,
  doc: ReplicatedDocument,
  limit: LimitedRunner = runDirectly,
  state: CancellationState = neverCancelled,
  knownAbsentFromTarget = false,
): Promise<string[]> {
  const attachments = doc._attachments ?? {};
  const names = Object.keys(attachments);
  // Reads that wait for a free slot do not start once the run is cancelled.
  const fromSource = (name: string) =>
    limit(() => (state.cancelled ? Promise.reject(cancelledError()) : readAttachment(source, doc._id, name, doc._rev)));

  let bodies: Array<Awaited<ReturnType<typeof readAttachment>>>;
  // A document the target was just found not to hold would only answer 404 here.
  if (isRemoteDatabase(source) && !isRemoteDatabase(target) && !knownAbsentFromTarget) {
    try {
      const local = await readDocument(target, doc._id);
      if (state.cancelled) throw cancelledError();
      bodies = await Promise.all(
        names.map((name) => {
          const held = local._attachments?.[name];
          if (!held || held.digest !== attachments[name].digest) return fromSource(name);
          // The digest names the content, so the local body of that digest is the same body.
          return readAttachment(target, local._id, name, local._rev);
        }),
      );
    } catch (error) {
      if (statusOf(error) !== 404) throw error;
      bodies = await Promise.all(names.map(fromSource));
    }
  } else {
    bodies = await Promise.all(names.map(fromSource));
  }
  return Promise.all(bodies.map(convertBlobToBase64));
}

async function readDocument(db: ReplicationDatabase, id: string): Promise<ReplicatedDocument> {
  try {
    return await db.get(id);
  } catch (error) {
    throw await asDatabaseError(error);
  }
}

async function readAttachment(db: ReplicationDatabase, id: string, name: string, rev: string | undefined) {
  try {
    return await db.getAttachment(id, name, rev === undefined ? {} : { rev });
  } catch (error) {
    throw await asDatabaseError(error);
  }
}
