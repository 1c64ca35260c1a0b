/*
 * Runs the document pass against an in-memory fetcher and checks in which list of the batch a
 * document ends up and which further documents are requested. The `pass` helper supplies fresh
 * group names and a fresh property manager unless a test hands in its own. Tests about state that
 * outlives a pass share one manager across several calls, so there the order of the passes
 * matters. Small factories build valid stored documents, and a test overrides just the fields it
 * is about.
 */
import { PropertyManager } from './PropertyManager';
import { checkOwner, checkReadPermission, DOCUMENTS_PER_TURN, normalizeDocuments } from './normalizeDocuments';

import type { DocumentRequest, NormalizerConfig, PermissionEntry, StoredDocument } from './types';

const LOCALES = ['de-DE', 'en-US'];
const config: NormalizerConfig = {
  userSuffix: 'alice',
  assetSplitRules: [],
  feedbackPrefixes: {},
  strictIdentifiers: false,
  strictThumbnails: true,
};
/**
 * The pass accepts this pseudo-group without looking into the group names, so documents with this
 * default stay readable even when the group set is empty.
 */
const AUTHENTICATED: PermissionEntry[] = [{ read: true, group: 'authenticated' }];

const userDoc = (fields: Partial<StoredDocument> = {}): StoredDocument => ({
  _id: 'de.brannic.user:alice',
  _rev: '1-u',
  type: 'user',
  name: 'alice',
  roles: [],
  properties: { notification_types: ['push'] },
  ...fields,
});
/**
 * The stored value is the id 'push', and `text` is its German label. Passing another `text` later
 * stands for a changed translation of the same value.
 */
const channelsType = (text = 'Push-Mitteilung'): StoredDocument => ({
  _id: 'de.brannic.ptype:notification_types',
  _rev: '1-p',
  type: 'property_type',
  name: 'notification_types',
  permissions: AUTHENTICATED,
  values: ['push'],
  l10n: { values: { push: { de: text } } },
});
const asset = (id: string, fields: Partial<StoredDocument> = {}): StoredDocument => ({
  _id: id,
  _rev: '1-a',
  type: 'news',
  permissions: AUTHENTICATED,
  ...fields,
});
/**
 * The pass takes the group name for membership from `_id`, not from `name` or `members`, so the id
 * has to end in the same name that the permission entries use.
 */
const groupDoc = (name: string, fields: Partial<StoredDocument> = {}): StoredDocument => ({
  _id: `de.brannic.group:${name}`,
  _rev: '1-g',
  type: 'group',
  name,
  members: ['alice'],
  roles: [],
  ...fields,
});

/** A fetcher over a fixed set of stored revisions that records its calls. */
function fetcherOf(stored: StoredDocument[]) {
  // Holds one entry per call, not per request, so a test can prove both that requests were bundled
  // and, with an empty list, that nothing was fetched.
  const calls: DocumentRequest[][] = [];
  const fetch = async (requests: DocumentRequest[]) => {
    calls.push(requests);
    // A request without `rev` matches the first stored document with that id, one with `rev` just
    // that exact revision. An unknown id adds nothing, so the answer can be shorter than the
    // request list.
    return requests.flatMap((request) => {
      const found = stored.find((doc) => doc._id === request.id && (request.rev === undefined || doc._rev === request.rev));
      return found ? [found] : [];
    });
  };
  return { fetch, calls };
}

async function pass(
  docs: StoredDocument[],
  options: { user?: string | null; groups?: Set<string>; manager?: PropertyManager; stored?: StoredDocument[]; config?: Partial<NormalizerConfig> } = {},
) {
  const fetcher = fetcherOf(options.stored ?? []);
  // For the user, only undefined falls back to 'alice'. A null has to get through, because it
  // stands for a pass that starts without a user name; `??` would replace it.
  const batch = await normalizeDocuments(
    docs,
    options.user === undefined ? 'alice' : options.user,
    options.groups ?? new Set(),
    options.manager ?? new PropertyManager(),
    LOCALES,
    fetcher.fetch,
    { ...config, ...options.config },
  );
  return { batch, calls: fetcher.calls };
}

describe('deletions and lists', () => {
  // The number 7 is neither undefined, null nor '', so the first sweep does not count it as a
  // deletion. It is dropped later, when `normalize` returns early for a type that is not a string.
  it('lists documents without type or marked deleted only as deleted, and a numeric type nowhere', async () => {
    const { batch } = await pass([
      { _id: 'gone-1', _rev: '2-x' },
      asset('gone-2', { _deleted: true }),
      asset('odd', { type: 7 }),
      asset('kept'),
    ]);
    expect(batch.deletedDocumentIds).toEqual(['gone-1', 'gone-2']);
    expect(batch.assets.map((a) => a.id)).toEqual(['kept']);
    expect(batch.invalidDocuments).toEqual([]);
  });

  it('forgets the property type of a deleted type document', async () => {
    const manager = new PropertyManager();
    await pass([channelsType()], { manager });
    // Needs the manager of the pass before, which has taken the type in. The deletion does not
    // remove the name from the map: an '[[AUTO]]' entry without ordered values remains.
    const { batch } = await pass([{ _id: 'de.brannic.ptype:notification_types', _deleted: true }], { manager });
    expect(batch.propertyTypesByName.notification_types).toMatchObject({ id: '[[AUTO]]', orderedValues: null });
  });

  it('records a refused document as invalid and in no other list', async () => {
    // The error thrown for one document is caught inside the pass and its message becomes the
    // reason, so the group is still handled after the asset has been refused.
    const { batch } = await pass([asset('no-rev', { _rev: undefined }), groupDoc('board', { _rev: undefined })]);
    expect(batch.invalidDocuments.map((entry) => [entry.doc._id, entry.reason])).toEqual([
      ['no-rev', "Field '_rev' is required"],
      ['de.brannic.group:board', "Field '_rev' is required"],
    ]);
    expect([batch.assets, batch.groups, batch.deletedDocumentIds]).toEqual([[], [], []]);
  });

  // The own keys of `feedbackPrefixes` decide what is feedback. That branch comes before the asset
  // branch and makes no read check, so the document needs no matching permission here.
  it('puts groups and configured feedback types into their lists', async () => {
    const { batch } = await pass([groupDoc('board'), asset('f-1', { type: 'rating', origin: { user: 'alice' } })], {
      config: { feedbackPrefixes: { rating: true } },
    });
    expect(batch.groups.map((g) => g.name)).toEqual(['board']);
    expect(batch.feedbacks.map((f) => f.id)).toEqual(['f-1']);
    expect(batch.assets).toEqual([]);
  });
});

describe('the user document', () => {
  it('becomes the current user, and its name decides the read checks of the pass', async () => {
    // Starts without a name. The first sweep converts the user document and takes 'alice' from it
    // before any asset is checked; with the name still null, the entry for 'alice' would not match
    // and 'mine' would be listed as deleted.
    const { batch } = await pass([userDoc(), asset('mine', { permissions: [{ read: true, user: 'alice' }] })], { user: null });
    expect(batch.currentUser?.name).toBe('alice');
    expect(batch.assets.map((a) => a.id)).toEqual(['mine']);
  });

  it('is null when the document is refused', async () => {
    const { batch } = await pass([userDoc({ _rev: undefined })]);
    expect(batch.currentUser).toBeNull();
    expect(batch.invalidDocuments.map((entry) => entry.reason)).toEqual(["Field '_rev' is required"]);
  });

  // Regression: on the first pass the user document was localised before the batch's property
  // types were taken in, so its labels showed raw value ids.
  it('shows property labels on the first pass, when its property types arrive in the same batch', async () => {
    const { batch, calls } = await pass([userDoc(), channelsType()]);
    expect(batch.currentUser?.properties).toEqual({ notification_types: ['Push-Mitteilung'] });
    expect(batch.currentUser?.$raw.properties).toEqual({ notification_types: ['push'] });
    // The user's id is among the ids present in the batch, so a changed label triggers no request
    // for it. The second conversion works on the copy kept from the first sweep.
    expect(calls).toEqual([]);
  });

  it('is fetched and localised again when a later type document changes one of its labels', async () => {
    const manager = new PropertyManager();
    await pass([userDoc(), channelsType()], { manager });
    // This batch holds the type document alone. The manager remembers from the first pass that the
    // user document uses 'push' and names its id as affected; as that id is not in the batch, it
    // is requested without `rev`, and the fetched document fills `currentUser`.
    const { batch, calls } = await pass([channelsType('Push')], { manager, stored: [userDoc()] });
    expect(calls).toEqual([[{ id: 'de.brannic.user:alice' }]]);
    expect(batch.currentUser?.properties).toEqual({ notification_types: ['Push'] });
  });
});

describe('read rights', () => {
  // The rows run as 'alice' with 'board' as the only group. Ownership is enough without a
  // permission entry, and `read` is compared strictly with true, so the text 'true' grants
  // nothing.
  it.each<[string, Partial<StoredDocument>, boolean]>([
    ['the owner', { owner: 'alice', permissions: [] }, true],
    ['another owner', { owner: 'bob', permissions: [] }, false],
    ['a co-owning group of the user', { owner_group: 'board', permissions: [] }, true],
    ['a named reader', { permissions: [{ read: true, user: 'alice' }] }, true],
    ['another named reader', { permissions: [{ read: true, user: 'bob' }] }, false],
    ['"public"', { permissions: [{ read: true, group: 'public' }] }, true],
    ['"authenticated"', { permissions: [{ read: true, group: 'authenticated' }] }, true],
    ['a group of the user', { permissions: [{ read: true, group: 'board' }] }, true],
    ['a foreign group', { permissions: [{ read: true, group: 'staff' }] }, false],
    ['read not exactly true', { permissions: [{ read: 'true' as never, group: 'public' }] }, false],
    ['write without read', { permissions: [{ write: true, user: 'alice' }] }, false],
    ['no permissions', { permissions: undefined }, false],
  ])('an asset readable through %s: %s', async (_label, fields, readable) => {
    const { batch } = await pass([asset('a', fields)], { groups: new Set(['board']) });
    expect(batch.assets.map((a) => a.id)).toEqual(readable ? ['a'] : []);
    // An unreadable asset is not silently left out: its id is listed as deleted, so the receiver
    // of the batch learns that it must not hold the document.
    expect(batch.deletedDocumentIds).toEqual(readable ? [] : ['a']);
  });

  it('lets a user without name read only through groups', () => {
    // The entry's user and the name are equal here, both ''. Without the explicit test for an
    // empty name, this comparison would grant read.
    expect(checkReadPermission([{ read: true, user: '' }], '', new Set())).toBe(false);
    expect(checkReadPermission([{ read: true, user: 'x' }], null, new Set())).toBe(false);
    expect(checkOwner({ owner: undefined }, null, new Set())).toBe(false);
  });

  it('shows an asset of a group in the very pass in which the group document arrives', async () => {
    const groups = new Set<string>();
    // The asset stands before its group on purpose. Group names are collected in the first sweep
    // and assets are checked after it, so the order within the batch does not matter. The caller's
    // set is changed in place, which is why the test can inspect it afterwards.
    const { batch } = await pass([asset('a', { permissions: [{ read: true, group: 'board' }] }), groupDoc('board')], { groups });
    expect(batch.assets.map((a) => a.id)).toEqual(['a']);
    expect(groups).toEqual(new Set(['board']));
  });

  it('removes a deleted group from the group names; pseudo-groups never count', async () => {
    const groups = new Set(['board', 'staff']);
    // From 'board' and 'staff', the first document removes 'board' and the two pseudo-groups
    // change nothing. The last adds 'club' although its type is 'other', since the id alone
    // decides.
    await pass(
      [
        { _id: 'de.brannic.group:board', _deleted: true },
        groupDoc('public'),
        { _id: 'de.brannic.group:authenticated', _deleted: true },
        asset('de.brannic.group:club', { type: 'other' }),
      ],
      { groups },
    );
    expect(groups).toEqual(new Set(['staff', 'club']));
  });

  it('counts a property-type document the user may not read as deleted', async () => {
    // The read check comes before the manager takes the document in, so the refused type leaves no
    // trace in the map.
    const { batch } = await pass([{ ...channelsType(), permissions: [{ read: true, group: 'staff' }] }]);
    expect(batch.deletedDocumentIds).toEqual(['de.brannic.ptype:notification_types']);
    expect(batch.propertyTypesByName).toEqual({});
  });

  it('does not let an unreadable asset keep property values alive', async () => {
    const manager = new PropertyManager();
    await pass([channelsType()], { manager });
    // The pass withdraws an unreadable asset from the manager again. Otherwise 'hidden' would
    // still count as a user of 'push', and the value would survive the emptied type document
    // below.
    await pass([asset('hidden', { permissions: [], properties: { notification_types: ['push'] } })], { manager });
    const { batch } = await pass([{ ...channelsType(), values: [], l10n: {} }], { manager });
    expect(batch.propertyTypesByName.notification_types.allValues).toEqual([]);
  });
});

describe('conflicts', () => {
  it('fetches the losing revisions in one call and lists them by kind', async () => {
    const losingA = asset('a', { _rev: '2-b' });
    const losingB = asset('a', { _rev: '2-c' });
    const losingUser = userDoc({ _rev: '2-v' });
    const losingGroup = groupDoc('board', { _rev: '2-h' });
    const { batch, calls } = await pass(
      [
        userDoc({ _rev: '2-u', _conflicts: ['2-v'] }),
        asset('a', { _rev: '2-a', _conflicts: ['2-b', '2-c'] }),
        groupDoc('board', { _rev: '2-g', _conflicts: ['2-h'] }),
      ],
      { stored: [losingA, losingB, losingUser, losingGroup] },
    );
    // The user's conflicts are collected in the first sweep, those of the asset and the group
    // later in batch order. All of them share one request list, hence the single call.
    expect(calls).toEqual([
      [
        { id: 'de.brannic.user:alice', rev: '2-v' },
        { id: 'a', rev: '2-b' },
        { id: 'a', rev: '2-c' },
        { id: 'de.brannic.group:board', rev: '2-h' },
      ],
    ]);
    expect(batch.assets.map((a) => a.revision)).toEqual(['2-a']);
    // A fetched document counts as a losing revision when it carries no `_conflicts` itself and
    // conflicts were requested for its id. That keeps '2-b' and '2-c' out of `assets`, where '2-a'
    // stands.
    expect(batch.conflictingAssets.map((a) => a.revision)).toEqual(['2-b', '2-c']);
    expect(batch.currentUser?.revision).toBe('2-u');
    expect(batch.conflictingUsers.map((u) => u.revision)).toEqual(['2-v']);
    expect(batch.groups.map((g) => g.revision)).toEqual(['2-g']);
    expect(batch.conflictingGroups.map((g) => g.revision)).toEqual(['2-h']);
    expect(batch.assets[0].$raw).not.toHaveProperty('_conflicts');
  });

  it('does not follow the conflicts of a refused document', async () => {
    // Conflicts are requested only after a successful conversion; the catch branch returns before
    // that step. The list is stripped beforehand, so the recorded document lacks it too.
    const { batch, calls } = await pass([asset('a', { _rev: undefined, _conflicts: ['2-b'] })]);
    expect(calls).toEqual([]);
    expect(batch.invalidDocuments[0].doc).not.toHaveProperty('_conflicts');
  });

  it('fails as a whole when the fetch fails', async () => {
    const failing = async () => {
      throw new Error('database closed');
    };
    // Errors of single documents are recorded, but the fetch is awaited outside that handling, so
    // its rejection reaches the caller and no partial batch is returned.
    await expect(
      normalizeDocuments([asset('a', { _conflicts: ['2-b'] })], 'alice', new Set(), new PropertyManager(), LOCALES, failing, config),
    ).rejects.toThrow('database closed');
  });
});

describe('property types', () => {
  it('gives the documents of the batch the new texts and fetches only the other users of a changed value', async () => {
    const manager = new PropertyManager();
    const uses = { properties: { notification_types: ['push'] } };
    await pass([channelsType(), asset('inside', uses), asset('outside', uses)], { manager });
    // Both assets use 'push', but 'inside' is part of this batch and is converted after the type
    // was taken in. Only 'outside' has to be requested, and it follows 'inside' because fetched
    // documents are handled last.
    const { batch, calls } = await pass([channelsType('Push neu'), asset('inside', { ...uses, _rev: '2-a' })], {
      manager,
      stored: [asset('outside', uses)],
    });
    expect(calls).toEqual([[{ id: 'outside' }]]);
    expect(batch.assets.map((a) => [a.id, a.properties.notification_types])).toEqual([
      ['inside', ['Push neu']],
      ['outside', ['Push neu']],
    ]);
    expect(batch.propertyTypesByName.notification_types.orderedValues?.map((v) => v.value)).toEqual(['Push neu']);
  });

  it('lists an "[[AUTO]]" type from the next batch on for a property without type document', async () => {
    const manager = new PropertyManager();
    const first = await pass([asset('a', { properties: { colour: ['red'] } })], { manager });
    expect(first.batch.assets[0].properties).toEqual({ colour: ['red'] });
    // The map is read from the manager before the assets are converted, so 'colour', first seen in
    // this pass, is not in it yet. An empty batch is enough to show it next time.
    expect(first.batch.propertyTypesByName).toEqual({});
    const next = await pass([], { manager });
    expect(next.batch.propertyTypesByName.colour.id).toBe('[[AUTO]]');
  });
});

describe('split rules', () => {
  it('numbers the pieces of two rules consecutively from 0 and leaves out the whole asset', async () => {
    const { batch } = await pass(
      [asset('ev', { properties: { date: ['d1', 'd2', 'd3'], place: ['p1', 'p2', 'p3'] } }), asset('plain')],
      {
        config: {
          assetSplitRules: [
            { query: { test: (a) => a.id === 'ev' }, propertyNames: ['date'] },
            { query: { test: () => true }, propertyNames: ['place'] },
          ],
        },
      },
    );
    // Each rule cuts the whole asset, not the pieces of the rule before: 'date' gives numbers 0 to
    // 2 and 'place' continues with 3 to 5. So 'ev[4]' holds the second place, 'p2', and still all
    // three dates. 'plain' matches the second rule but has no places, gives no pieces and is kept
    // whole.
    expect(batch.assets.map((a) => a.id)).toEqual(['ev[0]', 'ev[1]', 'ev[2]', 'ev[3]', 'ev[4]', 'ev[5]', 'plain']);
    expect(batch.assets[4].properties).toEqual({ date: ['d1', 'd2', 'd3'], place: ['p2'] });
  });
});

describe('a large batch', () => {
  it('lets the event loop turn between chunks and keeps every document in order', async () => {
    // Two full chunks and one document more, 1001 in all, make the pass yield twice, before index
    // 500 and before index 1000.
    const docs = Array.from({ length: DOCUMENTS_PER_TURN * 2 + 1 }, (_, index) => asset(`news:${String(index).padStart(5, '0')}`));
    let turned = false;
    setImmediate(() => {
      turned = true;
    });
    const running = pass(docs);
    // The callback cannot run while the pass works through its first chunk synchronously, so a
    // true value here would mean the check below proves nothing.
    expect(turned).toBe(false);

    const { batch } = await running;

    expect(turned).toBe(true);
    expect(batch.assets.map((a) => a.id)).toEqual(docs.map((doc) => doc._id));
  });
});
