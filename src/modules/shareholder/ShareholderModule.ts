import { createElement } from 'react';

import { TabBarIconFontIcon } from '@/components/TabBarIconFontIcon';
import { i18n } from '@/core/i18n';

import { CommunityBadge } from './CommunityBadge';
import { ShareholderNavigator } from './ShareholderNavigator';

import type { FeatureModule } from '@/core/navigation/FeatureModule';

// The icon font's shareholder glyph "o".
const SHAREHOLDER_ICON_CODE = 111;

/** The shareholder tab: the directory, profiles and the forum. */
export const ShareholderModule: FeatureModule = {
  getTitle: () => i18n('module_shareholder'),
  navigator: ShareholderNavigator,
  icon: TabBarIconFontIcon(SHAREHOLDER_ICON_CODE),
  // The badge shows with the community off too; it then has nothing to count.
  badge: createElement(CommunityBadge),
};

export default ShareholderModule;
