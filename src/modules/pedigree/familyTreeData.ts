/**
 * What the family-tree page is given: one flat record per profile of the tree, with its picture
 * embedded, and the labels the page shows. Profiles arrive by replication, so every field is
 * read defensively and the whole value reaches the page as JSON, never as script text.
 */
import { format, isValid, parseISO } from 'date-fns';

import { storedField } from '@/core/comments/storedFields';
import { fromISO8601, isValidISO8601Date } from '@/core/dates';
import { i18n } from '@/core/i18n';
import { hasDisplayRole } from '@sync/model/hasDisplayRole';
import { firstText } from '@sync/model/p';

import { defaultProfileImage } from './defaultProfileImage';

import type { GalleryItem } from '@/modules/news/gallery/GalleryItem';
import type { NormalizedAsset } from '@sync/model/types';

export const FAMILY_TREE_ROLE = 'family_tree';
const PNG_DATA_PREFIX = 'data:image/png;base64,';
const INVALID_DATE = 'Invalid date';

export interface FamilyTreeRecord {
  id: string;
  first_name: string;
  last_name: string;
  mail: string | null;
  sortDate: string;
  date_of_birth: string | null;
  date_of_death: string | null;
  line_hidden?: unknown;
  spouse?: unknown;
  inherited_from?: unknown;
  academic_title?: unknown[];
  birth_name: string;
  image?: string;
}

export interface FamilyTreeValue {
  shareholders: FamilyTreeRecord[];
  type: 'tablet' | 'phone';
  translations: Record<'open_profile' | 'shares_inherited' | 'born_as' | 'write_email' | 'show_profil', string>;
  isAndroid: boolean;
}

/** Picture texts by the URL of the downloaded file. */
export type PictureTexts = ReadonlyMap<string, string>;

export function isFamilyTreeProfile(profile: NormalizedAsset): boolean {
  return hasDisplayRole(profile, FAMILY_TREE_ROLE);
}

/** A property's first value when it is a text, else the empty text. */
function textOf(profile: NormalizedAsset, property: string): string {
  return firstText(profile, property) ?? '';
}

function sortDateOf(isoDate: string): string {
  const date = parseISO(isoDate);
  return isoDate !== '' && isValid(date) ? format(date, 'yyyyMMdd') : INVALID_DATE;
}

/** The written text when there is one, else the stored date as DD.MM.YYYY, else null. */
function shownDate(profile: NormalizedAsset, property: string): string | null {
  const text = textOf(profile, `${property}_text`);
  if (text !== '') return text;
  const date = textOf(profile, property);
  return isValidISO8601Date(date) ? fromISO8601(date) : null;
}

/** The text of a downloaded picture file as the page shows it. */
export function pictureText(base64: string): string {
  return PNG_DATA_PREFIX + base64;
}

/**
 * The picture of a record: the read picture of its downloaded file; the placeholder without a
 * picture or download; none when the downloaded file could not be read.
 */
function imageOf(item: GalleryItem | undefined, pictures: PictureTexts): string | undefined {
  const url = item?.downloadedAttachment?.url;
  if (!url) return defaultProfileImage;
  return pictures.get(url);
}

export function familyTreeRecord(profile: NormalizedAsset, item: GalleryItem | undefined, pictures: PictureTexts): FamilyTreeRecord {
  const academicTitle = profile.properties?.academic_title;
  return {
    id: typeof profile.$raw?.name === 'string' ? profile.$raw.name : (profile.name ?? ''),
    first_name: textOf(profile, 'first_name'),
    last_name: textOf(profile, 'last_name'),
    mail: textOf(profile, 'biz_addr_email') || textOf(profile, 'priv_addr_email') || null,
    sortDate: sortDateOf(textOf(profile, 'date_of_birth')),
    date_of_birth: shownDate(profile, 'date_of_birth'),
    date_of_death: shownDate(profile, 'date_of_death'),
    line_hidden: storedField(profile, 'line_hidden'),
    spouse: storedField(profile, 'spouse'),
    inherited_from: storedField(profile, 'inherited_from'),
    academic_title: Array.isArray(academicTitle) ? [...academicTitle] : undefined,
    birth_name: textOf(profile, 'birth_name'),
    image: imageOf(item, pictures),
  };
}

/** The records of the tree's profiles, each with the first picture item of its document. */
export function familyTreeRecords(profiles: readonly NormalizedAsset[], items: readonly GalleryItem[], pictures: PictureTexts): FamilyTreeRecord[] {
  return profiles.map((profile) => familyTreeRecord(profile, items.find((item) => item.document === profile), pictures));
}

export function familyTreeValue(shareholders: FamilyTreeRecord[], isLarge: boolean, isAndroid: boolean): FamilyTreeValue {
  return {
    shareholders,
    type: isLarge ? 'tablet' : 'phone',
    translations: {
      open_profile: i18n('open_profile'),
      shares_inherited: i18n('shares_inherited'),
      born_as: i18n('born_as'),
      write_email: i18n('write_email'),
      show_profil: i18n('show_profil'),
    },
    isAndroid,
  };
}

/** Characters that JSON leaves as they are but that mean something to the HTML around a script. */
const SCRIPT_SENSITIVE = /[<>&\u2028\u2029]/g;

/**
 * JSON that stays one literal inside a script element whatever the texts hold: `<!--<script` or
 * `</script` in a name would otherwise change where the element ends and blank the whole page.
 */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(SCRIPT_SENSITIVE, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The script that hands the value to the page; the value is JSON, so no field can become code. */
export function renderTreeScript(value: FamilyTreeValue): string {
  return `window.renderTree(${scriptSafeJson(value)});`;
}

export type FamilyTreeMessage = { kind: 'userProfile'; id: string } | { kind: 'externalLink'; id: string; mail: string };

/** A message of the page, or null for anything the page contract does not name. */
export function parseFamilyTreeMessage(text: string): FamilyTreeMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { id, userProfile, mail } = message as { id?: unknown; userProfile?: { id?: unknown } | null; mail?: unknown };
  const profileId = typeof userProfile === 'object' && userProfile !== null ? userProfile.id : undefined;
  if (typeof profileId !== 'string') return null;
  if (id === 'userProfile') return { kind: 'userProfile', id: profileId };
  if (id === 'externalLink') return { kind: 'externalLink', id: profileId, mail: typeof mail === 'string' ? mail : '' };
  return null;
}
