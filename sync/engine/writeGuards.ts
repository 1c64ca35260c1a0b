import { SYNC_STATUS_DELETING, SYNC_STATUS_INIT } from '../SyncConstants';

import type { AssetBook, EngineNotices, EngineStatus, RemoteConfigured, Transfers, UserState, WaitingUploads } from './EngineContext';

export const NO_REMOTE_DATABASE = 'No remote database configured';
export const CONFLICT = 'conflict';

/** The guards every write checks first, in this order. */
export function guardWrite(
  context: EngineStatus & RemoteConfigured,
  statusRefusal: string,
  id: unknown,
  idRefusal: string,
  replicate: boolean,
): asserts id is string {
  guardStatus(context, statusRefusal);
  if (typeof id !== 'string') throw new TypeError(idRefusal);
  if (replicate) guardRemote(context);
}

/** No write while the engine initialises or deletes. */
export function guardStatus(context: EngineStatus, refusal: string): void {
  if (context.status === SYNC_STATUS_INIT || context.status === SYNC_STATUS_DELETING) throw new Error(refusal);
}

export function guardRemote(context: RemoteConfigured): void {
  if (!context.hasRemote) throw new Error(NO_REMOTE_DATABASE);
}

/** Creation and update marks: the user name (empty when unknown) and the time in UTC. */
export function stamp(user: Pick<UserState, 'currentUserName'>, doc: Record<string, unknown>, kind: 'created' | 'updated'): void {
  doc[`${kind}_by`] = user.currentUserName ?? '';
  doc[`${kind}_at`] = new Date().toISOString();
}

/**
 * Takes the document id out of every attachment's references; gives the attachments left
 * without any, whose entries go.
 */
export function dropReferences(book: Pick<AssetBook, 'attachmentReferences'>, docIds: ReadonlySet<string>): string[] {
  const released: string[] = [];
  if (docIds.size === 0) return released;
  for (const [attachmentId, references] of book.attachmentReferences) {
    for (const docId of docIds) {
      references.delete(docId);
      if (references.size === 0) break;
    }
    if (references.size === 0) {
      book.attachmentReferences.delete(attachmentId);
      released.push(attachmentId);
    }
  }
  return released;
}

/** The files leave the three queues now and the repository soon after, failures ignored. */
export function releaseFiles(context: Transfers & Pick<EngineNotices, 'soon'>, attachmentIds: string[]): void {
  if (attachmentIds.length === 0) return;
  context.foregroundQueue.remove(attachmentIds, true);
  context.backgroundQueue.remove(attachmentIds, true);
  context.uploadQueue.remove(attachmentIds, true);
  context.soon(async () => {
    for (const id of attachmentIds) {
      try {
        await context.repository.release(id);
      } catch {
        // Released by the next pass that finds the file unreferenced, or by maintenance.
      }
    }
  });
}

export function forgetWaitingUploads(
  waiting: Pick<WaitingUploads, 'waitingAssetsAndAttachments' | 'waitingWriteMarks'>,
  docId: string,
): void {
  waiting.waitingAssetsAndAttachments.delete(docId);
  waiting.waitingWriteMarks.delete(docId);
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
