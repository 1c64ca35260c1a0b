/*
 * Covers the lookup of speakers by name, the merging of their sub-documents and the building of
 * their names. The two lookups share one pool of assets and are compared by id, so that order and
 * repeats show in the result. The name tests need no assets, just a bag of properties.
 */
import { getMergedSubDocs, getSpeakerDocs, speakerFullName, speakerNamePieces } from './speakers';

interface Asset {
  id: string;
  name?: string;
  $raw?: { sub_documents?: unknown };
}

/**
 * Without sub-documents `$raw` is an empty object, not missing; the third argument may be
 * anything, so a test can pass a text where a list belongs.
 */
const asset = (id: string, name?: string, subDocuments?: unknown): Asset => ({ id, name, $raw: subDocuments === undefined ? {} : { sub_documents: subDocuments } });

const lena = asset('lena', 'speaker-lena', ['doc-a', 'doc-b']);
/**
 * Shares "doc-b" with lena, so merging the two has a duplicate to drop.
 */
const jonas = asset('jonas', 'speaker-jonas', ['doc-b', 'doc-c']);
/**
 * Carries lena's name under another id, to show that a name can match more than one asset.
 */
const twin = asset('twin', 'speaker-lena');
const docA = asset('a', 'doc-a');
const docB = asset('b', 'doc-b');
const docC = asset('c', 'doc-c');
const unnamed = asset('unnamed');
/**
 * Deliberately in neither name nor mention order: lena stands before jonas and doc-c before doc-a,
 * so a result in asset order would fail the order tests.
 */
const all = [docC, lena, docB, jonas, unnamed, docA];

/**
 * Keeps null as null, so that "nothing found" is not mistaken for an empty list.
 */
const idsOf = (found: Asset[] | null) => (found === null ? null : found.map((each) => each.id));

describe('getSpeakerDocs', () => {
  // Repeats are kept here, unlike in the merge below: the outer order is that of the names, and
  // assets sharing a name follow in asset order.
  it.each([
    ['in the order of the names', ['speaker-jonas', 'speaker-lena'], all, ['jonas', 'lena']],
    ['names that match nothing are skipped', ['speaker-niemand', 'speaker-lena'], all, ['lena']],
    ['a name listed twice gives the speaker twice', ['speaker-lena', 'speaker-lena'], all, ['lena', 'lena']],
    ['two assets of one name both count, in asset order', ['speaker-lena'], [twin, lena], ['twin', 'lena']],
    ['an empty name never matches an unnamed asset', ['', undefined], [unnamed, asset('empty', '')], null],
    ['none found', ['speaker-niemand'], all, null],
    ['no speakers', [], all, null],
    ['speakers not a list', 'speaker-lena', all, null],
    ['speakers missing', undefined, all, null],
    ['assets not a list', ['speaker-lena'], null, null],
  ])('%s', (_case, speakers: unknown, assets: Asset[] | null, expected: string[] | null) => {
    expect(idsOf(getSpeakerDocs(speakers, assets))).toEqual(expected);
  });
});

describe('getMergedSubDocs', () => {
  // Lena names a and b, jonas b and c. Lena first gives a, b, c; jonas first gives b, c and then
  // a, because the second mention of b neither adds nor moves it.
  it.each([
    ['each once, in the order of first mention', [lena, jonas], all, ['a', 'b', 'c']],
    ['the other way round', [jonas, lena], all, ['b', 'c', 'a']],
    ['names that match nothing are skipped', [asset('s', 's', ['doc-x', 'doc-c'])], all, ['c']],
    ['a document without sub-documents adds nothing', [asset('s', 's'), lena], all, ['a', 'b']],
    ['sub-documents that are not a list are skipped', [asset('s', 's', 'doc-a'), jonas], all, ['b', 'c']],
    ['none named', [asset('s', 's', [])], all, null],
    ['no documents', [], all, null],
    ['documents not a list', null, all, null],
    ['assets not a list', [lena], undefined, null],
  ])('%s', (_case, documents: Asset[] | null, assets: Asset[] | undefined, expected: string[] | null) => {
    expect(idsOf(getMergedSubDocs(documents, assets))).toEqual(expected);
  });
});

describe('the speaker name', () => {
  const speaker = (properties: Record<string, string[]>) => ({ properties });

  // The blank belongs to the piece before it, so a missing last name leaves one at the end, as in
  // "Frau Lena ", while an empty piece in the middle leaves none.
  it.each([
    ['all four pieces', { gender: ['f'], academic_title: ['Prof. Dr.'], first_name: ['Lena'], last_name: ['Vask'] }, 'Frau Prof. Dr. Lena Vask'],
    ['gender "F", a title and no first name', { gender: ['F'], academic_title: ['Dr.'], last_name: ['Orlent'] }, 'Frau Dr. Orlent'],
    ['gender "m"', { gender: ['m'], first_name: ['Jonas'], last_name: ['Brandt'] }, 'Herr Jonas Brandt'],
    ['gender "M"', { gender: ['M'], last_name: ['Brandt'] }, 'Herr Brandt'],
    ['another gender gets no salutation', { gender: ['d'], first_name: ['Kim'], last_name: ['Lorenz'] }, 'Kim Lorenz'],
    ['"female" is not "f"', { gender: ['female'], last_name: ['Lorenz'] }, 'Lorenz'],
    ['no gender', { first_name: ['Kim'], last_name: ['Lorenz'] }, 'Kim Lorenz'],
    ['empty pieces leave no double blanks', { gender: ['m'], academic_title: [''], first_name: [''], last_name: ['Brandt'] }, 'Herr Brandt'],
    ['no last name', { gender: ['f'], first_name: ['Lena'] }, 'Frau Lena '],
    ['nothing at all', {}, ''],
  ])('%s', (_case, properties, expected) => {
    expect(speakerFullName(speaker(properties))).toBe(expected);
  });

  // The last name is the one piece without a trailing blank, as nothing follows it.
  it('keeps salutation and title apart from the names for the phone layout', () => {
    expect(speakerNamePieces(speaker({ gender: ['f'], academic_title: ['Dr.'], first_name: ['Lena'], last_name: ['Vask'] }))).toEqual({
      salutation: 'Frau ',
      academicTitle: 'Dr. ',
      firstName: 'Lena ',
      lastName: 'Vask',
    });
  });
});
