import { MakersTabIcon } from '@/components/TabBarIconFontIcon';

import { vaskOrlentTabTitle } from './vaskOrlentTabTitle';
import { VONavigator } from './VONavigator';

import type { FeatureModule } from '@/core/navigation/FeatureModule';

/** The maker's tab icon: its glyph "!" enlarged. */
export const EnlargedIcon = MakersTabIcon;

/** The maker's tab, shown on large devices only; phones reach its screen from the menu. */
export const VaskOrlentModule: FeatureModule = {
  getTitle: vaskOrlentTabTitle,
  navigator: VONavigator,
  icon: EnlargedIcon,
};

export default VaskOrlentModule;
