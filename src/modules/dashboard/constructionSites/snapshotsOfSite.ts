import type { NormalizedAsset } from '@sync/model/types';

/** A site's id as documents store it: compared by type and value. */
export type ConstructionSiteId = string | number;

/** The parameters of the construction-site routes. */
export interface ConstructionSiteParams {
  construction_site_id?: ConstructionSiteId | null;
}

/** The snapshots of one site, in the given order; every snapshot when no site is named. */
export function snapshotsOfSite(snapshots: readonly NormalizedAsset[], siteId: ConstructionSiteId | null | undefined): readonly NormalizedAsset[] {
  if (siteId === undefined || siteId === null) return snapshots;
  return snapshots.filter((snapshot) => snapshot.$raw?.construction_site_id === siteId);
}
