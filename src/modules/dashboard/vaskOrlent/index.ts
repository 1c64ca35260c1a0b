// Loading this module hands the maker's tab to the module tab navigator, which shows it on large devices.
import { registerFeatureModule } from '@/core/navigation/FeatureModule';

import { VaskOrlentModule } from './VaskOrlentModule';

registerFeatureModule('VaskOrlentModule', VaskOrlentModule);

export { VaskOrlentModule, EnlargedIcon } from './VaskOrlentModule';
export { VaskOrlentScreen } from './VaskOrlentScreen';
export { VONavigator } from './VONavigator';
export type { VaskOrlentStackParamList } from './vaskOrlentRoutes';
