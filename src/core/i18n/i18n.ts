import { de } from './de';
import { fillPlaceholders } from './fillPlaceholders';

import type { TextKey } from './de';
import type { TextOptions } from './fillPlaceholders';

type TextTable = Readonly<Record<string, string>>;

// The German table is registered as "en" on purpose: "en" is also the default locale, so every
// device gets the German texts whatever its own language.
const DEFAULT_LOCALE = 'en';
const translations: Readonly<Record<string, TextTable>> = { [DEFAULT_LOCALE]: de };
const fallbackToDefaultLocale = true;

/**
 * The text locale for the device's preferred locales (in the device's order): the language code
 * of the first one that has a registered table, else the default locale.
 */
export function resolveTextLocale(preferredLocales: readonly string[]): string {
  for (const locale of preferredLocales) {
    const languageCode = locale.split(/[-_]/)[0].toLowerCase();
    if (Object.hasOwn(translations, languageCode)) return languageCode;
  }
  return DEFAULT_LOCALE;
}

// The JS engine's locale follows the device's settings on the phone and in the browser.
function readDeviceLocales(): string[] {
  try {
    return [Intl.DateTimeFormat().resolvedOptions().locale];
  } catch {
    return [];
  }
}

const textLocale = resolveTextLocale(readDeviceLocales());

function assertValidKey(key: string | null | undefined): asserts key is string {
  if (key === undefined || key === null || key === '') {
    throw new Error('i18n() was called without argument');
  }
  const first = String.fromCodePoint(key.codePointAt(0) as number);
  if (first === first.toUpperCase()) {
    throw new Error(`i18n: "${key}" must be lowercase`);
  }
}

// Own keys only: a key such as "constructor" must not reach the object's prototype.
function textIn(locale: string, key: string): string | undefined {
  const table = Object.hasOwn(translations, locale) ? translations[locale] : undefined;
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function missingTextMarker(key: string): string {
  return `[missing "${textLocale}.${key}" translation]`;
}

/**
 * The text of a key, with its placeholders ("{{name}}") filled from `options`. Throws when the key
 * is empty or does not begin with a lower-case letter; a key without text gives a marker naming it.
 */
export function i18n(key: TextKey | (string & {}), options?: TextOptions): string {
  assertValidKey(key);
  const text =
    textIn(textLocale, key) ?? (fallbackToDefaultLocale ? textIn(DEFAULT_LOCALE, key) : undefined);
  return text === undefined ? missingTextMarker(key) : fillPlaceholders(text, options);
}

/** The text locale chosen when this module was loaded. */
export function getCurrentLocale(): string {
  return textLocale;
}

/** The language part (first two characters, lower case) of a locale code, by default of the text locale. */
export function getCleanLocale(locale?: string | null): string {
  const source = locale || textLocale || DEFAULT_LOCALE;
  return source.slice(0, 2).toLowerCase();
}

/** The first preferred locale that is available, else the first available one. */
export function getDocumentLocale(
  preferredLocales: readonly string[],
  availableLocales: readonly string[],
): string | undefined {
  return preferredLocales.find((locale) => availableLocales.includes(locale)) ?? availableLocales[0];
}
