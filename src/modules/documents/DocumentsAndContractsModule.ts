/*
 * Describes the documents and contracts tab as one object: a function that gives its title, the
 * navigator that draws it, and an icon made from an icon-font character code.
 */
import { TabBarIconFontIcon } from '@/components/TabBarIconFontIcon';

import { DocumentsNavigator } from './DocumentsNavigator';
import { documentsTabTitle } from './documentsTabTitle';

import type { FeatureModule } from '@/core/navigation/FeatureModule';

// The icon font's documents glyph.
const DOCUMENTS_ICON_CODE = 83;

/** The documents and contracts tab. */
export const DocumentsAndContractsModule: FeatureModule = {
  getTitle: documentsTabTitle,
  navigator: DocumentsNavigator,
  icon: TabBarIconFontIcon(DOCUMENTS_ICON_CODE),
};

export default DocumentsAndContractsModule;
