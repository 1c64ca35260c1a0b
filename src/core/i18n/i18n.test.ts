/*
 * Checks the text lookup with its key rules and missing-text marker, and the choice of locales.
 * The text locale is fixed once, when the module loads, so the tests of that choice load a fresh
 * copy under a replaced `Intl.DateTimeFormat`; the others use the copy imported here.
 */
import { getCleanLocale, getCurrentLocale, getDocumentLocale, i18n, resolveTextLocale } from './i18n';

describe('i18n', () => {
  it('gives the German text of a key', () => {
    expect(i18n('ok')).toBe('OK');
    expect(i18n('abbort')).toBe('Abbrechen');
  });

  it('fills several placeholders of a text', () => {
    expect(i18n('news_events_gallery_dialog_dl_progress', { downloadSuccess: 3, dlImagesNum: 10 })).toBe(
      'Lade Datei 3 / 10 herunter...',
    );
  });

  it.each([
    [{ friends: 2 }, '2 gemeinsame Follower'],
    [{}, '{{friends}} gemeinsame Follower'],
    [undefined, '{{friends}} gemeinsame Follower'],
  ])('fills the follower count %o', (options, expected) => {
    expect(i18n('shareholder_common_friends_plural', options)).toBe(expected);
  });

  it('ignores options the text does not name', () => {
    expect(i18n('sync_waiting_for_single', { reason: 'waiting' })).toBe('Dokument wird heruntergeladen...');
  });

  // Digits, underscores and blanks have no upper-case form of their own, so they equal it and are
  // refused like capitals.
  it.each([
    ['', 'i18n() was called without argument'],
    [undefined, 'i18n() was called without argument'],
    ['Ok', 'i18n: "Ok" must be lowercase'],
    ['OK', 'i18n: "OK" must be lowercase'],
    ['1ok', 'i18n: "1ok" must be lowercase'],
    ['_ok', 'i18n: "_ok" must be lowercase'],
    [' ok', 'i18n: " ok" must be lowercase'],
  ])('refuses the key %j', (key, message) => {
    expect(() => i18n(key as string)).toThrow(new Error(message));
  });

  it('checks only the first character of a key', () => {
    // The marker names the text locale "en", although the texts are German.
    expect(i18n('oK_missing')).toBe('[missing "en.oK_missing" translation]');
  });

  // The last four names are inherited by every plain object; a lookup without an own-key check
  // would return a function instead of the marker.
  it.each(['no_such_key', 'sync_errors', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'gives the missing-text marker for %s, which the table lacks',
    (key) => {
      expect(i18n(key)).toBe(`[missing "en.${key}" translation]`);
    },
  );
});

describe('text locale', () => {
  it('is "en", the locale the German table is registered under', () => {
    expect(getCurrentLocale()).toBe('en');
  });

  // "de" has no table of its own, so German devices reach "en" through the default; "en_GB"
  // matches directly, split at the underscore.
  it.each([
    [['de-DE'], 'en'],
    [['fr-FR', 'de'], 'en'],
    [['en-US'], 'en'],
    [['de-AT', 'en_GB'], 'en'],
    [[], 'en'],
  ])('for the device locales %j is %s', (locales, expected) => {
    expect(resolveTextLocale(locales)).toBe(expected);
  });

  describe('chosen when the module loads', () => {
    // Removes the replaced `Intl.DateTimeFormat` and the module copy loaded under it, so that
    // neither reaches a later test.
    afterEach(() => {
      vi.restoreAllMocks();
      vi.resetModules();
    });

    it.each([
      ['only German', () => ({ resolvedOptions: () => ({ locale: 'de-DE' }) })],
      ['no readable locale', () => { throw new RangeError('no locale'); }],
    ])('is "en" with the German texts on a device with %s', async (_case, dateTimeFormat) => {
      vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(dateTimeFormat as unknown as typeof Intl.DateTimeFormat);
      // The import at the top has already loaded the module. Without the reset the next import
      // would return that copy, and the replacement would never be asked.
      vi.resetModules();
      const fresh = await import('./i18n');
      expect(fresh.getCurrentLocale()).toBe('en');
      expect(fresh.getCleanLocale()).toBe('en');
      expect(fresh.i18n('yes')).toBe('Ja');
    });
  });
});

describe('getCleanLocale', () => {
  // An empty text and null fall back to the text locale just as an absent argument does.
  it.each([
    ['de-DE', 'de'],
    ['EN-us', 'en'],
    ['fr', 'fr'],
    [undefined, 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('of %j is %s', (locale, expected) => {
    expect(getCleanLocale(locale)).toBe(expected);
  });
});

describe('getDocumentLocale', () => {
  // The order of preference decides, not the order of availability: "en" wins in the third case
  // though "de" is listed first as available. Without a match the first available locale is taken,
  // and with none available the result is undefined.
  it.each([
    [['fr', 'de'], ['de', 'en'], 'de'],
    [['fr'], ['de', 'en'], 'de'],
    [['en', 'de'], ['de', 'en'], 'en'],
    [[], ['xx'], 'xx'],
    [['de'], [], undefined],
  ])('with preferred %j and available %j is %s', (preferred, available, expected) => {
    expect(getDocumentLocale(preferred, available)).toBe(expected);
  });
});
