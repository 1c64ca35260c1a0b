export { useAppNavigation } from './useAppNavigation';
export { registerFeatureModule, LARGE_DEVICE_TABS, PHONE_TABS, INITIAL_TAB } from './FeatureModule';
export { registerModalScreen, registerProvisioningModule } from './routeRegistry';
export { MODAL_ROUTE_NAMES } from './routes';
export type { FeatureModule, FeatureTabIconProps, ProvisioningModuleDescriptor } from './FeatureModule';
export type { AppNavigation } from './useAppNavigation';
export type { FeatureModuleName, ModalRouteName, ModuleTabParamList, RootStackParamList, RouteName } from './routes';
export { navigateToTabRoute, tabRouteParams } from './navigateToTabRoute';
export type { TabRouteParams } from './navigateToTabRoute';
