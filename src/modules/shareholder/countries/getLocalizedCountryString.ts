/**
 * The community's country names: profiles store ISO 3166-1 alpha-2 codes, screens show names in
 * the text locale's language, sorted in that language's phonebook order.
 */
import { getCleanLocale } from '@/core/i18n';

import { loadedCountryRecords } from './countryRecords';

import type { CountryRecord } from './countryRecords';

export type { CountryRecord } from './countryRecords';

export interface CountryListEntry {
  label: string;
  /** ISO 3166-1 alpha-2 code. */
  value: string;
}

interface CountryLanguage {
  nameOf: (country: CountryRecord) => string | undefined;
  collation: string;
}

const GERMAN: CountryLanguage = { nameOf: (country) => country.translations?.deu?.common, collation: 'de-DE-u-co-phonebk' };
const ENGLISH: CountryLanguage = { nameOf: (country) => country.name?.common, collation: 'en-GB-u-co-phonebk' };

/** The sorted list for a locale's language code, from the given country records. */
export function countryListFor(languageCode: string, records: readonly CountryRecord[]): CountryListEntry[] {
  const language = languageCode === 'de' ? GERMAN : ENGLISH;
  const collator = new Intl.Collator(language.collation);
  const entries: CountryListEntry[] = [];
  for (const record of records) {
    const label = language.nameOf(record);
    const value = record.cca2;
    if (typeof label === 'string' && label !== '' && typeof value === 'string' && value !== '') entries.push({ label, value });
  }
  return entries.sort((a, b) => collator.compare(a.label, b.label));
}

// The list depends only on the language and the data, and the directory asks for a name per row.
const listsByLanguage = new Map<string, readonly CountryListEntry[]>();

function cachedCountryList(languageCode: string): readonly CountryListEntry[] {
  const records = loadedCountryRecords();
  // Before the data set is loaded there is no list to keep (see `useCountriesLoaded`).
  if (records === null) return [];
  let list = listsByLanguage.get(languageCode);
  if (!list) {
    list = Object.freeze(countryListFor(languageCode, records));
    listsByLanguage.set(languageCode, list);
  }
  return list;
}

/** The countries in the text locale's language, sorted by name (none before they are loaded); a copy the caller may keep. */
export function buildCountryListForLocale(languageCode: string = getCleanLocale()): CountryListEntry[] {
  return [...cachedCountryList(languageCode)];
}

/** The country's name for an exact alpha-2 code; the code itself when no country has it, or before the countries are loaded. */
export function getLocalizedCountryString(code: string | null | undefined, languageCode: string = getCleanLocale()): string {
  const text = typeof code === 'string' ? code : '';
  return cachedCountryList(languageCode).find((entry) => entry.value === text)?.label ?? text;
}
