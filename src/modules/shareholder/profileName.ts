import { firstText } from '@sync/model/p';

import type { NormalizedAsset } from '@sync/model/types';

/** First and last name joined by a blank, each empty where the profile has none. */
export function profileName(profile: Pick<NormalizedAsset, 'properties'> | null | undefined): string {
  return `${firstText(profile, 'first_name') ?? ''} ${firstText(profile, 'last_name') ?? ''}`;
}
