import type { ComponentType, ReactElement } from 'react';
import type { FeatureModuleName } from './routes';

export interface FeatureTabIconProps {
  /** The tint colour that the tab bar gives the icon. */
  color: string;
  /** The descriptor's `badge`. */
  badgeView?: ReactElement;
}

/** The descriptor of one feature tab. */
export interface FeatureModule {
  /** The tab's title; asked each time the tab bar renders. */
  getTitle(): string;
  /** The feature's own stack navigator, mounted as the tab's screen. */
  navigator: ComponentType;
  icon: ComponentType<FeatureTabIconProps>;
  badge?: ReactElement;
}

/** The enrolment flow's descriptor; only its navigator is used here. */
export interface ProvisioningModuleDescriptor {
  navigator: ComponentType;
}

/** Tabs of large devices, in order. */
export const LARGE_DEVICE_TABS: readonly FeatureModuleName[] = [
  'NewsAndEventsModule',
  'PedigreeModule',
  'ShareholderModule',
  'DashboardModule',
  'DocumentsAndContractsModule',
  'VaskOrlentModule',
  'MenuModule',
];

/** Tabs of phones, in order. */
export const PHONE_TABS: readonly FeatureModuleName[] = [
  'NewsAndEventsModule',
  'DocumentsAndContractsModule',
  'DashboardModule',
  'ShareholderModule',
  'MenuModule',
];

export const INITIAL_TAB: FeatureModuleName = 'DashboardModule';

const featureModules = new Map<FeatureModuleName, FeatureModule>();

/** Called by each feature when it loads; a later registration under the same name replaces it. */
export function registerFeatureModule(name: FeatureModuleName, module: FeatureModule): void {
  featureModules.set(name, module);
}

/** The registered descriptors of a tab list, in its order. */
export function featureModulesOf(names: readonly FeatureModuleName[]): Array<{ name: FeatureModuleName; module: FeatureModule }> {
  return names.flatMap((name) => {
    const module = featureModules.get(name);
    return module ? [{ name, module }] : [];
  });
}

/** Forgets every registration; for tests. */
export function resetFeatureModules(): void {
  featureModules.clear();
}
