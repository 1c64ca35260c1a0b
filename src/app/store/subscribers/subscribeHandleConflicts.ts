import { recordError } from '@/core/logging';
import { Selectors } from '@/core/selectors';
import { SyncActions, SyncConstants, putRevisionProcessCompletion, userHasOwnershipOf, uuid } from '@sync';

import type { SyncStatus } from '@sync';
import type { SubscriberStore, Unsubscribe } from './SubscriberStore';

const { DOCS_INITIALIZED, SYNC_STATUS_DONE } = SyncConstants;

/**
 * After each sync run that ends in "done" while the documents are initialised, deletes the losing
 * revisions of the user's own conflicting assets and of the user document; the winning revision
 * of each stays. The deletions reach the document server with the next replication.
 */
export function subscribeHandleConflicts(store: SubscriberStore): Unsubscribe {
  let lastStatus: SyncStatus | undefined;
  // Revisions whose deletion is still running: a run that ends before it must not delete them twice.
  const deleting = new Set<string>();

  // Nothing waits for the deletion, but its process is closed once it ends, so that finished
  // processes do not pile up in the sync slice.
  const deleteRevision = (docId: string, revision: string, report: string, action: (processId: string) => { type: string }) => {
    const key = JSON.stringify([docId, revision]);
    if (deleting.has(key)) return;
    deleting.add(key);
    recordError(new Error(report));
    const processId = uuid();
    store.dispatch(action(processId));
    putRevisionProcessCompletion(processId, store).then(
      () => deleting.delete(key),
      (error: unknown) => {
        deleting.delete(key);
        recordError(error, { docId, revision });
      },
    );
  };

  const handleConflicts = () => {
    const state = store.getState();
    const status = Selectors.getSyncStatusFilter(state);
    const previous = lastStatus;
    lastStatus = status;
    if (Selectors.getSyncDocumentStatusFilter(state) !== DOCS_INITIALIZED) return;
    if (status === previous || status !== SYNC_STATUS_DONE) return;

    for (const conflicts of Object.values(Selectors.getConflictingAssetsFilter(state) ?? {})) {
      for (const conflict of conflicts ?? []) {
        if (!userHasOwnershipOf(conflict, store)) continue;
        const { id, revision } = conflict;
        deleteRevision(id, revision, `asset conflict docid: ${id} revision: ${revision}`, (processId) =>
          SyncActions.deleteAssetRevisionAction(processId, id, revision, false),
        );
      }
    }
    for (const conflict of Selectors.getConflictingUsersFilter(state) ?? []) {
      const { id, revision } = conflict;
      deleteRevision(id, revision, `user conflict docid: ${id} revision: ${revision}`, (processId) =>
        SyncActions.deleteUserRevisionAction(processId, revision, false),
      );
    }
  };

  return store.subscribe(handleConflicts);
}
