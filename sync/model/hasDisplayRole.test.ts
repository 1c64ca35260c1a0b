/*
 * Checks that a display role is looked up among the stored value ids, with the localised
 * properties used only when the record has no stored ones.
 */
import { hasDisplayRole } from './hasDisplayRole';

import type { NormalizedAsset } from './types';

/**
 * `stored` becomes `$raw.properties` and `localized` the record's own `properties`; passing
 * undefined as `stored` is what triggers the fallback.
 */
const profile = (stored: unknown, localized: Record<string, string[]> = {}) =>
  ({ type: 'user_profile', properties: localized, $raw: { _id: 'p', properties: stored } }) as unknown as NormalizedAsset;

it.each([
  ['a stored value id', profile({ display_roles: ['shareholder', 'family_tree'] }), 'family_tree', true],
  ['a missing role', profile({ display_roles: ['shareholder'] }), 'executive', false],
  ['no display roles', profile({ first_name: ['A'] }), 'shareholder', false],
  // The localised texts are not value ids.
  ['only a localised text', profile({ display_roles: ['sh_1'] }, { display_roles: ['shareholder'] }), 'shareholder', false],
  ['a record without stored properties', profile(undefined, { display_roles: ['supervisor'] }), 'supervisor', true],
  ['no profile', null, 'shareholder', false],
])('%s', (_label, record, role, expected) => {
  expect(hasDisplayRole(record, role)).toBe(expected);
});
