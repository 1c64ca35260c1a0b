/*
 * Sets up the dashboard tab's stack, with the board at the bottom and the other screens pushed
 * above it by route name. The options shared by the stack are computed by a function, so the title
 * is asked for again when the navigator works out its options, and not fixed at import.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { firstScreenHeaderOptions, headerNavigationOptions } from '@/components/NavigationHeader';

import { ConstructionSiteScreen } from './constructionSites/ConstructionSiteScreen';
import { ContactPersonScreen } from './ContactPersonScreen';
import { ContainerMoreScreen } from './ContainerMoreScreen';
import { dashboardTabTitle } from './dashboardTabTitle';
import { DashboardScreen } from './DashboardScreen';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { DashboardStackParamList } from './dashboardRoutes';

/**
 * The parameter list ties the route names below to their parameters at compile time.
 */
const Stack = createNativeStackNavigator<DashboardStackParamList>();

// Every screen: the standard header with the tab's title.
const screenOptions = (): NativeStackNavigationOptions => ({
  ...headerNavigationOptions(),
  title: dashboardTabTitle(),
});

/** The dashboard tab's stack: the board first, the contact persons, full lists and sites above it. */
export function DashboardNavigator() {
  // A screen's own options win over the shared ones, so firstScreenHeaderOptions can change the
  // header of the board alone.
  return (
    <Stack.Navigator initialRouteName="DashboardScreen" screenOptions={screenOptions}>
      <Stack.Screen name="DashboardScreen" component={DashboardScreen} options={firstScreenHeaderOptions} />
      <Stack.Screen name="ContactPersonScreen" component={ContactPersonScreen} />
      <Stack.Screen name="ContainerMoreScreen" component={ContainerMoreScreen} />
      <Stack.Screen name="ConstructionSiteScreenDashboard" component={ConstructionSiteScreen} />
    </Stack.Navigator>
  );
}

export default DashboardNavigator;
