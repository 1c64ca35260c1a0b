import { profileName } from '../profileName';

import type { NormalizedAsset } from '@sync/model/types';

const UNKNOWN_AUTHOR = 'unknown author';

/** The author's first and last name; "unknown author" without a profile. */
export function authorName(profile: NormalizedAsset | null | undefined): string {
  return profile ? profileName(profile) : UNKNOWN_AUTHOR;
}
