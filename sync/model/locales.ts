import { isRecord } from '@common/isRecord';

import { hasOwn } from './ownProperty';

/** The locale of language-neutral content; it fits every user when nothing closer does. */
export const NEUTRAL_LOCALE = 'xx';

function normalizeTag(tag: string): string {
  return tag.replace(/_/g, '-').toLowerCase();
}

function languageOf(tag: string): string {
  return normalizeTag(tag).split('-')[0];
}

/**
 * The key of `map` that best fits the user's locales, or undefined.
 *
 * The locales are tried in order; for each, an exact match (case and "_"/"-" ignored) wins over
 * the bare language ("de" for "de-DE"), which wins over another region of the same language.
 * When no locale fits, the neutral "xx" is taken if present.
 */
export function findBestLocale(map: unknown, locales: readonly string[]): string | undefined {
  if (!isRecord(map)) return undefined;
  const keys = Object.keys(map);
  for (const locale of locales) {
    if (typeof locale !== 'string' || locale === '') continue;
    const wanted = normalizeTag(locale);
    const language = languageOf(locale);
    const exact = keys.find((key) => normalizeTag(key) === wanted);
    if (exact !== undefined) return exact;
    const bare = keys.find((key) => normalizeTag(key) === language);
    if (bare !== undefined) return bare;
    const sameLanguage = keys.find((key) => languageOf(key) === language);
    if (sameLanguage !== undefined) return sameLanguage;
  }
  return hasOwn(map, NEUTRAL_LOCALE) ? NEUTRAL_LOCALE : undefined;
}

/** The text of the best-fitting locale of a locale-to-text map, or undefined. */
export function localizeValue(map: unknown, locales: readonly string[]): string | undefined {
  if (!isRecord(map)) return undefined;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) {
    if (typeof value === 'string') Object.defineProperty(texts, key, { value, enumerable: true });
  }
  const key = findBestLocale(texts, locales);
  return key === undefined ? undefined : texts[key];
}
