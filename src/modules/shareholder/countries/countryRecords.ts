/**
 * The country data set, loaded when a screen first names a country: it is larger than most of
 * the app's code, and nothing before the lock screen needs it.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { recordError } from '@/core/logging';

/** The slice of a country record that the lists read. */
export interface CountryRecord {
  name?: { common?: string };
  translations?: Record<string, { common?: string } | undefined>;
  cca2?: string;
}

let records: readonly CountryRecord[] | null = null;
let loading: Promise<readonly CountryRecord[]> | null = null;
const listeners = new Set<() => void>();

/** The records; the same promise for every caller. A failed load is tried again by the next call. */
export function loadCountryRecords(): Promise<readonly CountryRecord[]> {
  // The JSON itself: the package's ES entry re-exports it in a form that Node will not load.
  loading ??= import('world-countries/countries.json').then(
    (module) => {
      records = module.default as readonly CountryRecord[];
      for (const listener of listeners) listener();
      return records;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The records once loaded; null before. */
export function loadedCountryRecords(): readonly CountryRecord[] | null {
  return records;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isLoaded = () => records !== null;

/**
 * Whether the country names are there; starts loading them. A screen that shows country names
 * calls it, so that it draws again with the names once they arrive (until then codes stand in).
 */
export function useCountriesLoaded(): boolean {
  const loaded = useSyncExternalStore(subscribe, isLoaded, isLoaded);
  useEffect(() => {
    if (!loaded) loadCountryRecords().catch((error: unknown) => recordError(error, { operation: 'loadCountryRecords' }));
  }, [loaded]);
  return loaded;
}
