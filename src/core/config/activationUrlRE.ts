/** Escapes every character that has a meaning in a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * The pattern of an activation link: "https://", one of the given hosts, optionally "/api", then
 * "/activate/<case id>/<case code>" to the very end. Case counts, and host names match only
 * literally: "api.example.com" does not match "apixexample.com". The case id and the case code
 * are the pattern's two (and last two) groups.
 */
export function buildActivationUrlRE(hosts: readonly string[]): RegExp {
  if (hosts.length === 0) throw new Error('An activation link needs at least one host');
  const alternatives = [...new Set(hosts)].map(escapeRegExp).join('|');
  return new RegExp(`^https:\\/\\/(?:${alternatives})(?:\\/api)?\\/activate\\/([^/]+)\\/([^/]+)$`);
}

export interface ActivationLink {
  caseId: string;
  caseCode: string;
}

/** The case id and case code of an activation link; undefined for a link of any other form. */
export function matchActivationUrl(pattern: RegExp, url: unknown): ActivationLink | undefined {
  if (typeof url !== 'string') return undefined;
  const match = pattern.exec(url);
  if (match === null || match.length < 3) return undefined;
  return { caseId: match[match.length - 2], caseCode: match[match.length - 1] };
}
