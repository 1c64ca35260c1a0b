/*
 * Checks the country names and lists against the real data set, first without it and then with it.
 * The records and the cached lists live in module state that nothing here resets, so the order of
 * the blocks matters: the first one needs the unloaded state and ends by loading the data. The
 * later blocks load it again in `beforeAll`, which gives them the same promise and lets each also
 * run alone.
 */
import { loadCountryRecords } from './countryRecords';
import { buildCountryListForLocale, countryListFor, getLocalizedCountryString } from './getLocalizedCountryString';

// Runs first, while the data set is not loaded yet.
describe('before the countries are loaded', () => {
  // The empty list must not be cached for "de", or the next test would still get the code after
  // loading.
  it('names every country by its code and lists none', () => {
    expect(getLocalizedCountryString('DE', 'de')).toBe('DE');
    expect(buildCountryListForLocale('de')).toEqual([]);
  });

  it('loads them once for every caller, and then names them', async () => {
    const first = loadCountryRecords();
    // `toBe` compares identity: the second call has to return the very promise of the first, not
    // start another import.
    expect(loadCountryRecords()).toBe(first);
    expect((await first).length).toBeGreaterThan(240);
    expect(getLocalizedCountryString('DE', 'de')).toBe('Deutschland');
  });
});

describe('getLocalizedCountryString', () => {
  beforeAll(() => loadCountryRecords());

  // The match is exact, so lower-case "de" comes back unchanged, as does the unknown "XQ"; null
  // becomes an empty text.
  it.each([
    ['DE', 'de', 'Deutschland'],
    ['DE', 'en', 'Germany'],
    ['AT', 'de', 'Österreich'],
    ['de', 'de', 'de'],
    ['XQ', 'de', 'XQ'],
    ['', 'de', ''],
    [null, 'en', ''],
  ])('names %s under %s as %s', (code, language, name) => {
    expect(getLocalizedCountryString(code, language)).toBe(name);
  });

  it('reads the text locale by default, under which the German texts are registered as "en"', () => {
    expect(getLocalizedCountryString('CH')).toBe('Switzerland');
  });
});

describe('buildCountryListForLocale', () => {
  beforeAll(() => loadCountryRecords());
  const labels = (language: string) => buildCountryListForLocale(language).map((entry) => entry.label);

  it('sorts German names in phonebook order: an O-umlaut reads as "Oe", before "Om"', () => {
    const german = labels('de');
    expect(german.indexOf('Österreich')).toBeLessThan(german.indexOf('Oman'));
    expect(german.indexOf('Neuseeland')).toBeLessThan(german.indexOf('Österreich'));
  });

  it('sorts English names ascending and covers every country with a code', () => {
    const english = labels('en');
    expect(english.length).toBeGreaterThan(240);
    expect(english.indexOf('Austria')).toBeLessThan(english.indexOf('Germany'));
    // The collator treats "Å" as a form of "A", so "Åland Islands" follows "Afghanistan" (f before
    // l); comparing character codes would put it after "Z".
    expect(english.slice(0, 2)).toEqual(['Afghanistan', 'Åland Islands']);
  });

  // Reverses one returned array in place, then asks again for the same language, which is answered
  // from the cache.
  it('hands out copies, so a caller that reorders its list leaves the others alone', () => {
    buildCountryListForLocale('de').reverse();
    // "Ägypten" reads as "Aegypten" in the phonebook order.
    expect(labels('de').slice(0, 4)).toEqual(['Ägypten', 'Äquatorialguinea', 'Äthiopien', 'Afghanistan']);
  });
});

describe('countryListFor', () => {
  it('keeps only records with a name in the language and a code', () => {
    const records = [
      { name: { common: 'Zeta' }, translations: { deu: { common: 'Zeta-Land' } }, cca2: 'ZZ' },
      { name: { common: 'Nameless' }, cca2: 'NN' },
      { name: { common: 'Codeless' }, translations: { deu: { common: 'Ohne Code' } } },
      { name: { common: 'Alpha' }, translations: { deu: { common: 'Alphaland' } }, cca2: 'AA' },
    ];
    expect(countryListFor('de', records)).toEqual([
      { label: 'Alphaland', value: 'AA' },
      { label: 'Zeta-Land', value: 'ZZ' },
    ]);
    // "Nameless" lacks only a German name, so it is dropped under "de" but kept under "en";
    // "Codeless" is dropped under both.
    expect(countryListFor('en', records).map((entry) => entry.value)).toEqual(['AA', 'NN', 'ZZ']);
    expect(countryListFor('de', [])).toEqual([]);
  });
});
