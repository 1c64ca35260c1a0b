// Loading this module hands the menu tab to the module tab navigator.
import { registerFeatureModule } from '@/core/navigation/FeatureModule';

import { MenuModule } from './MenuModule';

registerFeatureModule('MenuModule', MenuModule);

export { MenuModule } from './MenuModule';
export { MenuNavigator } from './MenuNavigator';
export type { MenuRouteName, MenuStackParamList } from './menuRoutes';
