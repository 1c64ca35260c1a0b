/** A small real store for the services' tests: the sync reducer under `sync`, every action recorded. */
import { configureStore } from '@reduxjs/toolkit';

import { SyncReducer } from '@sync';
import { updateDocumentsAction } from '@sync/internalActions';
import { emptyDocumentBatch } from '@sync/model/normalizeDocuments';

import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

export function createSyncTestStore(...middleware: Middleware[]) {
  const actions: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: { sync: SyncReducer },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false, thunk: false }).concat(recorder, ...middleware),
  });
  return { store, actions, types: () => actions.map((action) => action.type) };
}

/** An asset record with the given attachments (name to attachment id). */
export function makeAsset(id: string, attachmentIds: Record<string, string> = {}, extra: Partial<NormalizedAsset> = {}): NormalizedAsset {
  const attachments: Record<string, DocumentAttachment> = {};
  for (const [name, attachmentId] of Object.entries(attachmentIds)) {
    attachments[name] = { id: attachmentId, contentType: 'image/jpeg', length: 10 };
  }
  return {
    id,
    revision: '1-a',
    type: 'microblog',
    module: 'global',
    permissions: [],
    properties: {},
    content: {},
    selectedLocale: 'xx',
    attachments,
    thumbnails: {},
    $raw: { _id: id, _rev: '1-a', type: 'microblog' },
    ...extra,
  };
}

/** The action of one document pass that delivers the assets. */
export function deliverAssets(assets: NormalizedAsset[]) {
  return updateDocumentsAction({ ...emptyDocumentBatch(), assets });
}
