// Loading this module hands the dashboard tab to the module tab navigator.
import { registerFeatureModule } from '@/core/navigation/FeatureModule';

import { DashboardModule } from './DashboardModule';

registerFeatureModule('DashboardModule', DashboardModule);

export { DashboardModule } from './DashboardModule';
export { DashboardNavigator } from './DashboardNavigator';
export type { ContainerRowData, DashboardRouteName, DashboardStackParamList } from './dashboardRoutes';
