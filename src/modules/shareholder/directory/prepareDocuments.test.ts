/*
 * Checks the grouping, the name search and the scroll offsets as plain functions, without
 * rendering. Small fixture profiles, each built for one edge case, are passed in, and the results
 * are reduced to names or numbers for comparison. The expected offsets are written as sums of
 * headers and rows, so they also fix the row and header heights of both device classes.
 */
import { makeAsset } from '@/core/comments/documentFixtures';

import { shareholderProfile } from '../shareholderFixtures';
import { listMetrics, prepareDocuments, searchProfiles, sectionOffset } from './prepareDocuments';

/**
 * With roles left out the fixture's own default applies, and such profiles count as shareholders
 * in these tests.
 */
const person = (name: string, first?: string, last?: string, values: Record<string, string> = {}, roles?: string[]) =>
  shareholderProfile({ name, first, last, values, roles });

const anna = person('anna', 'Anna', 'Maier');
/**
 * Contains all of "anna maier" inside "mariannamaierhofer", which shows that parts match anywhere
 * and not just at the start of a name.
 */
const marianna = person('marianna', 'Marianna', 'Maierhofer');
const hans = person('hans', 'Hans-Peter', 'Schulze-Wendt');
const mueller = person('mueller', 'Jörg', 'Müller');
const lower = person('lower', 'Jan', 'van Dijk');
const umlaut = person('umlaut', 'Ömer', 'Özdemir');
const lastless = person('lastless', 'Ohne');
const firstless = person('firstless', undefined, 'Nachname');
const zoe = person('zoe', 'Zoe', 'Maier');

/**
 * Writes a section as "M: anna zoe mueller", so one comparison covers titles, section order and
 * the order within.
 */
const names = (sections: ReturnType<typeof prepareDocuments>) =>
  sections.map((section) => `${section.title}: ${section.data.map((profile) => profile.name).join(' ')}`);

describe('prepareDocuments', () => {
  it('lists living shareholders by last name, then first name, one section per initial as stored', () => {
    const documents = [
      zoe,
      umlaut,
      lower,
      mueller,
      anna,
      lastless,
      person('dead', 'Tot', 'Alt', { date_of_death: '1999-01-01' }),
      person('empty-death', 'Leer', 'Adler', { date_of_death: '' }),
      person('relative', 'Nur', 'Stammbaum', {}, ['family_tree']),
      makeAsset('follower', { name: 'not-a-profile', properties: { last_name: ['Aaron'], display_roles: ['shareholder'] } }),
    ];
    // An empty date of death counts as living, and a missing last name gives a section with an
    // empty title at the front. Zoe follows Anna because both are Maier and the first name
    // decides.
    expect(names(prepareDocuments(documents))).toEqual([
      ': lastless',
      'A: empty-death',
      'M: anna zoe mueller',
      'Ö: umlaut',
      'v: lower',
    ]);
    // The selector's list stays in store order.
    expect(documents[0]).toBe(zoe);
  });
});

describe('searchProfiles', () => {
  const everyone = [anna, marianna, hans, mueller, lastless, firstless, zoe];
  it.each([
    ['anna maier', ['anna', 'marianna']],
    ['nama', ['anna', 'marianna']],
    ['Schulze-Wendt', ['hans']],
    ['schulzewendt', ['hans']],
    ['hanspeter,schulze', ['hans']],
    ['anna ', ['anna', 'marianna']],
    ['muller', []],
    ['müller', ['mueller']],
    ['', ['anna', 'marianna', 'hans', 'mueller', 'zoe']],
    ['ohne', []],
    ['nachname', []],
  ])('finds %j: %j', (query, expected) => {
    // "nama" matches across the joint of "annamaier". "anna " splits into "anna" and an empty
    // part, which every key contains; the empty query therefore keeps everyone who has both names.
    expect(searchProfiles(everyone, query).map((profile) => profile.name)).toEqual(expected);
  });
});

describe('sectionOffset', () => {
  // Sorted as M with three profiles, Ö with one and S with one, so S lies behind two sections: 2 *
  // 52 + 4 * 232 = 1032.
  const sections = prepareDocuments([anna, zoe, mueller, hans, umlaut]);
  it.each([
    ['the first section for "all"', 'all', false, 0],
    ['the first section for a letter without section', 'X', false, 0],
    ['past two headers and four phone rows', 'S', false, 2 * 52 + 4 * 232],
    ['past one header and three tablet rows', 'Ö', true, 52 + 3 * 70],
  ])('scrolls to %s', (_case, filter, isLarge, offset) => {
    expect(sectionOffset(sections, filter, listMetrics(isLarge))).toBe(offset);
  });
});
