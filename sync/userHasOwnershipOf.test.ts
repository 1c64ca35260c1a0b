/*
 * Checks the ownership test against sync state built by the real reducer rather than a handwritten
 * slice. Each store wraps the state that one document update yields, and the function under test
 * reads the current user's name and the group names from it. The expectations therefore also cover
 * how the reducer counts groups.
 */
import { SyncReducer } from './SyncReducer';
import { updateDocumentsAction } from './internalActions';
import { userHasOwnershipOf } from './userHasOwnershipOf';

import type { OwnedRecord } from './userHasOwnershipOf';
import type { DocumentBatch, NormalizedGroup, NormalizedUser } from './model/types';

/**
 * The name ends the id, so group('board') gets de.brannic.group:board, the id the deletion case
 * must repeat exactly.
 */
const group = (name: string) => ({ id: `de.brannic.group:${name}`, revision: '1-a', name, permissions: [], roles: [], members: [] }) as NormalizedGroup;

function storeWith(batch: Partial<DocumentBatch>) {
  // The batch is spread last, so its fields replace the empty lists.
  const sync = SyncReducer(undefined, updateDocumentsAction({ assets: [], groups: [], deletedDocumentIds: [], ...batch } as DocumentBatch));
  return { getState: () => ({ sync }) };
}

const alice = { id: 'de.brannic.user:alice', revision: '1-a', name: 'alice' } as NormalizedUser;

describe('userHasOwnershipOf', () => {
  // The public group is supplied too, so its false result below cannot come from a missing
  // document.
  const store = storeWith({ currentUser: alice, groups: [group('board'), group('public')] });

  it.each<[string, OwnedRecord | null, boolean]>([
    ['owned by the user', { owner: 'alice' }, true],
    ['owned by someone else', { owner: 'bob' }, false],
    ['co-owned by a group of the user', { owner: 'bob', ownerGroup: 'board' }, true],
    ['a stored document of such a group', { owner_group: 'board' }, true],
    ['a group the user is not in', { ownerGroup: 'finance' }, false],
    ['the pseudo-group everyone is in', { ownerGroup: 'public' }, false],
    ['an owner that is not a text', { owner: ['alice'] }, false],
    ['no record', null, false],
  ])('%s', (_case, record, owned) => {
    expect(userHasOwnershipOf(record, store)).toBe(owned);
  });

  it('owns nothing by name while the user is unknown', () => {
    expect(userHasOwnershipOf({ owner: 'alice' }, storeWith({ currentUser: null }))).toBe(false);
  });

  it('no longer counts a group whose document was deleted', () => {
    // Starts from the state that already counts board; from an empty state the result would be
    // false without any deletion.
    const sync = SyncReducer(
      store.getState().sync,
      updateDocumentsAction({ assets: [], groups: [], deletedDocumentIds: ['de.brannic.group:board'] } as unknown as DocumentBatch),
    );
    expect(userHasOwnershipOf({ ownerGroup: 'board' }, { getState: () => ({ sync }) })).toBe(false);
  });
});
