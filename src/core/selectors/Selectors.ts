/**
 * The one place where the app reads the state tree: plain readers of one field each, and
 * memoised selectors whose results keep their identity while their inputs do. Never
 * instantiated; selectors never change the state.
 */
import * as assets from './assetSelectors';
import * as community from './communitySelectors';
import * as plain from './plainSelectors';

/**
 * Each static member is the same function object that its module exports, so a call through this
 * class and a direct import share one memo cache. Assigning copies the reference when the class is
 * evaluated, which means the three modules must have finished loading by then.
 */
export class Selectors {
  /**
   * Blocks `new Selectors()` and subclasses at compile time, which leaves the static members as
   * the way in.
   */
  private constructor() {}

  /**
   * Input of the selectors that look across modules, such as profiles, articles and favourites. A
   * new list makes them run again even when no document of their own type changed.
   */
  static readonly getAssetsFilter = plain.getAssetsFilter;
  static readonly getAssetsByIdFilter = plain.getAssetsByIdFilter;
  /**
   * Lists keyed by module. A module that no asset has may lack its key, so the selectors built on
   * this check for an own key before reading.
   */
  static readonly getAssetsByModuleFilter = plain.getAssetsByModuleFilter;
  static readonly getSyncStatusFilter = plain.getSyncStatusFilter;
  static readonly getSyncStatusMessageFilter = plain.getSyncStatusMessageFilter;
  static readonly getSyncDocumentStatusFilter = plain.getSyncDocumentStatusFilter;
  static readonly getSyncLastReplicationFilter = plain.getSyncLastReplicationFilter;
  /**
   * The user document, not the profile. `currentUserProfileSelector` follows its `user_profile`
   * name to the profile, and the document can be null.
   */
  static readonly getCurrentUserFilter = plain.getCurrentUserFilter;
  static readonly getCommunityGuidelinesAccepted = plain.getCommunityGuidelinesAccepted;
  static readonly getAttachmentsFilter = plain.getAttachmentsFilter;
  static readonly getConflictingAssetsFilter = plain.getConflictingAssetsFilter;
  static readonly getConflictingUsersFilter = plain.getConflictingUsersFilter;
  static readonly getRevisionProcesses = plain.getRevisionProcesses;
  static readonly getInvalidDocumentsById = plain.getInvalidDocumentsById;
  static readonly getCurrentUserRolesFilter = plain.getCurrentUserRolesFilter;
  static readonly getPropertyTypesByNameFilter = plain.getPropertyTypesByNameFilter;
  static readonly getCommunityReadDateFilter = plain.getCommunityReadDateFilter;
  static readonly getFavoritesFilter = plain.getFavoritesFilter;
  static readonly getAuthStatusMessageFilter = plain.getAuthStatusMessageFilter;
  static readonly getTouchIdEnabledFilter = plain.getTouchIdEnabledFilter;
  static readonly getProvisioningStepFilter = plain.getProvisioningStepFilter;
  static readonly getProvisioningCaseIdFilter = plain.getProvisioningCaseIdFilter;
  static readonly getProvisioningCaseCodeFilter = plain.getProvisioningCaseCodeFilter;
  static readonly getProvisioningLastSystemIdFilter = plain.getProvisioningLastSystemIdFilter;
  static readonly getProvisioningLastChangeActionFilter = plain.getProvisioningLastChangeActionFilter;
  static readonly getDeviceHeightFilter = plain.getDeviceHeightFilter;
  static readonly getDeviceWidthFilter = plain.getDeviceWidthFilter;
  static readonly getDeviceIsLargeFilter = plain.getDeviceIsLargeFilter;
  static readonly getDeviceIsSmallFilter = plain.getDeviceIsSmallFilter;
  static readonly getDeviceIsOnlineFilter = plain.getDeviceIsOnlineFilter;
  static readonly getDeviceDefaultSupportedOrientations = plain.getDeviceDefaultSupportedOrientations;
  static readonly getHasValidEncryptionKeysFilter = plain.getHasValidEncryptionKeysFilter;
  static readonly getEncryptionStatusFilter = plain.getEncryptionStatusFilter;

  /**
   * Undefined, not an empty list, while no asset belongs to the dashboard. The contact person and
   * announcement lists built on it turn that into an empty list.
   */
  static readonly dashboardModuleAssetsSelector = assets.dashboardModuleAssetsSelector;
  static readonly documentsModuleAssetsSelector = assets.documentsModuleAssetsSelector;
  /**
   * A category ranks by its newest document, because the names are collected from the list that is
   * already sorted.
   */
  static readonly documentsTopCategoriesSelector = assets.documentsTopCategoriesSelector;
  /**
   * Compares its new result with the previous one by id and revision and returns the old list when
   * they agree. The current profile, supervisors and executives all derive from it and are spared
   * a rerun.
   */
  static readonly userProfilesSelector = assets.userProfilesSelector;
  static readonly currentUserProfileSelector = assets.currentUserProfileSelector;
  static readonly supervisorsSelector = assets.supervisorsSelector;
  static readonly executivesSelector = assets.executivesSelector;
  static readonly headquartersSelector = assets.headquartersSelector;
  /**
   * Searches the dashboard assets alone, so a contact person of the same name in another module is
   * not found.
   */
  static readonly contactPersonSelector = assets.contactPersonSelector;
  static readonly contactPersonsSelector = assets.contactPersonsSelector;
  /**
   * Takes the first barometer of the full asset list, whatever its module, and gives undefined
   * when there is none.
   */
  static readonly barometerSelector = assets.barometerSelector;
  static readonly announcementsSelector = assets.announcementsSelector;
  static readonly articlesSelector = assets.articlesSelector;
  static readonly eventsSelector = assets.eventsSelector;
  static readonly blogsSelector = assets.blogsSelector;
  static readonly constructionSiteSelector = assets.constructionSiteSelector;
  static readonly bankStatementsSelector = assets.bankStatementsSelector;
  static readonly favoritesSelector = assets.favoritesSelector;
  static readonly notificationsWithReferencesSelector = assets.notificationsWithReferencesSelector;
  static readonly commentsSelector = community.commentsSelector;
  static readonly currentUserLikeCount = community.currentUserLikeCount;
  /**
   * Returns a lookup function, so callers write `commentsForDocumentRefSelector(state)(name)` and
   * get null when nothing refers to that name.
   */
  static readonly commentsForDocumentRefSelector = community.commentsForDocumentRefSelector;
  static readonly followerAssetsSelector = community.followerAssetsSelector;
  static readonly dedupFollowerAssetSelector = community.dedupFollowerAssetSelector;
  static readonly followerNamesForUserProfileNameSelector = community.followerNamesForUserProfileNameSelector;
  static readonly followingSelector = community.followingSelector;
  static readonly followingNamesSelector = community.followingNamesSelector;
  static readonly microBlogSelector = community.microBlogSelector;
  static readonly microBlogForDocumentRefSelector = community.microBlogForDocumentRefSelector;
  static readonly microBlogFollowingSelector = community.microBlogFollowingSelector;
  static readonly microBlogForCurrentUserSelector = community.microBlogForCurrentUserSelector;
  static readonly microBlogForUserProfileNameSelector = community.microBlogForUserProfileNameSelector;
  static readonly mappedBlogSelector = community.mappedBlogSelector;
  static readonly activityAssetsSelector = community.activityAssetsSelector;
  /**
   * Depends on the clock before the first visit, yet runs again only when an input changes, so
   * passing time alone leaves the result as it was.
   */
  static readonly newActivityAssetsSelector = community.newActivityAssetsSelector;
}
