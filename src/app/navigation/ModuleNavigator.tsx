/*
 * Draws the bottom tab bar from the feature registry. The device class in the store picks the list
 * of tab names, featureModulesOf turns it into the registered modules, and each of these supplies
 * its own screen, title, icon and badge.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useSelector } from 'react-redux';

import { voTheme } from '@/components/theme/voTheme';
import { Selectors } from '@/core/selectors';

import { INITIAL_TAB, LARGE_DEVICE_TABS, PHONE_TABS, featureModulesOf } from '@/core/navigation/FeatureModule';

import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { FeatureModule } from '@/core/navigation/FeatureModule';
import type { ModuleTabParamList } from '@/core/navigation/routes';

const Tab = createBottomTabNavigator<ModuleTabParamList>();

const tabBarOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarActiveTintColor: voTheme.colors.green.a100,
  tabBarInactiveTintColor: voTheme.colors.grey.a100,
  tabBarLabelPosition: 'below-icon',
  tabBarLabelStyle: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, fontSize: 10 },
};

function tabOptions(module: FeatureModule): BottomTabNavigationOptions {
  // JSX needs a capitalised name to treat the icon as a component and not as a host element.
  const Icon = module.icon;
  return {
    title: module.getTitle(),
    tabBarIcon: ({ color }) => <Icon color={color} badgeView={module.badge} />,
  };
}

/** The bottom tabs of the enrolled app: seven on large devices, five on phones. */
export function ModuleNavigator() {
  // A device class that is not known yet counts as a phone.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const tabs = featureModulesOf(isLarge ? LARGE_DEVICE_TABS : PHONE_TABS);
  // Without a registered feature there is no tabs[0] to fall back on in the next line.
  if (tabs.length === 0) return null;
  // If only MenuModule is registered, the initial tab is missing from the list and the navigator
  // opens on MenuModule.
  const initialRouteName = tabs.some((tab) => tab.name === INITIAL_TAB) ? INITIAL_TAB : tabs[0].name;
  return (
    // A change of the device class brings another tab set; the navigator starts again with it.
    <Tab.Navigator key={isLarge ? 'large' : 'phone'} initialRouteName={initialRouteName} screenOptions={tabBarOptions}>
      {tabs.map(({ name, module }) => (
        <Tab.Screen key={name} name={name} component={module.navigator} options={() => tabOptions(module)} />
      ))}
    </Tab.Navigator>
  );
}

export default ModuleNavigator;
