/*
 * Checks the three conversions of AssetKind: stored document to record, update set to new
 * document, and update set laid over an existing document. The fromDB cases go through a helper
 * that supplies a fresh PropertyManager, except the one that examines the manager itself. The
 * createNew and applyUpdateSet cases compare whole documents or selected fields, and also check
 * that the input document survives unchanged. Refusals are compared by their exact message, so
 * rewording an error in the code breaks these tests.
 */
import { AssetKind } from './AssetKind';
import { PropertyManager } from './PropertyManager';

import type { NormalizerConfig, PreparedAttachment, StoredAsset } from './types';

const LOCALES = ['de-DE', 'en-US'];
/**
 * The current user is 'alice', which decides the content keys that survive. Single cases override
 * fields through the second argument of fromDB below.
 */
const config: NormalizerConfig = {
  userSuffix: 'alice',
  assetSplitRules: [],
  feedbackPrefixes: {},
  strictIdentifiers: false,
  strictThumbnails: true,
};

/**
 * The given fields are spread last, so a case can replace even the defaults for _id, _rev and
 * type.
 */
const stored = (fields: Partial<StoredAsset> = {}): StoredAsset => ({ _id: 'news-1', _rev: '1-a', type: 'news', ...fields });
/**
 * A new PropertyManager for each call keeps property values recorded by one case out of the next.
 * The final false asks for recording, not just localising.
 */
const fromDB = (doc: StoredAsset, overrides: Partial<NormalizerConfig> = {}) =>
  AssetKind.fromDB(doc, new PropertyManager(), LOCALES, { ...config, ...overrides }, false);

const picture: PreparedAttachment = { name: 'p.jpg', id: 'att-1', contentType: 'image/jpeg', length: 10 };

describe('fromDB', () => {
  it('gives the defaults of a bare asset', () => {
    const record = fromDB(stored());
    // With no content there is no locale to choose, so selectedLocale falls back to the neutral
    // 'xx'. toEqual treats an undefined field like an absent one, so this does not prove that name
    // or owner are missing as keys.
    expect(record).toEqual({
      id: 'news-1',
      revision: '1-a',
      type: 'news',
      module: 'global',
      permissions: [],
      properties: {},
      content: {},
      selectedLocale: 'xx',
      attachments: {},
      thumbnails: {},
      $raw: stored(),
    });
  });

  it('takes the stored fields under their record names and copies free fields', () => {
    const doc = stored({
      module: 'documents',
      name: 'n1',
      owner: 'alice',
      owner_group: 'board',
      created_at: '2024-01-01T00:00:00Z',
      created_by: 'bob',
      updated_at: '2024-02-01T00:00:00Z',
      updated_by: 'carol',
      document_ref: 'other',
      _conflicts: ['1-b'],
    });
    const record = fromDB(doc);
    expect(record).toMatchObject({
      module: 'documents',
      name: 'n1',
      owner: 'alice',
      ownerGroup: 'board',
      createdAt: '2024-01-01T00:00:00Z',
      createdBy: 'bob',
      updatedAt: '2024-02-01T00:00:00Z',
      updatedBy: 'carol',
      document_ref: 'other',
    });
    // The conflict list is left out of the raw copy, while the caller's document must keep it.
    expect(record.$raw).not.toHaveProperty('_conflicts');
    expect(doc._conflicts).toEqual(['1-b']);
    // A renamed system field appears only under its record name and is not copied a second time as
    // a free field.
    expect(record).not.toHaveProperty('owner_group');
  });

  // Readers take every entry of `permissions` as a record (`entry.share`); another user's
  // malformed entry crashed them.
  it('keeps only the record entries of a malformed permissions list', () => {
    const entries = [null, 'public', { read: true, group: 'authenticated' }, [], { share: false }];
    const record = fromDB(stored({ permissions: entries as never }));
    expect(record.permissions).toEqual([{ read: true, group: 'authenticated' }, { share: false }]);
    // toBe asks for the same array object: the filtering applies to the record's list only, and
    // $raw keeps the malformed entries as stored.
    expect(record.$raw.permissions).toBe(entries);
  });

  it('does not let a stored field overwrite a record field', () => {
    // These names are no stored system fields but record fields, so a plain copy of the free
    // fields would replace the real id, revision and raw document.
    const record = fromDB(stored({ id: 'forged', revision: 'x', $raw: {} }));
    expect(record.id).toBe('news-1');
    expect(record.revision).toBe('1-a');
    expect(record.$raw._id).toBe('news-1');
  });

  it('keeps user-specific content keys only for the current user', () => {
    // For alice, 'main@alice' comes after 'main' and replaces its value. 'extra@bob' is for
    // someone else and 'x@' names no user, so both go. In 'y@alice@tail' only the part between the
    // first and second '@' counts as the user, so it is kept as 'y'. The string and the array have
    // no keys to filter and pass unchanged.
    const record = fromDB(
      stored({
        content: {
          de: { main: 'a.pdf', 'main@alice': 'alice.pdf', 'extra@bob': 'bob.pdf', 'x@': 'none.pdf', 'y@alice@tail': 'y.pdf' },
          xx: 'plain text',
          en: ['one', 'two'],
        },
      }),
    );
    expect(record.content).toEqual({ de: { main: 'alice.pdf', y: 'y.pdf' }, xx: 'plain text', en: ['one', 'two'] });
    expect(record.selectedLocale).toBe('de');
  });

  it('drops every user-specific key when there is no current user', () => {
    const record = fromDB(stored({ content: { xx: { main: 'a', 'main@alice': 'b' } } }), { userSuffix: null });
    expect(record.content).toEqual({ xx: { main: 'a' } });
  });

  it('keeps the present thumbnail sizes, drops empty sets, and reads `thumbnail` only without strict thumbnails', () => {
    // 'huge' is no known size and 'b.jpg' has no sizes, so strict mode leaves only the small
    // picture of 'a.jpg'. Without strict mode `thumbnail` is read second and replaces the set of
    // 'a.jpg' whole, so its small size disappears instead of being merged with the large one.
    const doc = stored({
      thumbnails: { 'a.jpg': { small: 'a-s.jpg', huge: 'x' } as never, 'b.jpg': {} },
      thumbnail: { 'a.jpg': { large: 'a-l.jpg' }, 'c.jpg': { medium: 'c-m.jpg' } },
    });
    expect(fromDB(doc).thumbnails).toEqual({ 'a.jpg': { small: 'a-s.jpg' } });
    expect(fromDB(doc, { strictThumbnails: false }).thumbnails).toEqual({
      'a.jpg': { large: 'a-l.jpg' },
      'c.jpg': { medium: 'c-m.jpg' },
    });
  });

  // The last row passes the document check and fails only at the revision, hence its different
  // message.
  it.each([
    ['a document without type', { _id: 'x', _rev: '1-a' }, 'Invalid document'],
    ['a reserved type', { _id: 'x', _rev: '1-a', type: 'group' }, 'Invalid document'],
    ['properties that are no map', { _id: 'x', _rev: '1-a', type: 'news', properties: [] }, 'Invalid document'],
    ['no revision', { _id: 'x', type: 'news' }, "Field '_rev' is required"],
  ])('refuses %s', (_label, doc, message) => {
    // Given an Error object, toThrow compares the full message, where a plain string would accept
    // a partial match.
    expect(() => fromDB(doc as StoredAsset)).toThrow(new Error(message));
  });

  it('records property references unless asked only to localise', () => {
    const manager = new PropertyManager();
    const doc = stored({ properties: { category: ['c1'] } });
    AssetKind.fromDB(doc, manager, LOCALES, config, true);
    // Both calls share one manager, so the localising call has to come first: after a recording
    // call the map would no longer be empty.
    expect(manager.propertyTypesByName).toEqual({});
    AssetKind.fromDB(doc, manager, LOCALES, config, false);
    expect(Object.keys(manager.propertyTypesByName)).toEqual(['category']);
  });
});

describe('createNew', () => {
  it('builds the stored form with module "global", the given fields and the files', () => {
    const doc = AssetKind.createNew(
      'c-1',
      { type: 'comment', module: '', name: 'n', properties: { text: ['hi'], gone: null }, document_ref: 'post', content: { xx: { images: ['p.jpg'] } } },
      [picture],
    );
    expect(doc).toEqual({
      _id: 'c-1',
      type: 'comment',
      module: 'global',
      name: 'n',
      properties: { text: ['hi'] },
      content: { xx: { images: ['p.jpg'] } },
      attachments: { 'p.jpg': { id: 'att-1', content_type: 'image/jpeg', length: 10, uploading: true } },
      document_ref: 'post',
    });
  });

  // The type is examined before the restricted fields, so the rows on owner and _rev need a valid
  // type to reach their own message.
  it.each([
    [{}, "For new assets, the fields 'type' is required"],
    [{ type: '' }, "For new assets, the fields 'type' is required"],
    [{ type: 'user' }, "Field 'type' cannot be any of the following: 'group', 'user', 'property_type'"],
    [{ type: 'property_type' }, "Field 'type' cannot be any of the following: 'group', 'user', 'property_type'"],
    [{ type: 'news', owner: 'mallory' }, "The field 'owner' cannot be set in this way and/or has a system reserved name"],
    [{ type: 'news', _rev: '1-x' }, "The field '_rev' cannot be set in this way and/or has a system reserved name"],
  ])('refuses %j', (updateSet, message) => {
    expect(() => AssetKind.createNew('x', updateSet, [])).toThrow(new Error(message));
  });
});

describe('applyUpdateSet', () => {
  // Shared by the cases below, which is safe only as long as applyUpdateSet leaves its input
  // alone.
  const base = stored({
    module: 'news',
    name: 'old',
    properties: { a: ['1'], b: ['2'] },
    content: { de: { main: 'old.pdf' } },
    attachments: { 'old.pdf': { id: 'att-0', content_type: 'application/pdf', length: 5, encrypted: true } },
    like: true,
  });

  it('merges properties, replaces content whole, copies free fields and leaves the stored document alone', () => {
    // A deep clone is needed to notice a change inside nested maps such as properties or
    // attachments; a shallow copy would share them and change too.
    const before = structuredClone(base);
    // Null removes 'a', 'c' is added, and the unmentioned 'b' stays. Content is not merged this
    // way: the 'de' entry is gone because the new value has only 'xx'.
    const doc = AssetKind.applyUpdateSet(base, { properties: { a: null, c: ['3'] }, content: { xx: { main: 'n.pdf' } }, like: false }, [], true);
    expect(doc.properties).toEqual({ b: ['2'], c: ['3'] });
    expect(doc.content).toEqual({ xx: { main: 'n.pdf' } });
    expect(doc.like).toBe(false);
    expect(doc.name).toBe('old');
    expect(base).toEqual(before);
  });

  it('replaces a file entry whole in strict mode and lays it over the former entry otherwise', () => {
    // It has the same name as the stored file, so the two modes differ visibly: `encrypted` from
    // the former entry survives only in the non-strict result.
    const file: PreparedAttachment = { name: 'old.pdf', id: 'att-9', contentType: 'application/pdf', length: 7 };
    expect(AssetKind.applyUpdateSet(base, {}, [file], true).attachments).toEqual({
      'old.pdf': { id: 'att-9', content_type: 'application/pdf', length: 7, uploading: true },
    });
    expect(AssetKind.applyUpdateSet(base, {}, [file], false).attachments).toEqual({
      'old.pdf': { id: 'att-9', content_type: 'application/pdf', length: 7, encrypted: true, uploading: true },
    });
    // Guards the nested entry: laying the new file over the old one must not write into the stored
    // document's own object.
    expect(base.attachments!['old.pdf'].id).toBe('att-0');
  });

  it.each([
    [{ type: 'other' }, "For existing assets, the field 'type' cannot be set again"],
    [{ created_by: 'x' }, "The field 'created_by' cannot be set in this way and/or has a system reserved name"],
    [{ attachments: {} }, "The field 'attachments' cannot be set in this way and/or has a system reserved name"],
  ])('refuses %j', (updateSet, message) => {
    expect(() => AssetKind.applyUpdateSet(base, updateSet, [], true)).toThrow(new Error(message));
  });
});
