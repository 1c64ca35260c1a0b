import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { headerNavigationOptions } from '@/components/NavigationHeader';

import { ProfileScreen } from '../profile/ProfileScreen';
import { EditProfileForm } from './EditProfileForm';

import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ProfileScreenParams } from '../profile/ProfileScreen';

export type EditProfileStackParamList = {
  EditProfileForm: undefined;
  /** The preview: the profile as it would be saved. */
  ProfileScreen: ProfileScreenParams;
};

const Stack = createNativeStackNavigator<EditProfileStackParamList>();

const screenOptions = (): NativeStackNavigationOptions => ({ ...headerNavigationOptions(), gestureEnabled: false });

export interface EditProfileScreenProps {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * The root modal "EditProfileScreen": the form, with the preview pushed above it inside the
 * modal, so that closing the preview returns to the form with its values. The modal's own header
 * gives way to the headers of this stack.
 */
export function EditProfileScreen({ navigation }: EditProfileScreenProps) {
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);
  return (
    <Stack.Navigator initialRouteName="EditProfileForm" screenOptions={screenOptions}>
      <Stack.Screen name="EditProfileForm" component={EditProfileForm} />
      <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
    </Stack.Navigator>
  );
}

export default EditProfileScreen;
