import { TabBarIconFontIcon } from '@/components/TabBarIconFontIcon';

import { familyTreeTitle } from './familyTreeTitle';
import { PedigreeNavigator } from './PedigreeNavigator';

import type { FeatureModule } from '@/core/navigation/FeatureModule';

// The icon font's family-tree glyph "u".
const FAMILY_TREE_ICON_CODE = 117;

/** The family tree's tab, on large devices only; phones reach the tree through the menu. */
export const PedigreeModule: FeatureModule = {
  getTitle: familyTreeTitle,
  navigator: PedigreeNavigator,
  icon: TabBarIconFontIcon(FAMILY_TREE_ICON_CODE),
};

export default PedigreeModule;
