/*
 * Builds the native stack of the maker's tab, which starts on the tab's main screen and can push a
 * construction site on top of it. Both screens share the header options and the tab's title.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { firstScreenHeaderOptions, headerNavigationOptions } from '@/components/NavigationHeader';

import { ConstructionSiteScreen } from '../constructionSites/ConstructionSiteScreen';
import { vaskOrlentTabTitle } from './vaskOrlentTabTitle';
import { VaskOrlentScreen } from './VaskOrlentScreen';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { VaskOrlentStackParamList } from './vaskOrlentRoutes';

const Stack = createNativeStackNavigator<VaskOrlentStackParamList>();

/**
 * A function, so the title and header options are read when the navigator works out its options,
 * not when the module loads. The title comes after the spread and so wins over one from the header
 * options.
 */
const screenOptions = (): NativeStackNavigationOptions => ({
  ...headerNavigationOptions(),
  title: vaskOrlentTabTitle(),
});

/** The maker's tab: its screen with the projects, and the construction sites opened from there. */
export function VONavigator() {
  return (
    <Stack.Navigator initialRouteName="VaskOrlentScreen" screenOptions={screenOptions}>
      <Stack.Screen name="VaskOrlentScreen" component={VaskOrlentScreen} options={firstScreenHeaderOptions} />
      <Stack.Screen name="ConstructionSiteScreen" component={ConstructionSiteScreen} />
    </Stack.Navigator>
  );
}

export default VONavigator;
