import { isRecord } from '@common/isRecord';

import { NEUTRAL_LOCALE, findBestLocale } from '../model/locales';

import type { AssetStub } from './AssetStub';
import type { DocumentAttachment } from '../model/types';
import type { DownloadLanguage } from '../SyncState';

export interface ScannedAttachment {
  attachment: DocumentAttachment;
  /** Wanted for prefetch under the download language, the locales and the thumbnail sizes. */
  wanted: boolean;
}

const SYSTEM_LANGUAGE = 'system';

function languageOf(tag: string): string {
  return tag.replace(/_/g, '-').toLowerCase().split('-')[0];
}

/** The locales of the content whose files the download language asks for. */
function wantedLocales(content: Record<string, unknown>, language: DownloadLanguage, userLocales: readonly string[]): Set<string> {
  const locales = Object.keys(content);
  if (language === '*') return new Set(locales);
  const wanted = new Set<string>();
  // Language-neutral content belongs to every language.
  if (locales.includes(NEUTRAL_LOCALE)) wanted.add(NEUTRAL_LOCALE);
  const codes = Array.isArray(language) ? language : [language];
  for (const code of codes) {
    if (typeof code !== 'string' || code === '') continue;
    if (code === SYSTEM_LANGUAGE) {
      const best = findBestLocale(content, userLocales);
      if (best !== undefined) wanted.add(best);
      continue;
    }
    for (const locale of locales) if (languageOf(locale) === languageOf(code)) wanted.add(locale);
  }
  return wanted;
}

/** Every attachment name a content entry mentions: texts, lists and nested maps. */
function collectNames(value: unknown, into: Set<string>, depth = 0): void {
  if (depth > 16) return;
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) for (const item of value) collectNames(item, into, depth + 1);
  else if (isRecord(value)) for (const item of Object.values(value)) collectNames(item, into, depth + 1);
}

/**
 * The stub's attachments, each with whether prefetch wants it. Wanted: the files that the content
 * of a wanted locale names, the files that no content names at all (they belong to the document
 * whatever the language), and the thumbnails of the allowed sizes of wanted files.
 */
export function* scanAttachments(
  stub: AssetStub,
  downloadLanguage: DownloadLanguage,
  userLocales: readonly string[],
  thumbnailSizes: ReadonlySet<string> | null,
): Generator<ScannedAttachment> {
  const content = isRecord(stub.content) ? stub.content : {};
  const thumbnails = isRecord(stub.thumbnails) ? stub.thumbnails : {};

  const namedAnywhere = new Set<string>();
  for (const entry of Object.values(content)) collectNames(entry, namedAnywhere);
  const wantedNames = new Set<string>();
  for (const locale of wantedLocales(content, downloadLanguage, userLocales)) collectNames(content[locale], wantedNames);

  const thumbnailNames = new Set<string>();
  const wantedThumbnails = new Set<string>();
  for (const [parent, sizes] of Object.entries(thumbnails)) {
    if (!isRecord(sizes)) continue;
    const parentWanted = wantedNames.has(parent) || !namedAnywhere.has(parent);
    for (const [size, name] of Object.entries(sizes)) {
      if (typeof name !== 'string') continue;
      thumbnailNames.add(name);
      if (parentWanted && (thumbnailSizes === null || thumbnailSizes.has(size))) wantedThumbnails.add(name);
    }
  }

  for (const [name, attachment] of Object.entries(stub.attachments)) {
    if (!isRecord(attachment) || typeof attachment.id !== 'string') continue;
    const wanted =
      wantedNames.has(name) ||
      wantedThumbnails.has(name) ||
      (!namedAnywhere.has(name) && !thumbnailNames.has(name));
    yield { attachment, wanted };
  }
}
