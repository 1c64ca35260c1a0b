/*
 * Checks the asset selectors against states built by reducing fixture documents into the initial
 * state. Documents pass through `withDocuments`, favourites through `reduce`, and the result is
 * read through `Selectors`. Many fixtures are decoys: nameless documents, twins with the same
 * name, or the right name in the wrong module, placed so that a looser lookup would pick them. The
 * order in which documents are handed over matters, since first-match rules and ties between equal
 * dates follow it.
 */
import { makeAsset, profile } from '@/core/comments/documentFixtures';
import { add } from '@/core/store/slices/favoriteSlice';

import { Selectors } from './Selectors';
import { initialState, makeUser, reduce, withDocuments } from './stateFixtures';

import type { DocumentFixture } from '@/core/comments/documentFixtures';
import type { NormalizedAsset } from '@sync/model/types';

/**
 * Gives undefined for a missing asset or name instead of throwing, so a wrong result shows up as a
 * readable difference.
 */
const names = (assets: readonly (NormalizedAsset | null | undefined)[]) => assets.map((asset) => asset?.name);
/**
 * With `date` undefined the property is left out altogether, which is a different case from an
 * empty list. `fixture` is spread last and can therefore override the name and properties, or add
 * an id.
 */
const dated = (type: string, name: string, date: string | undefined, fixture: DocumentFixture = {}) =>
  makeAsset(type, { name, properties: date === undefined ? {} : { date: [date] }, ...fixture });

// The empty result differs by selector: lists give `[]`, single lookups give undefined, and the
// contact person gives null. Callers rely on these differences.
describe('before the first document update', () => {
  const state = initialState();

  it.each([
    'documentsModuleAssetsSelector',
    'documentsTopCategoriesSelector',
    'userProfilesSelector',
    'supervisorsSelector',
    'executivesSelector',
    'headquartersSelector',
    'contactPersonsSelector',
    'announcementsSelector',
    'articlesSelector',
    'eventsSelector',
    'blogsSelector',
    'constructionSiteSelector',
    'bankStatementsSelector',
    'favoritesSelector',
    'notificationsWithReferencesSelector',
  ] as const)('%s is an empty list', (name) => {
    expect(Selectors[name](state)).toEqual([]);
  });

  // The contact person ends in `?? null`, while the barometer and the profile return the bare
  // result of `find` or an early undefined.
  it('has no dashboard list, barometer or current profile, and a contact person of null', () => {
    expect(Selectors.dashboardModuleAssetsSelector(state)).toBeUndefined();
    expect(Selectors.barometerSelector(state)).toBeUndefined();
    expect(Selectors.currentUserProfileSelector(state)).toBeUndefined();
    expect(Selectors.contactPersonSelector(state)).toBeNull();
  });
});

describe('current profile', () => {
  const first = profile('me', {}, 'user_profile:me-1');
  // Shares its name with `first` and differs by id, so the lookup has to settle on the earlier of
  // the two.
  const second = profile('me', {}, 'user_profile:me-2');
  const nameless = profile(undefined);

  // The nameless profile comes first in the list. Comparing an absent `user_profile` directly with
  // `profile.name` would match undefined with undefined and make it the current profile.
  it.each([
    ['the first profile the user document names', makeUser({ user_profile: 'me' }), first],
    ['none for a name no profile has', makeUser({ user_profile: 'zoe' }), undefined],
    ['none, not the nameless profile, for a user document without profile name', makeUser(), undefined],
    ['none for an empty profile name', makeUser({ user_profile: '' }), undefined],
    ['none without a user document', null, undefined],
  ])('is %s', (_, user, expected) => {
    const state = withDocuments(initialState(), [nameless, first, second], user);
    expect(Selectors.currentUserProfileSelector(state)).toBe(expected);
  });

  // Roles are tested one by one and list order is kept: `both` appears in both results, and
  // `plain`, which has no roles, in neither.
  it('lists profiles by their display roles', () => {
    const withRoles = (name: string, roles: string[]) =>
      makeAsset('user_profile', { name, stored: { properties: { display_roles: roles } } });
    const boss = withRoles('boss', ['executive', 'shareholder']);
    const watcher = withRoles('watcher', ['supervisor']);
    const both = withRoles('both', ['supervisor', 'executive']);
    const state = withDocuments(initialState(), [boss, watcher, both, profile('plain')]);
    expect(names(Selectors.supervisorsSelector(state))).toEqual(['watcher', 'both']);
    expect(names(Selectors.executivesSelector(state))).toEqual(['boss', 'both']);
  });
});

describe('dashboard', () => {
  const me = profile('me', { contact_person: 'cp-2' });
  const cp1 = makeAsset('contact_person', { name: 'cp-1', module: 'dashboard' });
  const cp2 = makeAsset('contact_person', { name: 'cp-2', module: 'dashboard' });
  // Has the name the profile asks for but sits outside the dashboard. It is handed over first
  // below, so a search through all assets would return it instead of `cp2`.
  const cp2elsewhere = makeAsset('contact_person', { name: 'cp-2', module: 'global', id: 'contact_person:global' });
  const notice = makeAsset('announcement', { name: 'an-1', module: 'dashboard' });
  const barometer1 = makeAsset('barometer', { name: 'b1' });
  const barometer2 = makeAsset('barometer', { name: 'b2', module: 'dashboard' });

  // The dashboard list keeps store order and drops `cp2elsewhere`, the profile and `b1`. The
  // barometer is still `b1`, because that selector reads the full list and not the dashboard.
  it('finds the personal contact person among the dashboard assets, by the profile’s contact_person', () => {
    const state = withDocuments(
      initialState(),
      [cp2elsewhere, me, cp1, notice, barometer1, cp2, barometer2],
      makeUser({ user_profile: 'me' }),
    );
    expect(names(Selectors.dashboardModuleAssetsSelector(state) ?? [])).toEqual(['cp-1', 'an-1', 'cp-2', 'b2']);
    expect(Selectors.contactPersonSelector(state)).toBe(cp2);
    expect(Selectors.contactPersonsSelector(state)).toEqual([cp1, cp2]);
    expect(Selectors.announcementsSelector(state)).toEqual([notice]);
    expect(Selectors.barometerSelector(state)).toBe(barometer1);
  });

  // In the second case both sides lack a name: the profile has no `contact_person` and the contact
  // person has no `name`. The early return on an undefined key keeps them from matching each
  // other.
  it.each([
    ['no current profile', makeUser(), [cp1]],
    ['a profile without contact_person, though a contact person has no name', makeUser({ user_profile: 'nocp' }), [
      makeAsset('contact_person', { module: 'dashboard', id: 'contact_person:nameless' }),
    ]],
    ['no matching contact person', makeUser({ user_profile: 'me' }), [cp1]],
  ])('gives null with %s', (_, user, assets) => {
    const state = withDocuments(initialState(), [me, profile('nocp'), ...assets], user);
    expect(Selectors.contactPersonSelector(state)).toBeNull();
  });

  // Documents exist here, but none in the dashboard module, so the list stays undefined. The
  // selectors built on it must cope with that: null for the person and `[]` for the lists.
  it('has no dashboard list while no asset has the module', () => {
    const state = withDocuments(initialState(), [me, cp2elsewhere, barometer1], makeUser({ user_profile: 'me' }));
    expect(Selectors.dashboardModuleAssetsSelector(state)).toBeUndefined();
    expect(Selectors.contactPersonSelector(state)).toBeNull();
    expect(Selectors.contactPersonsSelector(state)).toEqual([]);
    expect(Selectors.announcementsSelector(state)).toEqual([]);
  });
});

describe('document centre', () => {
  // A missing date or category leaves its property out, so the selectors meet an absent key and
  // not an empty value.
  const doc = (name: string, date: string | undefined, category?: string) =>
    makeAsset('file', {
      name,
      module: 'documents',
      properties: { ...(date ? { date: [date] } : {}), ...(category ? { top_category: [category] } : {}) },
    });
  const older = doc('older', '2024-01-01T00:00:00.000Z', 'A');
  const newer = doc('newer', '2024-03-01T00:00:00.000Z', 'B');
  // The newest document of all, so a category of null would head the list if it were not skipped.
  const uncategorised = doc('none', '2024-04-01T00:00:00.000Z');
  const statementOld = doc('st-old', '2023-12-01T00:00:00.000Z', 'Kontoauszüge');
  const statementNew = doc('st-new', '2024-02-01T00:00:00.000Z', 'Kontoauszüge');
  const statementUndated = doc('st-undated', undefined, 'Kontoauszüge');
  const newerA = doc('newer-a', '2024-02-15T00:00:00.000Z', 'A');

  // Sorted, the documents run none (April), newer (March), older (January). Skipping the first
  // gives B, then A.
  it('lists top categories once each, in newest-first order, without the uncategorised', () => {
    const state = withDocuments(initialState(), [older, newer, uncategorised]);
    expect(Selectors.documentsTopCategoriesSelector(state)).toEqual(['B', 'A']);
    expect(names(Selectors.documentsModuleAssetsSelector(state))).toEqual(['none', 'newer', 'older']);
    // Read after the selectors have run: the module list in the store is still in delivery order,
    // so sorting worked on a copy.
    expect(names(state.sync.assetsByModule.documents)).toEqual(['older', 'newer', 'none']);
  });

  it('lists bank statements newest first, undated last', () => {
    // `newerA` of 15 February puts A ahead of the statements, whose newest is 1 February. Without
    // it A would rank by `older` of 1 January and come last.
    const state = withDocuments(initialState(), [statementUndated, statementOld, older, statementNew, newerA, newer]);
    expect(names(Selectors.bankStatementsSelector(state))).toEqual(['st-new', 'st-old', 'st-undated']);
    expect(Selectors.documentsTopCategoriesSelector(state)).toEqual(['B', 'A', 'Kontoauszüge']);
  });
});

describe.each([
  ['articlesSelector', 'article'],
  ['eventsSelector', 'event'],
  ['blogsSelector', 'blog'],
  ['constructionSiteSelector', 'construction_site'],
] as const)('%s', (selectorName, type) => {
  // The two ties share a date and keep list order. The three without a usable date do not:
  // `no-date` is delivered first but ends last, behind `unreadable` and `empty`. The asset of type
  // `other`, dated 2030, would lead if the type filter let it through.
  it(`lists the ${type} assets newest first: valid, unreadable, empty, no date, equal dates in list order`, () => {
    const noDate = makeAsset(type, { name: 'no-date' });
    const emptyDate = makeAsset(type, { name: 'empty', properties: { date: [] } });
    const state = withDocuments(initialState(), [
      noDate,
      dated(type, 'unreadable', 'bald'),
      dated(type, 'tie-1', '2024-02-01T00:00:00.000Z'),
      emptyDate,
      dated('other', 'other', '2030-01-01T00:00:00.000Z'),
      dated(type, 'new', '2024-03-01T00:00:00.000Z'),
      dated(type, 'tie-2', '2024-02-01T00:00:00.000Z'),
    ]);
    expect(names(Selectors[selectorName](state))).toEqual(['new', 'tie-1', 'tie-2', 'unreadable', 'empty', 'no-date']);
  });
});

describe('favourites', () => {
  // The set's order first gives undated, twinA, twinB, mid, mid; `missing` adds nothing. Sorting
  // by date then gives May, March, March, January and the undated one last. Adding `mid` twice
  // lists it twice, since names are not made unique.
  it('takes every document of each name in the set’s order, then sorts newest first', () => {
    const undated = makeAsset('article', { name: 'fav-undated' });
    const twinA = dated('article', 'twin', '2024-01-01T00:00:00.000Z', { id: 'twin-a' });
    const twinB = dated('event', 'twin', '2024-05-01T00:00:00.000Z', { id: 'twin-b' });
    const mid = dated('blog', 'mid', '2024-03-01T00:00:00.000Z');
    const nameless = makeAsset('article', { id: 'nameless' });
    let state = withDocuments(initialState(), [twinA, undated, mid, twinB, nameless]);
    state = reduce(state, add('fav-undated'), add('missing'), add('twin'), add('mid'), add('mid'));
    expect(Selectors.favoritesSelector(state)).toEqual([twinB, mid, mid, twinA, undated]);
  });

  // Assets without a name are never entered in the name index, so an entry that is no name finds
  // nothing there.
  it('matches no nameless document to a favourite entry that is no name', () => {
    const nameless = makeAsset('article', { id: 'nameless', properties: { date: ['2024-01-01T00:00:00.000Z'] } });
    const state = reduce(withDocuments(initialState(), [nameless]), add(''), add(undefined as unknown as string));
    expect(Selectors.favoritesSelector(state)).toEqual([]);
  });
});

describe('notifications', () => {
  // Two documents are called `target`, and the one earlier in the list wins. A notice whose
  // reference is gone, absent or null is kept with a `refDocument` of null, and the nameless
  // article must not be taken for its target.
  it('pairs each notification with the first document its document_ref names, newest first', () => {
    const target1 = makeAsset('article', { name: 'target', id: 'first' });
    const target2 = makeAsset('event', { name: 'target', id: 'second' });
    const nameless = makeAsset('article', { id: 'nameless' });
    const toTwo = dated('notification', 'n-two', '2024-01-02T00:00:00.000Z', { stored: { document_ref: 'target' } });
    const toNothing = dated('notification', 'n-nothing', '2024-01-03T00:00:00.000Z', { stored: { document_ref: 'gone' } });
    const withoutRef = dated('notification', 'n-absent', '2024-01-01T00:00:00.000Z');
    const nullRef = dated('notification', 'n-null', undefined, { stored: { document_ref: null } });
    const state = withDocuments(initialState(), [nullRef, target1, withoutRef, toTwo, nameless, target2, toNothing]);
    expect(Selectors.notificationsWithReferencesSelector(state)).toEqual([
      { notificationDoc: toNothing, refDocument: null },
      { notificationDoc: toTwo, refDocument: target1 },
      { notificationDoc: withoutRef, refDocument: null },
      { notificationDoc: nullRef, refDocument: null },
    ]);
  });
});
