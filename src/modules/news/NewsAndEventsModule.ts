import { TabBarIconFontIcon } from '@/components/TabBarIconFontIcon';

import { NewsNavigator } from './NewsNavigator';
import { newsTabTitle } from './newsTabTitle';

import type { FeatureModule } from '@/core/navigation/FeatureModule';

// The icon font's news glyph "h".
const NEWS_ICON_CODE = 104;

/** The news tab: articles, events and their galleries. */
export const NewsAndEventsModule: FeatureModule = {
  getTitle: newsTabTitle,
  navigator: NewsNavigator,
  icon: TabBarIconFontIcon(NEWS_ICON_CODE),
};

export default NewsAndEventsModule;
