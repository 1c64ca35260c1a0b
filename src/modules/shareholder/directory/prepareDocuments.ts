/** The directory's sections: living shareholders by the initial of their last names, and the name search. */
import { groupByArray, groupByLastNameLetter, sortByName } from '@/components/ListHelpers';
import { hasDisplayRole } from '@sync/model/hasDisplayRole';
import { firstText } from '@sync/model/p';

import { profileText } from '../profileText';

import type { ListSection } from '@/components/ListHelpers';
import type { NormalizedAsset } from '@sync/model/types';

export type ProfileSection = ListSection<NormalizedAsset, string>;

function isLiving(profile: NormalizedAsset): boolean {
  return !firstText(profile, 'date_of_death');
}

/** The shareholders' profiles without a date of death, sorted by name and grouped by the last name's first character. */
export function prepareDocuments(documents: readonly NormalizedAsset[]): ProfileSection[] {
  const shareholders = documents.filter(
    (document) => document.type === 'user_profile' && hasDisplayRole(document, 'shareholder') && isLiving(document),
  );
  // A copy: the selector's list is shared by every reader.
  return groupByArray([...shareholders].sort(sortByName), groupByLastNameLetter);
}

const SEARCH_SEPARATORS = / |-|,/g;

/** First and last name joined, in lower case, without blanks, hyphens and commas. */
function searchKey(first: string, last: string): string {
  return `${first}${last}`.toLowerCase().replace(SEARCH_SEPARATORS, '');
}

/**
 * The profiles whose joined first and last name contain every part of the query. Only profiles
 * with both names take part; case is folded plainly, accents and umlauts are not.
 */
export function searchProfiles(profiles: readonly NormalizedAsset[], query: string): NormalizedAsset[] {
  const parts = query.toLowerCase().split(SEARCH_SEPARATORS);
  return profiles.filter((profile) => {
    const first = profileText(profile, 'first_name');
    const last = profileText(profile, 'last_name');
    if (first === '' || last === '') return false;
    const key = searchKey(first, last);
    return parts.every((part) => key.includes(part));
  });
}

/** Every letter from "A" to "Z", one button each on the tablet's letter bar. */
export const LETTERS: readonly string[] = Array.from({ length: 26 }, (_, index) => String.fromCharCode(65 + index));

export const ALL_SECTIONS = 'all';

export interface ListMetrics {
  rowPitch: number;
  headerPitch: number;
}

/** Row boxes of 64 (tablet flag) or 226 points with 6 below; headers of 26 with 20 above and 6 below. */
export function listMetrics(isLarge: boolean): ListMetrics {
  return { rowPitch: isLarge ? 70 : 232, headerPitch: 52 };
}

/** Where the header of the filter's section starts; the first section's for "all" or a letter without section. */
export function sectionOffset(sections: readonly ProfileSection[], filterValue: string, metrics: ListMetrics): number {
  const index = Math.max(
    0,
    sections.findIndex((section) => section.title === filterValue),
  );
  return sections.slice(0, index).reduce((offset, section) => offset + metrics.headerPitch + metrics.rowPitch * section.data.length, 0);
}
