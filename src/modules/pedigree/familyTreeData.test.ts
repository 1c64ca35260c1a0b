import { describe, expect, it } from 'vitest';

import { defaultProfileImage } from './defaultProfileImage';
import { familyTreeRecord, familyTreeValue, parseFamilyTreeMessage, renderTreeScript } from './familyTreeData';
import { treeProfile } from './familyTreeFixtures';

import type { GalleryItem } from '@/modules/news/gallery/GalleryItem';
import type { FamilyTreeRecord, FamilyTreeValue } from './familyTreeData';

/**
 * Stands for a reading that yielded nothing, so a downloaded item finds no picture under its url.
 */
const NO_PICTURES = new Map<string, string>();

/**
 * Only the download state and url are filled in; the cast hides the other fields.
 */
function downloaded(url: string): GalleryItem {
  return { downloadedAttachment: { state: 'cached', url } } as GalleryItem;
}

describe('familyTreeRecord', () => {
  it('flattens a profile with its descent fields, keys in the page order', () => {
    const profile = treeProfile({
      name: 'profile-anna',
      values: {
        first_name: 'Anna',
        last_name: 'Berger',
        birth_name: 'Vask',
        academic_title: 'Dr.',
        date_of_birth: '1984-03-12T00:00:00.000Z',
        biz_addr_email: '',
        priv_addr_email: 'anna@example.org',
      },
      stored: { inherited_from: 'profile-heinrich', spouse: 'profile-jan', line_hidden: false },
    });
    const record = familyTreeRecord(profile, downloaded('/cache/anna.jpg'), new Map([['/cache/anna.jpg', 'data:image/png;base64,QUJD']]));
    // The round trip through JSON drops undefined keys and keeps the order of the rest, which
    // leaves the keys as the page gets them. A missing date of death survives because it is null,
    // not undefined.
    expect(Object.keys(JSON.parse(JSON.stringify(record)))).toEqual([
      'id', 'first_name', 'last_name', 'mail', 'sortDate', 'date_of_birth', 'date_of_death',
      'line_hidden', 'spouse', 'inherited_from', 'academic_title', 'birth_name', 'image',
    ]);
    // The empty business address gives way to the private one. The stored birth date 1984-03-12
    // appears twice: as "19840312" for sorting and as "12.03.1984" for display. A single title
    // becomes a list of one.
    expect(record).toMatchObject({
      id: 'profile-anna',
      mail: 'anna@example.org',
      sortDate: '19840312',
      date_of_birth: '12.03.1984',
      date_of_death: null,
      inherited_from: 'profile-heinrich',
      academic_title: ['Dr.'],
      image: 'data:image/png;base64,QUJD',
    });
  });

  it.each<[string, Record<string, string | string[]>, GalleryItem | undefined, Partial<FamilyTreeRecord>]>([
    ['a written date wins over the stored one', { date_of_birth: '1901-05-17', date_of_birth_text: 'um 1900' }, undefined, { date_of_birth: 'um 1900', sortDate: '19010517' }],
    ['no date of birth', {}, undefined, { date_of_birth: null, sortDate: 'Invalid date' }],
    ['a date of death', { date_of_death: '1979-12-03' }, undefined, { date_of_death: '03.12.1979' }],
    ['the business address first', { biz_addr_email: 'b@example.org', priv_addr_email: 'p@example.org' }, undefined, { mail: 'b@example.org' }],
    ['no address', {}, undefined, { mail: null }],
    ['every title', { academic_title: ['Prof.', 'Dr.'] }, undefined, { academic_title: ['Prof.', 'Dr.'] }],
    ['no picture', {}, undefined, { image: defaultProfileImage }],
    ['a picture not downloaded', {}, { downloadedAttachment: null } as GalleryItem, { image: defaultProfileImage }],
  ])('%s', (_, values, item, expected) => {
    // Each row checks only the fields it names. In the first, the written "um 1900" is displayed
    // while the sort key still comes from the stored date, 1901-05-17, as "19010517".
    expect(familyTreeRecord(treeProfile({ name: 'p', values }), item, NO_PICTURES)).toMatchObject(expected);
  });

  // Differs from the two default-picture rows above: with no item or no download the default image
  // is used, but a downloaded file missing from the map leaves `image` undefined, and JSON then
  // drops the key.
  it('leaves the picture out when the downloaded file could not be read', () => {
    const record = familyTreeRecord(treeProfile({ name: 'p' }), downloaded('/cache/unreadable.jpg'), NO_PICTURES);
    expect(JSON.parse(JSON.stringify(record))).not.toHaveProperty('image');
  });
});

describe('familyTreeValue', () => {
  it.each([
    [true, 'tablet'],
    [false, 'phone'],
  ])('on a large device %s is of type %s, with the German labels', (isLarge, type) => {
    expect(familyTreeValue([], isLarge, false)).toEqual({
      shareholders: [],
      type,
      translations: { open_profile: 'Profil anzeigen', shares_inherited: 'Anteile geerbt', born_as: 'geb.', write_email: 'E-Mail schreiben', show_profil: 'Profil anzeigen' },
      isAndroid: false,
    });
  });

  it('hands names that look like markup or code to the page as the same texts', () => {
    // Tries two ways out of the script at once: a closing tag that would end a script element, and
    // a quote with a bracket that would end the text and the call around it.
    const hostile = '</script><script>alert(1)</script>"); window.x = 1; ("';
    const value = familyTreeValue([familyTreeRecord(treeProfile({ name: 'p', values: { first_name: hostile } }), undefined, NO_PICTURES)], true, false);
    let received: unknown = null;
    // Running the script shows that the name arrives as data: had any of it run as code, the
    // received value would differ.
    new Function('window', renderTreeScript(value))({ renderTree: (given: unknown) => (received = given) });
    expect(received).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('writes no character that could end or open markup around the script', () => {
    // Covers comment openers, an entity, and the line separators U+2028 and U+2029, which older
    // JavaScript engines treat as line ends inside a string literal.
    const names = ['<!--<script>', 'a\u2028b\u2029c', '&amp; ]]> --!>'];
    const value = familyTreeValue(names.map((first_name) => familyTreeRecord(treeProfile({ name: first_name, values: { first_name } }), undefined, NO_PICTURES)), true, false);
    const script = renderTreeScript(value);
    // Holds for the whole script, not only for the names, so the code around the value must do
    // without these characters as well.
    expect(script).not.toMatch(/[<>&\u2028\u2029]/);
    let received: FamilyTreeValue | null = null;
    new Function('window', script)({ renderTree: (given: FamilyTreeValue) => (received = given) });
    // The counterpart to the check above: the characters are escaped and not removed, so the page
    // reads the names unchanged.
    expect(received!.shareholders.map((record) => record.first_name)).toEqual(names);
  });
});

describe('parseFamilyTreeMessage', () => {
  // A link message without an address is still a message, with an empty `mail`; the receiver has
  // to reject that. An unknown kind, a missing or null profile, broken JSON and JSON that is no
  // object all give null and never throw.
  it.each([
    ['{"id":"userProfile","userProfile":{"id":"profile-anna"}}', { kind: 'userProfile', id: 'profile-anna' }],
    ['{"id":"externalLink","userProfile":{"id":"profile-anna"},"mail":"anna@example.org"}', { kind: 'externalLink', id: 'profile-anna', mail: 'anna@example.org' }],
    ['{"id":"externalLink","userProfile":{"id":"profile-anna"}}', { kind: 'externalLink', id: 'profile-anna', mail: '' }],
    ['{"id":"height","userProfile":{"id":"profile-anna"}}', null],
    ['{"id":"userProfile","userProfile":null}', null],
    ['{"id":"userProfile"}', null],
    ['not json', null],
    ['"userProfile"', null],
  ])('%s', (text, expected) => {
    expect(parseFamilyTreeMessage(text)).toEqual(expected);
  });
});
