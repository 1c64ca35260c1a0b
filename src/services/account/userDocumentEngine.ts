/**
 * A stand-in for the sync middleware in the account tests: it keeps the stored user document,
 * applies each user-document write with the real user kind (refusing a stale revision with
 * "conflict", as the engine does) and answers the write process from a later turn; it records
 * replication requests and, when told how, plays the run that follows one.
 */
import { SyncConstants } from '@sync';
import { cachePutRevisionProcessAction, failPutRevisionProcessAction, statusChangeAction, updateDocumentsAction } from '@sync/internalActions';
import { PropertyManager } from '@sync/model/PropertyManager';
import { UserKind } from '@sync/model/UserKind';
import { emptyDocumentBatch } from '@sync/model/normalizeDocuments';

import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import type { DocumentBatch, NormalizedAsset, NormalizedUser, NormalizerConfig, StoredUserDocument } from '@sync/model/types';

const T = SyncConstants;

const config: NormalizerConfig = {
  userSuffix: 'u1',
  assetSplitRules: [],
  feedbackPrefixes: {},
  strictIdentifiers: false,
  strictThumbnails: true,
};

export interface UserWrite {
  revision: string;
  fields: Record<string, unknown>;
  replicate: boolean;
}

type Dispatch = (action: UnknownAction) => unknown;

export function storedUser(extra: Partial<StoredUserDocument> = {}): StoredUserDocument {
  return { _id: 'de.brannic.user:u1', _rev: '1-u', type: 'user', name: 'u1', roles: [], properties: {}, ...extra };
}

export function documentBatch(batch: Partial<DocumentBatch>): DocumentBatch {
  return { ...emptyDocumentBatch(), ...batch };
}

export class UserDocumentEngine {
  stored: StoredUserDocument;
  /** Fails every write with this error. */
  failure: Error | null = null;
  readonly writes: UserWrite[] = [];
  replicationRequests = 0;
  /** Plays the run after a replication request; no run when unset. */
  onReplication: ((run: { dispatch: Dispatch; engine: UserDocumentEngine }) => void) | null = null;
  private dispatch: Dispatch = () => {
    throw new Error('The engine is not in a store yet');
  };

  constructor(stored: StoredUserDocument = storedUser()) {
    this.stored = stored;
  }

  readonly middleware: Middleware = (api) => {
    this.dispatch = (action) => api.dispatch(action);
    return (next) => (action) => {
      const result = next(action);
      const typed = action as UnknownAction & Record<string, unknown>;
      if (typed.type === T.DOCS_PUT_USER_REVISION) this.write(typed);
      if (typed.type === T.SYNC_SCHEDULE_REPLICATION) {
        this.replicationRequests += 1;
        const run = this.onReplication;
        if (run) queueMicrotask(() => run({ dispatch: this.dispatch, engine: this }));
      }
      return result;
    };
  };

  /** The record the engine makes of the stored document. */
  record(): NormalizedUser {
    return UserKind.fromDB(this.stored, new PropertyManager(), ['de-DE'], config, true);
  }

  /** One document pass that brings the stored user (and the assets) to the store. */
  deliver(assets: NormalizedAsset[] = []): void {
    this.dispatch(updateDocumentsAction(documentBatch({ currentUser: this.record(), assets })));
  }

  status(status: Parameters<typeof statusChangeAction>[0]): void {
    this.dispatch(statusChangeAction(status));
  }

  private write(action: Record<string, unknown>): void {
    const processId = action.processId as string;
    const revision = action.revision as string;
    const fields = action.fields as Record<string, unknown>;
    this.writes.push({ revision, fields, replicate: action.replicate === true });
    queueMicrotask(() => {
      try {
        if (this.failure) throw this.failure;
        if (revision !== this.stored._rev) throw new Error('conflict');
        const doc = UserKind.applyUpdateSet(this.stored, fields);
        const generation = Number.parseInt(this.stored._rev ?? '0', 10) + 1;
        this.stored = { ...doc, _rev: `${generation}-u` };
        this.dispatch(cachePutRevisionProcessAction(processId, { user: this.record() }));
      } catch (error) {
        this.dispatch(failPutRevisionProcessAction(processId, error));
      }
    });
  }
}
