/**
 * Documents split by module and type for the dashboard, the document centre, news and the
 * favourites. Lists are newest first where the screens show them so, and the store's own lists
 * are never reordered: sorting works on a copy.
 */
import { firstByName, referenceKey, storedField } from '@/core/comments/storedFields';
import { sortNewestFirst } from '@/core/dates';
import { hasDisplayRole } from '@sync/model/hasDisplayRole';
import { hasOwn } from '@sync/model/ownProperty';
import { p } from '@sync/model/p';

import { arrayEqualityCheck } from './arrayEqualityCheck';
import { AssetModule, AssetType, BANK_STATEMENTS_CATEGORY } from './AssetType';
import { createAppSelector } from './createAppSelector';
import { getAssetsByModuleFilter, getAssetsFilter, getCurrentUserFilter, getFavoritesFilter } from './plainSelectors';

import type { NormalizedAsset } from '@sync/model/types';

/** A dashboard notice with the document it points to. */
export interface NotificationWithReference {
  notificationDoc: NormalizedAsset;
  /** The first document whose `name` is the notice's `document_ref`; null when none is. */
  refDocument: NormalizedAsset | null;
}

const itself = <T>(item: T) => item;

/** A copy newest first by the `date` property (each date read once per sort). */
export function newestFirst(assets: readonly NormalizedAsset[]): NormalizedAsset[] {
  return sortNewestFirst(assets, itself);
}

export const ofType = (assets: readonly NormalizedAsset[], type: AssetType) => assets.filter((asset) => asset.type === type);

function moduleList(byModule: Record<string, NormalizedAsset[]>, module: AssetModule): NormalizedAsset[] | undefined {
  return hasOwn(byModule, module) && Array.isArray(byModule[module]) ? byModule[module] : undefined;
}

/** Read only by other selectors; absent while no asset has the module. */
export const dashboardModuleAssetsSelector = createAppSelector([getAssetsByModuleFilter], (byModule) =>
  moduleList(byModule, AssetModule.Dashboard),
);

export const documentsModuleAssetsSelector = createAppSelector([getAssetsByModuleFilter], (byModule) =>
  newestFirst(moduleList(byModule, AssetModule.Documents) ?? []),
);

/** The distinct top categories, in the order they first occur among the newest-first documents. */
export const documentsTopCategoriesSelector = createAppSelector([documentsModuleAssetsSelector], (documents) => {
  const categories = new Set<string>();
  for (const document of documents) {
    const category = p(document.properties?.top_category);
    if (category !== null) categories.add(category);
  }
  return [...categories];
});

/** The same revisions of the same profiles give back the previous list, so comment trees and directories keep theirs. */
export const userProfilesSelector = createAppSelector([getAssetsFilter], (assets) => ofType(assets, AssetType.UserProfile), {
  memoizeOptions: { resultEqualityCheck: arrayEqualityCheck },
});

/**
 * The profile that the user document names. A user document without a profile name has no
 * profile: a profile without a name must never become the current one.
 */
export const currentUserProfileSelector = createAppSelector(
  [getCurrentUserFilter, userProfilesSelector],
  (user, profiles): NormalizedAsset | undefined => {
    const profileName = referenceKey(storedField(user, 'user_profile'));
    return profileName === undefined ? undefined : profiles.find((profile) => profile.name === profileName);
  },
);

export const supervisorsSelector = createAppSelector([userProfilesSelector], (profiles) =>
  profiles.filter((profile) => hasDisplayRole(profile, 'supervisor')),
);

export const executivesSelector = createAppSelector([userProfilesSelector], (profiles) =>
  profiles.filter((profile) => hasDisplayRole(profile, 'executive')),
);

export const headquartersSelector = createAppSelector([getAssetsFilter], (assets) => ofType(assets, AssetType.Headquarters));

/** The personal contact person that the current profile names. */
export const contactPersonSelector = createAppSelector(
  [currentUserProfileSelector, dashboardModuleAssetsSelector],
  (profile, dashboard): NormalizedAsset | null => {
    if (!profile || !dashboard) return null;
    const contactName = referenceKey(storedField(profile, 'contact_person'));
    if (contactName === undefined) return null;
    return dashboard.find((asset) => asset.type === AssetType.ContactPerson && asset.name === contactName) ?? null;
  },
);

export const contactPersonsSelector = createAppSelector([dashboardModuleAssetsSelector], (dashboard) =>
  dashboard ? ofType(dashboard, AssetType.ContactPerson) : [],
);

export const barometerSelector = createAppSelector([getAssetsFilter], (assets): NormalizedAsset | undefined =>
  assets.find((asset) => asset.type === AssetType.Barometer),
);

export const announcementsSelector = createAppSelector([dashboardModuleAssetsSelector], (dashboard) =>
  dashboard ? ofType(dashboard, AssetType.Announcement) : [],
);

export const articlesSelector = createAppSelector([getAssetsFilter], (assets) => newestFirst(ofType(assets, AssetType.Article)));

export const eventsSelector = createAppSelector([getAssetsFilter], (assets) => newestFirst(ofType(assets, AssetType.Event)));

export const blogsSelector = createAppSelector([getAssetsFilter], (assets) => newestFirst(ofType(assets, AssetType.Blog)));

export const constructionSiteSelector = createAppSelector([getAssetsFilter], (assets) =>
  newestFirst(ofType(assets, AssetType.ConstructionSite)),
);

// The documents are newest first already, and filtering keeps that order.
export const bankStatementsSelector = createAppSelector([documentsModuleAssetsSelector], (documents) =>
  documents.filter((document) => document.properties && p(document.properties.top_category) === BANK_STATEMENTS_CATEGORY),
);

/** Every document of each favourite name, in the set's order, then newest first. */
export const favoritesSelector = createAppSelector([getAssetsFilter, getFavoritesFilter], (assets, favorites) => {
  const byName = new Map<string, NormalizedAsset[]>();
  for (const asset of assets) {
    const name = referenceKey(asset.name);
    if (name === undefined) continue;
    const list = byName.get(name);
    if (list) list.push(asset);
    else byName.set(name, [asset]);
  }
  const result: NormalizedAsset[] = [];
  for (const name of favorites) result.push(...(byName.get(referenceKey(name) ?? '') ?? []));
  return newestFirst(result);
});

export const notificationsWithReferencesSelector = createAppSelector([getAssetsFilter], (assets) => {
  const byName = firstByName(assets);
  const notices = ofType(assets, AssetType.Notification).map(
    (notificationDoc): NotificationWithReference => ({
      notificationDoc,
      refDocument: byName.get(referenceKey(storedField(notificationDoc, 'document_ref')) ?? '') ?? null,
    }),
  );
  return sortNewestFirst(notices, (notice) => notice.notificationDoc);
});
