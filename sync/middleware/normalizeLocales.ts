const LOCALE_TAG = /^[A-Za-z]{2,8}(?:[-_][A-Za-z0-9]{1,8})*$/;

/** "de_de" and "DE-de" both become "de-DE"; scripts ("Latn") and other subtags keep their case rule. */
function canonicalTag(tag: string): string {
  const [language, ...subtags] = tag.split(/[-_]/);
  return [
    language.toLowerCase(),
    ...subtags.map((subtag) => {
      if (subtag.length === 2) return subtag.toUpperCase();
      if (subtag.length === 4) return subtag[0].toUpperCase() + subtag.slice(1).toLowerCase();
      return subtag.toLowerCase();
    }),
  ].join('-');
}

/**
 * The locale list the engine localises with: texts that look like locale tags, in canonical
 * form, each once, in the given order. Anything else is left out.
 */
export function normalizeLocales(locales: readonly unknown[]): string[] {
  const result: string[] = [];
  for (const locale of locales) {
    if (typeof locale !== 'string') continue;
    const tag = locale.trim();
    if (!LOCALE_TAG.test(tag)) continue;
    const canonical = canonicalTag(tag);
    if (!result.includes(canonical)) result.push(canonical);
  }
  return result;
}
