/*
 * Drives a fresh `PropertyManager` through sequences of type documents, asset documents and
 * deletions, then looks at the types it exposes and the texts it returns. Most cases depend on
 * reference counting: a value stays as long as the type document or an asset uses it, so the order
 * of the calls in a case decides what is left at the end. The type document `category` is the
 * common starting point, with assets added as further users of its values.
 */
import { PropertyManager } from './PropertyManager';

import type { StoredPropertyTypeDocument } from './types';

const LOCALES = ['de-DE', 'en-US'];

/**
 * Builds a new document on each call, so a case may change the result freely. The spread is
 * shallow: a given `l10n` replaces the whole default one, and `l10n: undefined` removes it.
 */
const categoryType = (fields: Partial<StoredPropertyTypeDocument> = {}): StoredPropertyTypeDocument => ({
  _id: 'de.brannic.ptype:category',
  _rev: '1-p',
  type: 'property_type',
  name: 'category',
  values: ['news', 'report'],
  l10n: {
    title: { de: 'Kategorie', en: 'Category' },
    description: { en: 'What it is' },
    values: { news: { de: 'Neuigkeit', en: 'News' }, report: { en: 'Report' }, archive: { de: 'Archiv' } },
  },
  ...fields,
});

/**
 * The cast lets this partial object pass as a stored document; an undefined `properties` stands
 * for a document without any.
 */
const asset = (id: string, properties: Record<string, unknown> | undefined) => ({ _id: id, _rev: '1-a', type: 'news', properties }) as never;

let manager: PropertyManager;
beforeEach(() => {
  manager = new PropertyManager();
});

describe('taking in a property-type document', () => {
  it('keeps title, description and values in the user language, ordered by `values`', () => {
    manager.putPropertyTypeDocument(categoryType(), LOCALES);
    const type = manager.propertyTypesByName.category;
    expect(type.id).toBe('de.brannic.ptype:category');
    expect(type.title).toBe('Kategorie');
    expect(type.description).toBe('What it is');
    // `report` has no German text, so the second locale, `en-US`, supplies "Report".
    expect(type.orderedValues!.map((v) => [v.id, v.value])).toEqual([
      ['news', 'Neuigkeit'],
      ['report', 'Report'],
    ]);
    // Defined in l10n.values but not listed in `values`.
    expect(type.allValues.map((v) => v.id)).toEqual(['news', 'report', 'archive']);
    // `archive` is used by the type document through `l10n.values` alone, which is enough to keep
    // it.
    expect(type.valuesById.archive).toEqual({ propertyTypeName: 'category', id: 'archive', value: 'Archiv', l10n: { de: 'Archiv' } });
  });

  it('without l10n has no title or description and shows value ids', () => {
    manager.putPropertyTypeDocument(categoryType({ l10n: undefined }), LOCALES);
    const type = manager.propertyTypesByName.category;
    expect([type.title, type.description]).toEqual([null, null]);
    expect(type.orderedValues).toEqual([
      { propertyTypeName: 'category', id: 'news', value: 'news' },
      { propertyTypeName: 'category', id: 'report', value: 'report' },
    ]);
  });

  it('shows "[[id]]" for a value without a text, and keeps the previous title when the new one gives none', () => {
    manager.putPropertyTypeDocument(categoryType(), LOCALES);
    // The new title has only a French text, which neither locale matches, so "Kategorie" stays.
    // The description is missing altogether, which clears it. An empty German text counts as no
    // text, hence "[[report]]".
    manager.putPropertyTypeDocument(
      categoryType({ l10n: { title: { fr: 'Catégorie' }, values: { news: { fr: 'Nouvelle' }, report: { de: '' } } } }),
      LOCALES,
    );
    const type = manager.propertyTypesByName.category;
    expect(type.title).toBe('Kategorie');
    expect(type.description).toBeNull();
    expect(type.orderedValues!.map((v) => v.value)).toEqual(['[[news]]', '[[report]]']);
  });

  it('gives the other documents that use a changed value, and nothing when nothing changed', () => {
    manager.putPropertyTypeDocument(categoryType(), LOCALES);
    manager.putAssetDocument(asset('a1', { category: ['news'] }), LOCALES);
    manager.putAssetDocument(asset('a2', { category: ['report'] }), LOCALES);
    // The document is a new object with equal content, so this also shows that localisations are
    // compared by content and not by identity.
    expect(manager.putPropertyTypeDocument(categoryType(), LOCALES)).toEqual(new Set());
    const changed = categoryType();
    changed.l10n!.values!.news = { de: 'Nachricht' };
    // `a2` uses only `report`, whose text is the same, so it is not in the result.
    expect(manager.putPropertyTypeDocument(changed, LOCALES)).toEqual(new Set(['a1']));
    expect(manager.localizeProperties({ category: ['news'] }, LOCALES)).toEqual({ category: ['Nachricht'] });
  });

  it('drops a value that the document no longer defines and nobody uses, and keeps a used one with its old text', () => {
    manager.putPropertyTypeDocument(categoryType(), LOCALES);
    manager.putAssetDocument(asset('a1', { category: ['report'] }), LOCALES);
    // The type document now uses no value. `news` and `archive` lose their last user and go, while
    // `a1` still holds `report`, which keeps the text it had.
    manager.putPropertyTypeDocument(categoryType({ values: [], l10n: { values: {} } }), LOCALES);
    const type = manager.propertyTypesByName.category;
    expect(Object.keys(type.valuesById)).toEqual(['report']);
    expect(type.allValues.map((v) => v.value)).toEqual(['Report']);
    expect(type.orderedValues).toEqual([]);
  });

  it('never changes a copy it handed out', () => {
    manager.putPropertyTypeDocument(categoryType(), LOCALES);
    const before = manager.propertyTypesByName.category;
    // `before` is the object handed out, while the clone records how it looked, so a later change
    // in place would show up as a difference between the two.
    const snapshot = structuredClone(before);
    const changed = categoryType({ values: ['news'] });
    changed.l10n!.values = { news: { de: 'Nachricht' } };
    manager.putPropertyTypeDocument(changed, LOCALES);
    manager.deleteDocument('de.brannic.ptype:category');
    expect(before).toEqual(snapshot);
    expect(manager.propertyTypesByName.category).not.toEqual(snapshot);
  });
});

describe('localising documents', () => {
  it('shows value texts, unknown ids as they are, a text map by its text and "[[ERROR]]" without one', () => {
    manager.putPropertyTypeDocument(categoryType(), LOCALES);
    // `{ en: 'report' }` is first resolved to the text "report", which is then looked up as a
    // value id and gives "Report". "Freitext" matches no value of `free` and is shown as it is.
    // `skip` is no list and leaves no key in the result.
    const texts = manager.putAssetDocument(
      asset('a1', { category: ['news', 'unknown', { en: 'report' }, { fr: 'x' }], free: [{ de: 'Freitext' }], skip: 'no list' }),
      LOCALES,
    );
    expect(texts).toEqual({ category: ['Neuigkeit', 'unknown', 'Report', '[[ERROR]]'], free: ['Freitext'] });
  });

  it('registers an "[[AUTO]]" type for a property without type document', () => {
    expect(manager.putAssetDocument(asset('a1', { colour: ['red'] }), LOCALES)).toEqual({ colour: ['red'] });
    // `red` is now recorded as used, yet `valuesById` stays empty: using an id does not define a
    // value for it.
    expect(manager.propertyTypesByName.colour).toEqual({
      id: '[[AUTO]]',
      title: null,
      description: null,
      valuesById: {},
      allValues: [],
      orderedValues: null,
    });
  });

  it('localises without recording', () => {
    // Unlike a text map without a matching text, the number and the null are left out without an
    // error text.
    expect(manager.localizeProperties({ colour: ['red', 3, null, { de: 'rot' }], x: 'no list' }, LOCALES)).toEqual({
      colour: ['red', 'rot'],
    });
    expect(manager.propertyTypesByName).toEqual({});
  });

  it('stops counting a document as a user of a property it dropped', () => {
    manager.putPropertyTypeDocument(categoryType(), LOCALES);
    manager.putAssetDocument(asset('a1', { category: ['report'] }), LOCALES);
    // An empty `properties` map drops the reference to `report`, so the next type document, which
    // uses nothing, leaves it without a user.
    manager.putAssetDocument(asset('a1', {}), LOCALES);
    manager.putPropertyTypeDocument(categoryType({ values: [], l10n: { values: {} } }), LOCALES);
    expect(manager.propertyTypesByName.category.valuesById).toEqual({});
  });

  it('a document without properties drops all its references', () => {
    manager.putPropertyTypeDocument(categoryType(), LOCALES);
    manager.putAssetDocument(asset('a1', { category: ['report'] }), LOCALES);
    // Here `properties` is missing rather than empty; the references must go in the same way.
    expect(manager.putAssetDocument(asset('a1', undefined), LOCALES)).toEqual({});
    manager.putPropertyTypeDocument(categoryType({ values: [], l10n: { values: {} } }), LOCALES);
    expect(manager.propertyTypesByName.category.allValues).toEqual([]);
  });
});

describe('deleting', () => {
  it('turns a deleted type document into an "[[AUTO]]" type that keeps values others use', () => {
    manager.putPropertyTypeDocument(categoryType(), LOCALES);
    manager.putAssetDocument(asset('a1', { category: ['news'] }), LOCALES);
    manager.deleteDocument('de.brannic.ptype:category');
    const type = manager.propertyTypesByName.category;
    expect(type).toMatchObject({ id: '[[AUTO]]', title: null, description: null, orderedValues: null });
    // `report` and `archive` were used by the type document alone and leave with it.
    expect(type.allValues.map((v) => v.id)).toEqual(['news']);
  });

  it('forgets a deleted asset, so that its values can leave', () => {
    manager.putPropertyTypeDocument(categoryType(), LOCALES);
    manager.putAssetDocument(asset('a1', { category: ['news'] }), LOCALES);
    // `news` survives this step because the type document still uses it; it goes only when that
    // document is deleted too.
    manager.deleteDocument('a1');
    manager.deleteDocument('de.brannic.ptype:category');
    expect(manager.propertyTypesByName.category.allValues).toEqual([]);
  });

  it('clear forgets everything', () => {
    manager.putPropertyTypeDocument(categoryType(), LOCALES);
    manager.clear();
    expect(manager.propertyTypesByName).toEqual({});
  });
});
