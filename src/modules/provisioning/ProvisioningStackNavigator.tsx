import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { HeaderButton, headerNavigationOptions } from '@/components/NavigationHeader';

import { ProvisioningScreen } from './ProvisioningScreen';
import { i18n } from '@/core/i18n';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export type ProvisioningStackParamList = {
  ProvisioningScreen: undefined;
};

const Stack = createNativeStackNavigator<ProvisioningStackParamList>();

const QUIT_GLYPH = 'y';

// No way back out of the enrolment; the quit button hands control to the host at any step.
const screenOptions: NativeStackNavigationOptions = {
  ...headerNavigationOptions(),
  headerBackVisible: false,
  headerLeft: () => <View />,
  headerRight: () => <HeaderButton icon={QUIT_GLYPH} accessibilityLabel={i18n('accessibility_close')} side="right" isQuitButton />,
};

/** The enrolment flow's stack: one screen, with the standard header and a quit button. */
export function ProvisioningStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="ProvisioningScreen" screenOptions={screenOptions}>
      <Stack.Screen name="ProvisioningScreen" component={ProvisioningScreen} />
    </Stack.Navigator>
  );
}

export default ProvisioningStackNavigator;
