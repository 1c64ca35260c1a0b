/*
 * Binds the five route names of the news tab to their screens and gives them shared header
 * options. The lists screen is the root; the others open above it when something navigates to
 * their name with the parameters typed in `NewsStackParamList`.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { firstScreenHeaderOptions, headerNavigationOptions } from '@/components/NavigationHeader';

import { NewsDetailScreen } from './articles/NewsDetailScreen';
import { BlogDetailScreen } from './blog/BlogDetailScreen';
import { EventsDetailScreen } from './events/EventsDetailScreen';
import { GalleryScreen } from './gallery/GalleryScreen';
import { NewsAndEventsScreen } from './NewsAndEventsScreen';
import { newsTabTitle } from './newsTabTitle';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { NewsStackParamList } from './newsRoutes';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would lose its state.
 */
const Stack = createNativeStackNavigator<NewsStackParamList>();

// Every screen: the standard header, no swipe back.
const screenOptions = (): NativeStackNavigationOptions => ({
  ...headerNavigationOptions(),
  gestureEnabled: false,
  title: newsTabTitle(),
});

/** The news tab's stack: the lists first, the details and galleries pushed above them. */
export function NewsNavigator() {
  // `screenOptions` is passed as a function, so the title is worked out when options are
  // evaluated, not at import. A screen's own `options` win over it, as on the first screen.
  return (
    <Stack.Navigator initialRouteName="NewsAndEventsScreen" screenOptions={screenOptions}>
      <Stack.Screen name="NewsAndEventsScreen" component={NewsAndEventsScreen} options={firstScreenHeaderOptions} />
      <Stack.Screen name="NewsDetailScreen" component={NewsDetailScreen} />
      <Stack.Screen name="EventsDetailScreen" component={EventsDetailScreen} />
      <Stack.Screen name="GalleryScreen" component={GalleryScreen} />
      <Stack.Screen name="BlogDetailScreen" component={BlogDetailScreen} />
    </Stack.Navigator>
  );
}

export default NewsNavigator;
