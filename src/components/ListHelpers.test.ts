/*
 * Checks the list helpers as plain functions on small literals, without rendering. The directory
 * cases test the letter key and the name order apart, then chain sort and grouping the way a
 * directory needs them: sorting first, because grouping takes its section order from the items.
 */
import { getSubDocuments, groupByArray, groupByLastNameLetter, sortByName, stripHtmlText } from './ListHelpers';

import type { ProfileDocument } from './ListHelpers';

/**
 * An omitted name leaves its key out of the record altogether; a given one is wrapped in a list,
 * the form the helpers read.
 */
const profile = (lastName?: string, firstName?: string): ProfileDocument => ({
  properties: {
    ...(lastName === undefined ? {} : { last_name: [lastName] }),
    ...(firstName === undefined ? {} : { first_name: [firstName] }),
  },
});

describe('getSubDocuments', () => {
  const documents = [{ name: 'c' }, { name: 'a' }, { name: 'x' }, { name: 'b' }];

  it('keeps the order of the list, not of the names', () => {
    // The names ask for a, b, c, but the list is filtered in place: c, a and b stay in that order
    // and x drops out.
    expect(getSubDocuments({ $raw: { sub_documents: ['a', 'b', 'c'] } }, documents)).toEqual([
      { name: 'c' },
      { name: 'a' },
      { name: 'b' },
    ]);
  });

  it('gives an empty list when nothing matches', () => {
    expect(getSubDocuments({ $raw: { sub_documents: ['z'] } }, documents)).toEqual([]);
  });

  it.each([
    ['no sub-documents', { $raw: {} }, documents],
    ['sub-documents that are no list', { $raw: { sub_documents: 'a' } }, documents],
    ['no list of documents', { $raw: { sub_documents: ['a'] } }, null],
    ['no document', null, documents],
  ])('gives null with %s', (_case, document, list) => {
    expect(getSubDocuments(document, list)).toBeNull();
  });
});

describe('groupByArray', () => {
  it('orders sections by first occurrence and items by list order', () => {
    const names = ['Bauer', 'Adler', 'Berg'];
    expect(groupByArray(names, (name) => name[0])).toEqual([
      { title: 'B', data: ['Bauer', 'Berg'] },
      { title: 'A', data: ['Adler'] },
    ]);
  });

  it('gives no sections for no items', () => {
    expect(groupByArray([], () => 'x')).toEqual([]);
  });
});

describe('directory order', () => {
  it.each([
    ['the first letter of the last name', profile('Bauer', 'Anna'), 'B'],
    ['"" without a last name', profile(undefined, 'Anna'), ''],
    ['"" for an empty last name list', { properties: { last_name: [] } }, ''],
    ['a whole character beyond the basic plane', profile('𝔄dler'), '𝔄'],
  ])('groups by %s', (_case, document, letter) => {
    expect(groupByLastNameLetter(document)).toBe(letter);
  });

  it('sorts by last name in locale order, then by first name, a missing name counting as ""', () => {
    const people = [
      profile('Özdemir', 'Can'),
      profile('Berg', 'Zoe'),
      profile('Berg', 'Anna'),
      profile(undefined, 'Niemand'),
      profile('Adler'),
      profile('Oswald', 'Ute'),
    ];
    // Each name is a one-element list, which the template string turns into its bare text; "-"
    // marks a missing key.
    const sorted = [...people].sort(sortByName).map((person) => `${person.properties?.last_name ?? '-'} ${person.properties?.first_name ?? '-'}`);
    expect(sorted).toEqual(['- Niemand', 'Adler -', 'Berg Anna', 'Berg Zoe', 'Oswald Ute', 'Özdemir Can']);
  });

  it('sorts before grouping so that the directory gets one section per letter', () => {
    // Unsorted, Bauer would come first and the sections would be B, then A.
    const sections = groupByArray([profile('Bauer'), profile('Adler'), profile('Berg')].sort(sortByName), groupByLastNameLetter);
    expect(sections.map((section) => [section.title, section.data.length])).toEqual([
      ['A', 1],
      ['B', 2],
    ]);
  });
});

describe('stripHtmlText', () => {
  // "<>" stays because the pattern needs a character between the brackets, and "3 < 4" because no
  // ">" follows. "<2>" goes although it is no tag, and the spaces on both sides of it remain.
  it.each([
    ['<b>fett</b> und mager', 'fett und mager'],
    ['a <> b', 'a <> b'],
    ['3 < 4 und mehr', '3 < 4 und mehr'],
    ['<p class="x">Absatz</p><br/>', 'Absatz'],
    ['1 <2> 3', '1  3'],
  ])('turns %j into %j', (text, expected) => {
    expect(stripHtmlText(text)).toBe(expected);
  });
});
