import { isRecord } from '@common/isRecord';

import type { NormalizedAsset } from './types';

export type DisplayRole = 'shareholder' | 'family_tree' | 'supervisor' | 'executive';

/**
 * The property of a "user_profile" document that lists the display roles the profile carries:
 * value ids of the property type of the same name (for instance "shareholder", "family_tree").
 */
export const DISPLAY_ROLES_PROPERTY = 'display_roles';

/**
 * Whether the profile carries the display role. The stored value ids (`$raw.properties`) are
 * tested, since the record's `properties` hold localised display texts; a record without stored
 * properties is tested on its `properties`.
 */
export function hasDisplayRole(profile: NormalizedAsset | null | undefined, role: DisplayRole | string): boolean {
  if (!profile) return false;
  const stored = isRecord(profile.$raw) && isRecord(profile.$raw.properties) ? profile.$raw.properties : undefined;
  const values = stored ? stored[DISPLAY_ROLES_PROPERTY] : profile.properties?.[DISPLAY_ROLES_PROPERTY];
  return Array.isArray(values) && values.includes(role);
}
