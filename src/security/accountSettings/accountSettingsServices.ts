/** What the account settings call outside themselves; tests put fakes in through `setAccountSettingsServices`. */
import { serviceSeam } from '@/core/serviceSeam';
import { AccountService } from '@/services/AccountService';

import type { AccountUpdate } from '@/services/account/accountTypes';

/**
 * The push check may reject, for instance while there is no user document, and the screen then
 * leaves its push box disabled. A rejected update is shown as a failed save.
 */
export interface AccountSettingsServices {
  isPushEnabledOnThisDevice(): Promise<boolean>;
  hasPushPermission(): Promise<boolean>;
  requestPushPermission(): Promise<boolean>;
  updateUserDocument(update: AccountUpdate): Promise<void>;
}

/**
 * The methods are called on `AccountService` itself, which keeps their `this`.
 */
const appServices: AccountSettingsServices = {
  isPushEnabledOnThisDevice: () => AccountService.isPushEnabledOnThisDevice(),
  hasPushPermission: () => AccountService.hasPushPermission(),
  requestPushPermission: () => AccountService.requestPushPermission(),
  updateUserDocument: (update) => AccountService.updateUserDocument(update),
};

const seam = serviceSeam(appServices);

/**
 * Call this at the time of use; a result kept from earlier would miss a later replacement.
 */
export const accountSettingsServices = seam.current;
export const setAccountSettingsServices = seam.replace;
export const resetAccountSettingsServices = seam.reset;
