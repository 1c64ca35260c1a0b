/*
 * Checks which key of a locale map is chosen for a user's locales, and which text is then
 * returned.
 */
import { findBestLocale, localizeValue } from './locales';

describe('findBestLocale', () => {
  // A locale is tried in full before the next one, so "de-AT" beats "en" for a "de-DE" user; "xx"
  // is taken only once no locale fits.
  it.each([
    [{ de: 1, en: 1 }, ['de-DE', 'en-US'], 'de'],
    [{ 'de-DE': 1, de: 1 }, ['de-DE'], 'de-DE'],
    [{ de_de: 1 }, ['de-DE'], 'de_de'],
    [{ 'de-AT': 1, en: 1 }, ['de-DE', 'en-US'], 'de-AT'],
    [{ 'en-GB': 1, xx: 1 }, ['de-DE', 'en-US'], 'en-GB'],
    [{ fr: 1, xx: 1 }, ['de-DE', 'en-US'], 'xx'],
    [{ fr: 1 }, ['de-DE', 'en-US'], undefined],
    [{}, ['de-DE'], undefined],
    [{ de: 1 }, [], undefined],
  ])('%j for %j gives %s', (map, locales, expected) => {
    expect(findBestLocale(map, locales)).toBe(expected);
  });

  it('gives nothing for a value that is not a map', () => {
    expect(findBestLocale(['de'], ['de'])).toBeUndefined();
    expect(findBestLocale(null, ['de'])).toBeUndefined();
  });
});

describe('localizeValue', () => {
  // Entries that are not text are dropped before the choice, so de: 7 gives way to "Yes", while an
  // empty text still counts as a match.
  it.each([
    [{ de: 'Ja', en: 'Yes' }, ['en-US', 'de-DE'], 'Yes'],
    [{ en: 'Yes' }, ['de-DE', 'en-US'], 'Yes'],
    [{ de: '', en: 'Yes' }, ['de-DE'], ''],
    [{ de: 7, en: 'Yes' }, ['de-DE', 'en-US'], 'Yes'],
    [{ fr: 'Oui' }, ['de-DE', 'en-US'], undefined],
    ['Ja', ['de-DE'], undefined],
  ])('%j for %j gives %j', (map, locales, expected) => {
    expect(localizeValue(map, locales)).toBe(expected);
  });
});
