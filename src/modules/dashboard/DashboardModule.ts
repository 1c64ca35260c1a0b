import { TabBarIconFontIcon } from '@/components/TabBarIconFontIcon';

import { DashboardNavigator } from './DashboardNavigator';
import { dashboardTabTitle } from './dashboardTabTitle';

import type { FeatureModule } from '@/core/navigation/FeatureModule';

// The icon font's dashboard glyph "r".
const DASHBOARD_ICON_CODE = 114;

/** The dashboard tab, the one shown first after unlocking. */
export const DashboardModule: FeatureModule = {
  getTitle: dashboardTabTitle,
  navigator: DashboardNavigator,
  icon: TabBarIconFontIcon(DASHBOARD_ICON_CODE),
};

export default DashboardModule;
