/*
 * Checks that a role is held as long as the user or a group grants it, and that `updateRoles`
 * reports a change only when a role comes or goes. The main cases start from the same state, built
 * before each test, and feed in one further batch or deletion.
 */
import { RoleManager } from './RoleManager';

import type { DocumentBatch, NormalizedGroup, NormalizedUser } from './types';

/**
 * Only the fields that `RoleManager` reads are filled in; the casts cover the rest.
 */
const user = (roles: string[]) => ({ name: 'alice', roles }) as NormalizedUser;
const group = (name: string, roles: string[]) => ({ name, roles }) as NormalizedGroup;
const batch = (currentUser: NormalizedUser | null, groups: NormalizedGroup[] = []): Pick<DocumentBatch, 'currentUser' | 'groups'> => ({
  currentUser,
  groups,
});

describe('RoleManager', () => {
  let roles: RoleManager;
  beforeEach(() => {
    roles = new RoleManager();
    // `bnasset.comment` has two sources, the user and `board`; `bngroup` has `board` alone. The
    // cases below depend on this difference.
    expect(roles.updateRoles(batch(user(['bnasset.comment']), [group('board', ['bnasset.comment', 'bngroup'])]))).toBe(true);
  });

  it('holds the roles of the user and the groups, sorted', () => {
    expect(roles.sortedRoles()).toEqual(['bnasset.comment', 'bngroup']);
    expect(roles.canCreateGroups()).toBe(true);
    expect(roles.canCreateAssetsOfType('comment')).toBe(true);
    expect(roles.canCreateAssetsOfType('microblog')).toBe(false);
  });

  // A null user or a group absent from the batch withdraws nothing. In the second case the user's
  // grant goes, but `board` still grants the role, so no change is reported.
  it.each([
    ['a batch without user (its document refused) and groups', batch(null), false, ['bnasset.comment', 'bngroup']],
    ['the user dropping a role a group still grants', batch(user([])), false, ['bnasset.comment', 'bngroup']],
    ['the group dropping "bngroup"', batch(null, [group('board', ['bnasset.comment'])]), true, ['bnasset.comment']],
    ['a new role of the user', batch(user(['bnasset.comment', 'bnasset.follower'])), true, ['bnasset.comment', 'bnasset.follower', 'bngroup']],
    ['user and group dropping a shared role', batch(user([]), [group('board', ['bngroup'])]), true, ['bngroup']],
  ])('%s', (_label, next, changed, expected) => {
    expect(roles.updateRoles(next)).toBe(changed);
    expect(roles.sortedRoles()).toEqual(expected);
  });

  it('withdraws a deleted group, keeping roles another source grants', () => {
    expect(roles.deleteGroup('board')).toBe(true);
    expect(roles.sortedRoles()).toEqual(['bnasset.comment']);
    expect(roles.deleteGroup('board')).toBe(false);
  });

  it('clear forgets all roles', () => {
    roles.clear();
    expect(roles.sortedRoles()).toEqual([]);
    expect(roles.canCreateGroups()).toBe(false);
  });
});

it('never reports a change for empty role lists', () => {
  const roles = new RoleManager();
  expect(roles.updateRoles(batch(user([]), [group('g', [])]))).toBe(false);
  expect(roles.canCreateAssetsOfType('comment')).toBe(false);
  expect(roles.canCreateGroups()).toBe(false);
});

it('sorts by character codes', () => {
  const roles = new RoleManager();
  // Capitals sort before small letters, and "b" before the longer "bnasset.Z" that begins with it.
  roles.updateRoles(batch(user(['b', 'B', 'a', 'bnasset.Z'])));
  expect(roles.sortedRoles()).toEqual(['B', 'a', 'b', 'bnasset.Z']);
});
