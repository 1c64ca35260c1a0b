/*
 * Checks how a group document is created, updated and turned into a display record, using one
 * stored `group` and one `config` shared by the cases. Updates are judged by the stored fields and
 * also by reading the result back through `fromDB`, since the title a user sees depends on both
 * `title` and `l10n`. The shared group must stay as it is, because later cases build on it.
 */
import { GroupKind } from './GroupKind';

import type { NormalizerConfig, StoredGroup } from './types';

const config: NormalizerConfig = {
  userSuffix: null,
  assetSplitRules: [],
  feedbackPrefixes: {},
  strictIdentifiers: false,
  strictThumbnails: true,
};

const group: StoredGroup = {
  _id: 'de.brannic.group:board',
  _rev: '2-g',
  type: 'group',
  name: 'board',
  owner: 'alice',
  roles: ['bngroup'],
  members: ['alice', 'bob'],
  title: 'Board',
  l10n: { title: { de: 'Vorstand', en: 'Board EN' } },
};

it('creates a group with empty roles, and refuses one without members', () => {
  expect(GroupKind.createNew('club', { members: ['alice'], title: 'Club', ignored: 1 })).toEqual({
    _id: 'de.brannic.group:club',
    type: 'group',
    name: 'club',
    roles: [],
    members: ['alice'],
    title: 'Club',
  });
  expect(() => GroupKind.createNew('club', {})).toThrow(new Error("Field 'members' is required"));
});

it('shows the localised title, else the plain one', () => {
  expect(GroupKind.fromDB(group, ['de-DE'], config)).toEqual({
    id: 'de.brannic.group:board',
    revision: '2-g',
    name: 'board',
    owner: 'alice',
    permissions: [],
    roles: ['bngroup'],
    members: ['alice', 'bob'],
    title: 'Vorstand',
  });
  // `l10n.title` holds only `de` and `en`, so a French user gets the plain title.
  expect(GroupKind.fromDB(group, ['fr-FR'], config).title).toBe('Board');
});

it('drops the localised title when an update sets a title, and ignores other fields', () => {
  const updated = GroupKind.applyUpdateSet(group, { title: 'New board', roles: ['bnasset.x'], members: ['carol'] });
  expect(updated.l10n).toBeUndefined();
  expect(updated.roles).toEqual(['bngroup']);
  expect(updated.members).toEqual(['carol']);
  expect(GroupKind.fromDB(updated, ['de-DE'], config).title).toBe('New board');
  // The update builds its own `l10n`, so the stored group passed in keeps both localised titles.
  expect(group.l10n).toEqual({ title: { de: 'Vorstand', en: 'Board EN' } });
});

it.each([
  ['an id that is not its name', { ...group, _id: 'de.brannic.group:other' }, 'Invalid document'],
  ['no revision', { ...group, _rev: undefined }, "Field '_rev' is required"],
])('refuses %s', (_label, doc, message) => {
  // Given an Error, `toThrow` compares the whole message, while a plain string would also match a
  // part of it.
  expect(() => GroupKind.fromDB(doc as StoredGroup, [], config)).toThrow(new Error(message));
});
