/**
 * The screens of other tabs that the menu's stack hosts. PLACEHOLDERS: the maker's screen and the
 * construction site are built in their own tabs' folders; each placeholder below is replaced by
 * the real screen once that folder exists.
 */
import { StyleSheet, View } from 'react-native';

import { PedigreeScreen } from '@/modules/pedigree/PedigreeScreen';

import type { ComponentType } from 'react';

function NotYetBuiltScreen() {
  return <View style={styles.fill} testID="menu-hosted-screen-placeholder" />;
}

export const menuStackScreens: {
  VaskOrlentScreen: ComponentType<any>;
  ConstructionSiteScreen: ComponentType<any>;
  PedigreeScreen: ComponentType<any>;
} = {
  VaskOrlentScreen: NotYetBuiltScreen,
  ConstructionSiteScreen: NotYetBuiltScreen,
  PedigreeScreen,
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
