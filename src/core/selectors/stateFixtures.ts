/** Test states built by the app's own reducers, so that the sync slice's lists are as the store keeps them. */
import rootReducer from '@/core/store/rootReducer';
import { updateDocumentsAction } from '@sync/internalActions';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { RootState } from '@/core/store/rootReducer';
import type { DocumentBatch, NormalizedAsset, NormalizedUser } from '@sync/model/types';

export const initialState = (): RootState => rootReducer(undefined, { type: '@@test/init' });

export function reduce(state: RootState, ...actions: UnknownAction[]): RootState {
  return actions.reduce((next, action) => rootReducer(next, action), state);
}

/** The action of one document pass that delivers the assets (and the user document, when given). */
export function documentsUpdate(assets: NormalizedAsset[], currentUser: NormalizedUser | null = null): UnknownAction {
  const batch: DocumentBatch = {
    assets,
    groups: [],
    conflictingAssets: [],
    conflictingGroups: [],
    propertyTypesByName: {},
    feedbacks: [],
    currentUser,
    conflictingUsers: [],
    deletedDocumentIds: [],
    invalidDocuments: [],
  };
  return updateDocumentsAction(batch) as unknown as UnknownAction;
}

/** One document pass that delivers the assets (and the user document, when given). */
export function withDocuments(state: RootState, assets: NormalizedAsset[], currentUser: NormalizedUser | null = null): RootState {
  return rootReducer(state, documentsUpdate(assets, currentUser));
}


export function makeUser(stored: Record<string, unknown> = {}, name = 'u1'): NormalizedUser {
  const id = `de.brannic.user:${name}`;
  const user: NormalizedUser = {
    id,
    revision: '1-u',
    name,
    roles: [],
    properties: {},
    $raw: { _id: id, _rev: '1-u', type: 'user', name, ...stored },
  };
  if (typeof stored.user_profile === 'string') user.userProfile = stored.user_profile;
  return user;
}
