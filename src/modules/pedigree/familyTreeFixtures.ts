/*
 * Turns a short description of a person into a user-profile asset with its properties as lists, so
 * the tree's record code can read it like any other profile.
 */
import { makeAsset } from '@/core/comments/documentFixtures';

import type { NormalizedAsset } from '@sync/model/types';

export interface TreeProfileFixture {
  name: string;
  values?: Record<string, string | string[]>;
  stored?: Record<string, unknown>;
  roles?: string[];
  picture?: string;
}

/** A profile of the family tree, one value per property unless a list is given. */
export function treeProfile({ name, values = {}, stored = {}, roles = ['family_tree'], picture }: TreeProfileFixture): NormalizedAsset {
  // Values are written after the roles, so a display_roles entry among them replaces the default
  // list.
  const properties: Record<string, string[]> = { display_roles: roles };
  for (const [property, value] of Object.entries(values)) properties[property] = Array.isArray(value) ? value : [value];
  const asset = makeAsset('user_profile', { id: `com.vask-orlent.user_profile:${name}`, name, module: 'shareholder', properties, stored });
  // The picture's name is both the content value and the attachment key, which ties the two
  // together.
  if (picture) {
    asset.content = { xx: { profile_picture: picture } };
    asset.attachments = { [picture]: { id: `${name}-picture`, contentType: 'image/jpeg', length: 10 } };
  }
  return asset;
}
