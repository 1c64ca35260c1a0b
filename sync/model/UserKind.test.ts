/*
 * Checks how a stored user document becomes a user record and how an update set is merged into it.
 * The two directions use different names for some fields: `device_tokens` and `user_profile` in
 * the document are `deviceTokens` and `userProfile` in the record and in the update set. The cases
 * share one stored document, which an update must leave unchanged.
 */
import { PropertyManager } from './PropertyManager';
import { UserKind } from './UserKind';

import type { NormalizerConfig, StoredUserDocument } from './types';

const config: NormalizerConfig = {
  userSuffix: 'alice',
  assetSplitRules: [],
  feedbackPrefixes: {},
  strictIdentifiers: false,
  strictThumbnails: true,
};

/**
 * The number among the roles is there to show that entries which are not strings are left out of
 * the record.
 */
const userDoc: StoredUserDocument = {
  _id: 'de.brannic.user:alice',
  _rev: '3-u',
  type: 'user',
  name: 'alice',
  roles: ['bnasset.comment', 7 as never],
  properties: { email: ['a@example.org'], phone: ['1'] },
  devices: { d1: { name: 'Phone 1' }, d2: { name: 'Phone 2' } },
  device_tokens: ['t1'],
  user_profile: 'profile-alice',
  community_guidelines_accepted: true,
};

describe('fromDB', () => {
  it('gives the user record with its optional fields and free fields', () => {
    // The new manager knows no property types, so the property entries come back as they are
    // stored.
    const record = UserKind.fromDB(userDoc, new PropertyManager(), ['de-DE'], config, false);
    expect(record).toEqual({
      id: 'de.brannic.user:alice',
      revision: '3-u',
      name: 'alice',
      roles: ['bnasset.comment'],
      properties: { email: ['a@example.org'], phone: ['1'] },
      devices: userDoc.devices,
      deviceTokens: ['t1'],
      userProfile: 'profile-alice',
      community_guidelines_accepted: true,
      $raw: userDoc,
    });
  });

  it.each([
    ['an id that is not its name', { ...userDoc, _id: 'de.brannic.user:bob' }, 'Invalid document'],
    ['no name', { ...userDoc, name: undefined }, 'Invalid document'],
    ['another type', { ...userDoc, type: 'group' }, 'Invalid document'],
    ['no revision', { ...userDoc, _rev: undefined }, "Field '_rev' is required"],
  ])('refuses %s', (_label, doc, message) => {
    expect(() => UserKind.fromDB(doc as StoredUserDocument, new PropertyManager(), [], config, false)).toThrow(
      new Error(message),
    );
  });
});

describe('applyUpdateSet', () => {
  it('merges devices and properties, renames push tokens and profile, copies free fields', () => {
    const doc = UserKind.applyUpdateSet(userDoc, {
      devices: { d1: null, d3: { name: 'Tablet' } },
      deviceTokens: ['t2'],
      userProfile: 'profile-2',
      properties: { phone: null, notification_types: ['push'] },
      community_guidelines_accepted: false,
    });
    // Entries the update does not name stay: `d2` and `email` are expected beside the new `d3` and
    // `notification_types`.
    expect(doc).toMatchObject({
      devices: { d2: { name: 'Phone 2' }, d3: { name: 'Tablet' } },
      device_tokens: ['t2'],
      user_profile: 'profile-2',
      properties: { email: ['a@example.org'], notification_types: ['push'] },
      community_guidelines_accepted: false,
    });
    // Needs its own check, because `toMatchObject` accepts additional fields.
    expect(doc).not.toHaveProperty('deviceTokens');
    expect(userDoc.devices).toHaveProperty('d1');
  });

  // `device_tokens` is refused although `deviceTokens` is accepted above: an update has to use the
  // record's name for the field.
  it.each(['roles', 'name', 'device_tokens', '_id', 'created_at'])('refuses %s', (field) => {
    expect(() => UserKind.applyUpdateSet(userDoc, { [field]: 'x' })).toThrow(
      new Error(`The field '${field}' cannot be set in this way and/or has a system reserved name`),
    );
  });
});
