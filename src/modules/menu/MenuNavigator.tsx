/*
 * Builds the menu tab's native stack, which always starts at the menu screen and takes its shared
 * header settings from one options function. The device size in the store decides whether the
 * family tree is registered as well.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSelector } from 'react-redux';

import { firstScreenHeaderOptions, headerNavigationOptions } from '@/components/NavigationHeader';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { ConstructionSiteScreen } from '@/modules/dashboard/constructionSites/ConstructionSiteScreen';
import { VaskOrlentScreen } from '@/modules/dashboard/vaskOrlent/VaskOrlentScreen';
import { PedigreeScreen } from '@/modules/pedigree/PedigreeScreen';

import { CertificateInfoScreen } from './screens/CertificateInfoScreen';
import { MenuScreen } from './screens/MenuScreen';
import { ThirdPartyLicensesScreen } from './screens/ThirdPartyLicensesScreen';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { MenuStackParamList } from './menuRoutes';

const Stack = createNativeStackNavigator<MenuStackParamList>();

/**
 * Passed as a function, so the title is looked up when the navigator works out a screen's options
 * and not once at import. The title stands after the spread and so wins over one in the shared
 * options.
 */
const screenOptions = (): NativeStackNavigationOptions => ({
  ...headerNavigationOptions(),
  title: i18n('menu_module_title'),
});

/**
 * The menu's stack. Besides its own screens it hosts the maker's screen and a construction site
 * on every device, and the family tree on phones, where neither has a tab of its own.
 */
export function MenuNavigator() {
  // An undefined or null size counts as a phone. If the value turns true while the family tree is
  // open, its screen leaves the stack and its route goes with it.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  return (
    <Stack.Navigator initialRouteName="MenuScreen" screenOptions={screenOptions}>
      <Stack.Screen name="MenuScreen" component={MenuScreen} options={firstScreenHeaderOptions} />
      <Stack.Screen name="ThirdPartyLicensesScreen" component={ThirdPartyLicensesScreen} />
      <Stack.Screen name="VaskOrlentScreenMenu" component={VaskOrlentScreen} />
      <Stack.Screen name="ConstructionSiteScreenMenu" component={ConstructionSiteScreen} />
      <Stack.Screen name="CertificateInfoScreen" component={CertificateInfoScreen} />
      {isLarge ? null : <Stack.Screen name="PedigreeScreen" component={PedigreeScreen} />}
    </Stack.Navigator>
  );
}

export default MenuNavigator;
