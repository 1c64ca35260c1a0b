// Loading this module hands the shareholder tab to the module tab navigator.
import { registerFeatureModule } from '@/core/navigation/FeatureModule';
import { registerModalScreen } from '@/core/navigation/routeRegistry';

import { activitiesStart } from './activity/activityClock';
import { EditProfileScreen } from './editProfile/EditProfileScreen';
import { ComposeMicroBlogScreen } from './forum/ComposeMicroBlogScreen';
import { ShareholderModule } from './ShareholderModule';

// Runs as a side effect of the first import, once per app run. An `import type` from here is
// erased when compiled, so it would register nothing.
registerFeatureModule('ShareholderModule', ShareholderModule);
// The string and the component are passed separately, so renaming the component leaves the
// registered name as it was; whoever refers to the screen by its string depends on that string
// staying the same.
registerModalScreen('ComposeMicroBlogScreen', ComposeMicroBlogScreen);
// The header buttons exported below are not part of this call, which takes only the name and the
// screen.
registerModalScreen('EditProfileScreen', EditProfileScreen);
// The community activity's "last 30 days" count from the app's start.
activitiesStart();

export { ShareholderModule } from './ShareholderModule';
export { ShareholderNavigator } from './ShareholderNavigator';
export { ComposeMicroBlogScreen } from './forum/ComposeMicroBlogScreen';
export { shareholderRoutesFor } from './shareholderRoutes';
export { useShareholderNavigation } from './useShareholderNavigation';
export { useCommunityEnabled } from './communitySwitch';
export type { ShareholderRouteName, ShareholderStackParamList } from './shareholderRoutes';
export { EditProfileScreen } from './editProfile/EditProfileScreen';
export { HeaderLeft as EditProfileHeaderLeft } from '@/components/HeaderLeft';
export { HeaderRight as EditProfileHeaderRight } from '@/components/HeaderRight';
