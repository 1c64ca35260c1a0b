import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { FeatureModuleName } from './routes';

/** What the root route "App" is given to open `screen` in the stack of the tab `tab`. */
export interface TabRouteParams {
  screen: FeatureModuleName;
  params: { screen: string; params?: object; initial: false };
  initial: false;
}

export function tabRouteParams(tab: FeatureModuleName, screen: string, params?: object): TabRouteParams {
  // Without `initial: false` at both levels a tab not yet visited would start with the target as its
  // only screen, and back would leave the tab instead of landing on its first screen.
  return { screen: tab, params: { screen, params, initial: false }, initial: false };
}

/**
 * Opens a route of another tab's stack above that tab's first screen. The request bubbles from the
 * calling screen's navigator up to the root stack, which holds "App".
 */
export function navigateToTabRoute(
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>,
  tab: FeatureModuleName,
  screen: string,
  params?: object,
): void {
  navigation.navigate('App', tabRouteParams(tab, screen, params));
}
