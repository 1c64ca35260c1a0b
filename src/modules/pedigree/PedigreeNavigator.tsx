/*
 * Wraps the family tree in a native stack of one route, which takes no parameters, so that the tab
 * gets a header with the shared options and the tree's title. The options are a function, so the
 * title is looked up when the navigator asks for its options and not once at load.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { firstScreenHeaderOptions, headerNavigationOptions } from '@/components/NavigationHeader';

import { familyTreeTitle } from './familyTreeTitle';
import { PedigreeScreen } from './PedigreeScreen';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export type PedigreeStackParamList = {
  PedigreeScreen: undefined;
};

const Stack = createNativeStackNavigator<PedigreeStackParamList>();

// The only screen has nothing to go back to.
const screenOptions = (): NativeStackNavigationOptions => ({
  ...headerNavigationOptions(),
  title: familyTreeTitle(),
  ...firstScreenHeaderOptions,
});

/** The family-tree tab's stack: the tree alone. */
export function PedigreeNavigator() {
  return (
    <Stack.Navigator initialRouteName="PedigreeScreen" screenOptions={screenOptions}>
      <Stack.Screen name="PedigreeScreen" component={PedigreeScreen} />
    </Stack.Navigator>
  );
}

export default PedigreeNavigator;
