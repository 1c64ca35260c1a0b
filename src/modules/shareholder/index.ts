// Loading this module hands the shareholder tab to the module tab navigator.
import { registerFeatureModule } from '@/core/navigation/FeatureModule';
import { registerModalScreen } from '@/core/navigation/routeRegistry';

import { EditProfileScreen } from './editProfile/EditProfileScreen';
import { ShareholderModule } from './ShareholderModule';

registerFeatureModule('ShareholderModule', ShareholderModule);
registerModalScreen('EditProfileScreen', EditProfileScreen);

export { ShareholderModule } from './ShareholderModule';
export { ShareholderNavigator } from './ShareholderNavigator';
export { SHAREHOLDER_ROUTE_NAMES, shareholderRoutesFor } from './shareholderRoutes';
export { useShareholderNavigation } from './useShareholderNavigation';
export { useCommunityEnabled } from './communitySwitch';
export type { ShareholderRouteName, ShareholderStackParamList } from './shareholderRoutes';
export { EditProfileScreen } from './editProfile/EditProfileScreen';
