import { p } from '@sync/model/p';

import type { NormalizedAsset } from '@sync/model/types';

const UNKNOWN_AUTHOR = 'unknown author';

/** First and last name of a profile, joined by one blank; "unknown author" without a profile. */
export function authorName(profile: NormalizedAsset | null | undefined): string {
  if (!profile) return UNKNOWN_AUTHOR;
  const first = p(profile.properties?.first_name) ?? '';
  const last = p(profile.properties?.last_name) ?? '';
  return `${String(first)} ${String(last)}`;
}
