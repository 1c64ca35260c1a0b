/**
 * Reads a profile's property as one text. Stored properties hold a list of values and readers take
 * the first; the profile form's preview holds plain values, which are read unchanged.
 */
import type { NormalizedAsset } from '@sync/model/types';

/** What the readers need of a profile: its properties, as lists or, in a preview, plain values. */
export interface ProfileLike {
  properties?: Readonly<Record<string, unknown>> | null;
}

/** The first value of the property as a text; `fallback` when it is absent, null or not readable as a text. */
export function profileText(profile: ProfileLike | NormalizedAsset | null | undefined, property: string, fallback = ''): string {
  const stored = profile?.properties?.[property];
  const value = Array.isArray(stored) ? stored[0] : stored;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}
