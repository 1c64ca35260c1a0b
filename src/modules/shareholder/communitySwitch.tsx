import { createContext, useContext } from 'react';

import AppConfig from '@/core/config';

/** The community switch of the configuration, read once when the module loads. */
const CommunitySwitch = createContext<boolean>(AppConfig.features.communityEnabled);

/**
 * Sets the switch for a subtree; the app never does, tests use it to try the tab with the
 * community off.
 */
export const CommunitySwitchProvider = CommunitySwitch.Provider;

/** Whether the community (forum, follows, activity, forum rules) is on. */
export function useCommunityEnabled(): boolean {
  return useContext(CommunitySwitch);
}
