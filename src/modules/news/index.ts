// Loading this module hands the news tab to the module tab navigator.
import { registerFeatureModule } from '@/core/navigation/FeatureModule';

import { NewsAndEventsModule } from './NewsAndEventsModule';

registerFeatureModule('NewsAndEventsModule', NewsAndEventsModule);

export { NewsAndEventsModule } from './NewsAndEventsModule';
export { NewsNavigator } from './NewsNavigator';
export type { NewsRouteName, NewsStackParamList } from './newsRoutes';
