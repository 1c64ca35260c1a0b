/*
 * Supplies the stored profile that the form and save tests open, edit and write. Each call builds
 * its property lists anew, and overrides replace whole lists by property name. The extra fields
 * are spread last at the top level, so a `properties` entry there would replace the merged
 * properties altogether.
 */
import { makeAsset } from '@/services/assetFixtures';

import type { NormalizedAsset } from '@sync/model/types';

/** Anna's own profile as the store holds it: every property a list of values. */
export function annasProfile(overrides: Record<string, string[]> = {}, extra: Partial<NormalizedAsset> = {}): NormalizedAsset {
  // Some values can't pass through the form unchanged: a second title and phone number, HTML and a
  // property without a form field.
  return makeAsset('com.vask-orlent.user_profile:70000001', {}, {
    type: 'user_profile',
    module: 'shareholder',
    name: 'profile-70000001',
    revision: '3-a',
    properties: {
      gender: ['f'],
      academic_title: ['Dr.', 'MBA'],
      first_name: ['Anna'],
      last_name: ['Berger'],
      date_of_birth: ['1984-03-12T00:00:00.000Z'],
      date_of_death: ['2090-01-01T00:00:00.000Z'],
      descent_label: ['Stamm Vask'],
      further_information: ['<p>Gesellschafterin seit <b>2012</b>.</p>'],
      priv_addr_street: ['Elbchaussee 1'],
      priv_addr_zip: ['22763'],
      priv_addr_city: ['Hamburg'],
      priv_addr_country: ['DE'],
      priv_addr_phone: ['+4940111', '+4940222'],
      priv_addr_email: ['anna.berger@example.org'],
      ...overrides,
    },
    ...extra,
  });
}
