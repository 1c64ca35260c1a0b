import { firstText } from '@sync/model/p';

import type { NormalizedAsset } from '@sync/model/types';

/** The first name and the last name; the parts that are missing are left out, never "undefined". */
export function contactName(contact: NormalizedAsset): string {
  return [firstText(contact, 'first_name'), firstText(contact, 'last_name')].filter((part) => part).join(' ');
}

/** The full name when both parts are present, else nothing. */
export function fullContactName(contact: NormalizedAsset): string | null {
  const first = firstText(contact, 'first_name');
  const last = firstText(contact, 'last_name');
  return first && last ? `${first} ${last}` : null;
}
