import { TabBarIconFontIcon } from '@/components/TabBarIconFontIcon';
import { i18n } from '@/core/i18n';

import { MenuNavigator } from './MenuNavigator';

import type { FeatureModule } from '@/core/navigation/FeatureModule';

// The icon font's menu glyph "n".
const MENU_ICON_CODE = 110;

/** The menu: the last tab on phones and tablets. */
export const MenuModule: FeatureModule = {
  getTitle: () => i18n('module_menu'),
  navigator: MenuNavigator,
  icon: TabBarIconFontIcon(MENU_ICON_CODE),
};

export default MenuModule;
