/** Readers of one field of one slice, handed out unchanged. */
import { storedField } from '@/core/comments/storedFields';

import type { RootState } from '@/core/store/rootReducer';

/**
 * Hands out the very reference the state holds. The memoised selectors that take this as input
 * compare by identity, so a reader that built a new list here would make commentsSelector,
 * followerAssetsSelector and microBlogSelector filter again on every call. Keep copying, sorting
 * and defaults out of these readers and in the selectors built on them.
 */
export const getAssetsFilter = (state: RootState) => state.sync.assets;
export const getAssetsByIdFilter = (state: RootState) => state.sync.assetsById;
export const getAssetsByModuleFilter = (state: RootState) => state.sync.assetsByModule;
export const getSyncStatusFilter = (state: RootState) => state.sync.status;
export const getSyncStatusMessageFilter = (state: RootState) => state.sync.statusMessage;
export const getSyncDocumentStatusFilter = (state: RootState) => state.sync.documentStatus;
export const getSyncLastReplicationFilter = (state: RootState) => state.sync.lastReplication;
export const getCurrentUserFilter = (state: RootState) => state.sync.currentUser;

/** Only a stored true counts as accepted: the forum stays closed on anything else. */
export const getCommunityGuidelinesAccepted = (state: RootState): boolean =>
  storedField(state.sync.currentUser, 'community_guidelines_accepted') === true;

export const getAttachmentsFilter = (state: RootState) => state.sync.attachments;
export const getConflictingAssetsFilter = (state: RootState) => state.sync.conflictingAssets;
export const getConflictingUsersFilter = (state: RootState) => state.sync.conflictingUsers;
export const getRevisionProcesses = (state: RootState) => state.sync.putRevisionProcesses;
export const getInvalidDocumentsById = (state: RootState) => state.sync.invalidDocumentsById;
export const getCurrentUserRolesFilter = (state: RootState) => state.sync.currentUserRoles;
export const getPropertyTypesByNameFilter = (state: RootState) => state.sync.propertyTypesByName;
/**
 * Null until a date has been stored. newActivityAssetsSelector then falls back to the current
 * time, so a default put in here would change which activity counts as new.
 */
export const getCommunityReadDateFilter = (state: RootState) => state.user.communityReadDate;
export const getFavoritesFilter = (state: RootState) => state.favoriteDocuments.set;
/**
 * Reads the device slice, not the auth slice. The difference matters after a restart: the device
 * slice begins fresh with a null status, while touchIdEnabled below comes back from the persisted
 * record.
 */
export const getAuthStatusMessageFilter = (state: RootState) => state.device.authStatus;
export const getTouchIdEnabledFilter = (state: RootState) => state.auth.touchIdEnabled;
/**
 * This and the next four read the provisioning slice, which is persisted, so after a restart they
 * can give the values of an earlier session once the record is restored.
 */
export const getProvisioningStepFilter = (state: RootState) => state.provisioning.step;
export const getProvisioningCaseIdFilter = (state: RootState) => state.provisioning.caseId;
export const getProvisioningCaseCodeFilter = (state: RootState) => state.provisioning.caseCode;
export const getProvisioningLastSystemIdFilter = (state: RootState) => state.provisioning.lastSystemId;
export const getProvisioningLastChangeActionFilter = (state: RootState) => state.provisioning.lastChangeAction;
export const getDeviceHeightFilter = (state: RootState) => state.device.height;
export const getDeviceWidthFilter = (state: RootState) => state.device.width;
export const getDeviceIsLargeFilter = (state: RootState) => state.device.isLarge;
export const getDeviceIsSmallFilter = (state: RootState) => state.device.isSmallDevice;
export const getDeviceIsOnlineFilter = (state: RootState) => state.device.isOnline;
export const getDeviceDefaultSupportedOrientations = (state: RootState) => state.device.defaultSupportedOrientations;
/**
 * Starts as false in each session, because the encryption slice is not part of the persisted
 * record.
 */
export const getHasValidEncryptionKeysFilter = (state: RootState) => state.encryption.hasValidEncryptionKeys;
export const getEncryptionStatusFilter = (state: RootState) => state.encryption.status;
