import { SYNC_STATUS_DELETING, SYNC_STATUS_INIT } from '../SyncConstants';

import type { SyncClient } from './SyncClient';

export const NO_REMOTE_DATABASE = 'No remote database configured';
export const CONFLICT = 'conflict';

/** The guards every write checks first, in this order. */
export function guardWrite(
  engine: SyncClient,
  statusRefusal: string,
  id: unknown,
  idRefusal: string,
  replicate: boolean,
): asserts id is string {
  guardStatus(engine, statusRefusal);
  if (typeof id !== 'string') throw new TypeError(idRefusal);
  if (replicate) guardRemote(engine);
}

/** No write while the engine initialises or deletes. */
export function guardStatus(engine: SyncClient, refusal: string): void {
  if (engine.status === SYNC_STATUS_INIT || engine.status === SYNC_STATUS_DELETING) throw new Error(refusal);
}

export function guardRemote(engine: SyncClient): void {
  if (!engine._remoteDB || !engine.remoteConfig) throw new Error(NO_REMOTE_DATABASE);
}

/** Creation and update marks: the user name (empty when unknown) and the time in UTC. */
export function stamp(engine: SyncClient, doc: Record<string, unknown>, kind: 'created' | 'updated'): void {
  doc[`${kind}_by`] = engine.currentUserName ?? '';
  doc[`${kind}_at`] = new Date().toISOString();
}

/**
 * Takes the document id out of every attachment's references; gives the attachments left
 * without any, whose entries go.
 */
export function dropReferences(engine: SyncClient, docIds: ReadonlySet<string>): string[] {
  const released: string[] = [];
  if (docIds.size === 0) return released;
  for (const [attachmentId, references] of engine._attachmentReferences) {
    for (const docId of docIds) {
      references.delete(docId);
      if (references.size === 0) break;
    }
    if (references.size === 0) {
      engine._attachmentReferences.delete(attachmentId);
      released.push(attachmentId);
    }
  }
  return released;
}

/** The files leave the three queues now and the repository soon after, failures ignored. */
export function releaseFiles(engine: SyncClient, attachmentIds: string[]): void {
  if (attachmentIds.length === 0) return;
  engine.foregroundQueue.remove(attachmentIds, true);
  engine.backgroundQueue.remove(attachmentIds, true);
  engine.uploadQueue.remove(attachmentIds, true);
  engine._soon(async () => {
    for (const id of attachmentIds) {
      try {
        await engine.repository.release(id);
      } catch {
        // Released by the next pass that finds the file unreferenced, or by maintenance.
      }
    }
  });
}

export function forgetWaitingUploads(engine: SyncClient, docId: string): void {
  engine._waitingAssetsAndAttachments.delete(docId);
  engine._waitingWriteMarks.delete(docId);
}

interface RevisionStore {
  get(id: string, options?: Record<string, unknown>): Promise<unknown>;
}

/**
 * The revision a deletion removes: the current one of a document without conflicts (else
 * "conflict"), or the given conflicting one (else `conflictsRefusal`): the current revision of a
 * document with conflicts cannot be deleted.
 */
export async function deletionTarget<T extends { _rev?: string; _conflicts?: unknown }>(
  db: RevisionStore,
  docId: string,
  revision: string,
  conflictsRefusal: string,
): Promise<{ target: T; ofConflict: boolean }> {
  const current = (await db.get(docId, { conflicts: true })) as T;
  const conflicts: unknown[] = Array.isArray(current._conflicts) ? current._conflicts : [];
  if (conflicts.length === 0) {
    if (current._rev !== revision) throw new Error(CONFLICT);
    return { target: current, ofConflict: false };
  }
  if (!conflicts.includes(revision)) throw new Error(conflictsRefusal);
  return { target: (await db.get(docId, { rev: revision })) as T, ofConflict: true };
}
