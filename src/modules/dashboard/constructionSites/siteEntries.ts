/**
 * The projects tile's entries: one per construction site, represented by its snapshot with the
 * earliest end date, and the routes a tap on an entry opens.
 */
import { getThumbnailAttachment, getAttachmentKeys } from '@/components/AttachmentHelpers';
import { compareDates } from '@/core/dates';

import { IMAGES_KEY, VIDEO_KEY } from './constructionSiteLists';
import { endDateOf } from './constructionSiteWeeks';

import type { FeatureModuleName } from '@/core/navigation/routes';
import type { ConstructionSiteId } from './snapshotsOfSite';
import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

export interface SiteEntry {
  id: ConstructionSiteId;
  /** The snapshot that represents the site. */
  doc: NormalizedAsset;
  /** The thumbnail shown for the site; null when it has none. */
  image: DocumentAttachment | null;
}

function firstThumbnail(snapshot: NormalizedAsset, contentKey: string): { keyed: boolean; image: DocumentAttachment | null } {
  const key = getAttachmentKeys(snapshot, contentKey)?.[0];
  if (typeof key !== 'string') return { keyed: false, image: null };
  return { keyed: true, image: getThumbnailAttachment(snapshot, key) };
}

/** The video's thumbnail when the snapshot has a video, else its first image's thumbnail. */
function siteImage(snapshot: NormalizedAsset): DocumentAttachment | null {
  const video = firstThumbnail(snapshot, VIDEO_KEY);
  return video.keyed ? video.image : firstThumbnail(snapshot, IMAGES_KEY).image;
}

function siteIdOf(snapshot: NormalizedAsset): ConstructionSiteId | null {
  const id: unknown = snapshot.$raw?.construction_site_id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/**
 * One entry per site in the order of their representing snapshots, earliest end date first
 * (undated and unreadable ones ahead of the dated ones); snapshots without a site id are left out.
 * The given list is not reordered.
 */
export function buildSiteEntries(snapshots: readonly NormalizedAsset[]): SiteEntry[] {
  const earliestFirst = [...snapshots].sort((a, b) => compareDates(endDateOf(b), endDateOf(a)));
  const seen = new Set<ConstructionSiteId>();
  const entries: SiteEntry[] = [];
  for (const doc of earliestFirst) {
    const id = siteIdOf(doc);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    entries.push({ id, doc, image: siteImage(doc) });
  }
  return entries;
}

/** The entries two at a time; an odd last entry forms a pair of one. */
export function pairsOf<T>(entries: readonly T[]): T[][] {
  const pairs: T[][] = [];
  for (let index = 0; index < entries.length; index += 2) pairs.push(entries.slice(index, index + 2));
  return pairs;
}

export interface SiteRoute {
  tab: FeatureModuleName;
  screen: 'ConstructionSiteScreenDashboard' | 'ConstructionSiteScreen' | 'ConstructionSiteScreenMenu';
}

/** Where a tap on a site leads: the dashboard's stack from the small tile, else the maker's tab or, on phones, the menu. */
export function siteRoute(big: boolean, isLarge: boolean): SiteRoute {
  if (!big) return { tab: 'DashboardModule', screen: 'ConstructionSiteScreenDashboard' };
  return isLarge ? { tab: 'VaskOrlentModule', screen: 'ConstructionSiteScreen' } : { tab: 'MenuModule', screen: 'ConstructionSiteScreenMenu' };
}
