/*
 * Runs the document checks over small literal documents, most tables pairing an accepted shape
 * with variants that break one rule each. The last two tests cover feedback types and the group id
 * helpers.
 */
import {
  isAssetDocument,
  isFeedbackDocument,
  isGroupDocument,
  isPropertyTypeDocument,
  isUserDocument,
} from './documentChecks';
import { groupNameFromDocumentId, isGroupDocumentId } from './documentIds';

/**
 * Both option sets expect an id, and `strict` differs only in its identifier rule, so "a b" passes
 * with one and fails with the other.
 */
const loose = { strictIdentifiers: false, strictThumbnails: true, fromDB: true };
const strict = { ...loose, strictIdentifiers: true };

// The last two rows show that a malformed `thumbnail` matters only while strict thumbnails are
// off, since only then is that field tested.
it.each([
  [{ _id: 'a', type: 'news' }, loose, true],
  [{ _id: 'a b', type: 'news' }, loose, true],
  [{ _id: 'a b', type: 'news' }, strict, false],
  [{ _id: '_design/x', type: 'news' }, strict, false],
  [{ _id: 'a[1]', type: 'news' }, strict, false],
  [{ _id: 'com.vask-orlent.comment:1f', type: 'comment' }, strict, true],
  [{ type: 'news' }, loose, false],
  [{ type: 'news' }, { ...loose, fromDB: false }, true],
  [{ _id: 'a', type: 'user' }, loose, false],
  [{ _id: 'a', type: 'news', permissions: {} }, loose, false],
  [{ _id: 'a', type: 'news', attachments: { x: 'y' } }, loose, false],
  [{ _id: 'a', type: 'news', thumbnail: 'x' }, loose, true],
  [{ _id: 'a', type: 'news', thumbnail: 'x' }, { ...loose, strictThumbnails: false }, false],
])('isAssetDocument(%j, %j) is %s', (doc, options, expected) => {
  expect(isAssetDocument(doc, options)).toBe(expected);
});

// The second row fails because the id must end in the document's own name, the third because roles
// must be a list.
it.each([
  [{ _id: 'de.brannic.user:alice', type: 'user', name: 'alice' }, true],
  [{ _id: 'de.brannic.user:alice', type: 'user', name: 'bob' }, false],
  [{ _id: 'de.brannic.user:alice', type: 'user', name: 'alice', roles: 'bngroup' }, false],
])('isUserDocument(%j) is %s', (doc, expected) => {
  expect(isUserDocument(doc, false, true)).toBe(expected);
});

it.each([
  [{ _id: 'de.brannic.group:g', type: 'group', name: 'g' }, true],
  [{ _id: 'de.brannic.group:g', type: 'group', name: 'h' }, false],
  [{ _id: 'de.brannic.group:g', type: 'group', name: 'g', members: 'alice' }, false],
])('isGroupDocument(%j) is %s', (doc, expected) => {
  expect(isGroupDocument(doc, false, true)).toBe(expected);
});

// A missing name is accepted until strict identifiers require it to equal the part of the id after
// the prefix. An id with nothing after the prefix fails either way, and `l10n.values` must be a
// map, not a list.
it.each([
  [{ _id: 'de.brannic.ptype:colour', type: 'property_type', name: 'colour' }, false, true],
  [{ _id: 'de.brannic.ptype:colour', type: 'property_type' }, false, true],
  [{ _id: 'de.brannic.ptype:colour', type: 'property_type' }, true, false],
  [{ _id: 'de.brannic.ptype:', type: 'property_type' }, false, false],
  [{ _id: 'other:colour', type: 'property_type' }, false, false],
  [{ _id: 'de.brannic.ptype:colour', type: 'property_type', l10n: { values: [] } }, false, false],
])('isPropertyTypeDocument(%j, strict %s) is %s', (doc, strictIds, expected) => {
  expect(isPropertyTypeDocument(doc, strictIds)).toBe(expected);
});

it('tests feedback by its configured types and its origin', () => {
  const doc = { _id: 'f', type: 'rating', origin: { user: 'alice' } };
  expect(isFeedbackDocument(doc, { rating: 1 }, true)).toBe(true);
  expect(isFeedbackDocument(doc, {}, true)).toBe(false);
  // "toString" exists on every plain object by inheritance, so this fails unless the type is
  // looked up as an own key.
  expect(isFeedbackDocument({ ...doc, type: 'toString' }, {}, true)).toBe(false);
  expect(isFeedbackDocument({ ...doc, origin: 'alice' }, { rating: 1 }, true)).toBe(false);
});

it('reads group ids', () => {
  expect(isGroupDocumentId('de.brannic.group:board')).toBe(true);
  expect(isGroupDocumentId('de.brannic.user:board')).toBe(false);
  // The name is all that follows the prefix, so a further colon stays in it.
  expect(groupNameFromDocumentId('de.brannic.group:a:b')).toBe('a:b');
});
