/** The two address blocks of a profile, with the country names looked up. */
import { i18n } from '@/core/i18n';

import { getLocalizedCountryString } from '../countries/getLocalizedCountryString';
import { profileText } from '../profileText';

import type { ProfileLike } from '../profileText';
import type { AddressRecord } from './AddressFragment';

/**
 * Builds one block by putting the prefix before each field name, so "priv_addr_" and "street" read
 * the property "priv_addr_street". Properties that are absent become empty strings, so the record
 * has every field. The country is the exception to plain copying: its stored text goes through the
 * localized lookup first.
 */
function addressOf(profile: ProfileLike, prefix: 'priv_addr_' | 'biz_addr_', headline: string): AddressRecord {
  const field = (name: string) => profileText(profile, `${prefix}${name}`);
  return {
    headline,
    street: field('street'),
    zip: field('zip'),
    city: field('city'),
    country: getLocalizedCountryString(field('country')),
    phone: field('phone'),
    mobile: field('mobile'),
    fax: field('fax'),
    email: field('email'),
  };
}

/**
 * The headline is translated on each call rather than once at import.
 */
export function privateAddressOf(profile: ProfileLike): AddressRecord {
  return addressOf(profile, 'priv_addr_', i18n('shareholder_address_private'));
}

export function businessAddressOf(profile: ProfileLike): AddressRecord {
  return addressOf(profile, 'biz_addr_', i18n('shareholder_address_company'));
}
