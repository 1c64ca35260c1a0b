/*
 * Runs lists of raw locale values through `normalizeLocales`, covering case, separators,
 * duplicates that appear after normalising, and entries that are left out.
 */
import { normalizeLocales } from './normalizeLocales';

describe('normalizeLocales', () => {
  it.each([
    [['en-US'], ['en-US']],
    [['de_de', 'EN-us'], ['de-DE', 'en-US']],
    [['zh-hant-tw'], ['zh-Hant-TW']],
    [['de-DE', 'de_DE', 'de'], ['de-DE', 'de']],
    [[' fr-FR '], ['fr-FR']],
    [['', 'x', 42, null, 'de/../x', 'en-US'], ['en-US']],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeLocales(input)).toEqual(expected);
  });
});
