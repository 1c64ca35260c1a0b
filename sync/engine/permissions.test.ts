/*
 * Pins the rules for ownership and for the read and write checks against one fixed user who
 * belongs to one group, `club`. Each table row gives a document literal and the answers expected
 * for it, so the tests need no database or stub.
 */
import { checkOwnership, checkReadPermission, checkWritePermission } from './permissions';

const alice = { name: 'alice', groups: new Set(['club']) };

describe('ownership and permissions', () => {
  it.each([
    ['the owner', { owner: 'alice' }, true],
    ['an owner group of the user (stub)', { ownerGroup: 'club' }, true],
    ['an owner group of the user (stored)', { owner_group: 'club' }, true],
    ['another owner', { owner: 'bob', owner_group: 'others' }, false],
    ['no owner at all', {}, false],
  ])('ownership of %s', (_case, doc, expected) => {
    expect(checkOwnership(doc, alice)).toBe(expected);
  });

  // Both sides are missing here, one undefined and the other null, and two missing values must not
  // count as a match.
  it('does not take a missing user name for an owner', () => {
    expect(checkOwnership({ owner: undefined }, { name: null, groups: new Set() })).toBe(false);
  });

  // The two booleans are the expected read and write answers, in that order. Within a list entry
  // neither right implies the other: `write: true` for `club` gives false, then true.
  it.each([
    ['the owner without a list', { owner: 'alice' }, true, true],
    ['no list', { owner: 'bob' }, false, false],
    ['read for the user by name', { permissions: [{ user: 'alice', read: true }] }, true, false],
    ['write for a group of the user', { permissions: [{ group: 'club', write: true }] }, false, true],
    ['read for "public"', { permissions: [{ group: 'public', read: true }] }, true, false],
    ['read for "authenticated"', { permissions: [{ group: 'authenticated', read: true }] }, true, false],
    ['a right that is only truthy', { permissions: [{ user: 'alice', read: 'yes', write: 1 }] }, false, false],
    ['rights for others', { permissions: [{ user: 'bob', read: true, write: true }, { group: 'others', read: true }] }, false, false],
    ['entries that are no records', { permissions: [null, 'alice'] }, false, false],
  ])('read and write with %s', (_case, doc, read, write) => {
    expect(checkReadPermission(doc, alice)).toBe(read);
    expect(checkWritePermission(doc, alice)).toBe(write);
  });
});
