import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { firstScreenHeaderOptions, headerNavigationOptions } from '@/components/NavigationHeader';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';

import { documentsTabTitle } from './documentsTabTitle';
import { DocumentCenterScreen } from './screens/DocumentCenterScreen';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export type DocumentsStackParamList = {
  DocumentsAndContracts: undefined;
};

const Stack = createNativeStackNavigator<DocumentsStackParamList>();

// The tab's first and only screen: nothing to go back to.
const screenOptions = (): NativeStackNavigationOptions => ({
  ...headerNavigationOptions(),
  ...firstScreenHeaderOptions,
  title: documentsTabTitle(),
});

/** The route's screen: the centre, whose bank-statement link opens the settings as a root modal. */
export function DocumentsAndContracts() {
  const navigation = useAppNavigation();
  return <DocumentCenterScreen showBankSettingsDialog={() => navigation.navigate('BankSettingsScreen')} />;
}

/** The documents tab's stack. */
export function DocumentsNavigator() {
  return (
    <Stack.Navigator initialRouteName="DocumentsAndContracts" screenOptions={screenOptions}>
      <Stack.Screen name="DocumentsAndContracts" component={DocumentsAndContracts} />
    </Stack.Navigator>
  );
}

export default DocumentsNavigator;
