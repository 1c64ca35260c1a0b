/** Profiles and a signed-in user for the shareholder tab's tests. */
import { makeAsset } from '@/core/comments/documentFixtures';
import { documentsUpdate, makeUser } from '@/core/selectors/stateFixtures';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { NormalizedAsset } from '@sync/model/types';

export interface ProfileFixture {
  name: string;
  first?: string;
  last?: string;
  /** Further properties, one value each. */
  values?: Record<string, string>;
  roles?: string[];
}

export function shareholderProfile({ name, first, last, values = {}, roles = ['shareholder'] }: ProfileFixture): NormalizedAsset {
  const properties: Record<string, string[]> = { display_roles: roles };
  if (first !== undefined) properties.first_name = [first];
  if (last !== undefined) properties.last_name = [last];
  for (const [property, value] of Object.entries(values)) properties[property] = [value];
  return makeAsset('user_profile', { id: `com.vask-orlent.user_profile:${name}`, name, module: 'shareholder', properties });
}

/** One document pass with the documents and a user document naming `ownProfile`. */
export function signedIn(documents: NormalizedAsset[], ownProfile?: string): UnknownAction {
  return documentsUpdate(documents, makeUser(ownProfile === undefined ? {} : { user_profile: ownProfile }));
}

