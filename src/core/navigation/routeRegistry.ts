/**
 * The screens of the root stack that the features supply. A route whose component is not
 * registered is left out of the stack.
 */
import type { ComponentType } from 'react';
import type { ProvisioningModuleDescriptor } from './FeatureModule';
import type { ModalRouteName } from './routes';

// Each route's screen receives its own navigation props; the registry does not narrow them.
type RouteComponent = ComponentType<any>;

const modalScreens = new Map<ModalRouteName, RouteComponent>();
let provisioningModule: ProvisioningModuleDescriptor | null = null;

export function registerModalScreen(name: ModalRouteName, component: RouteComponent): void {
  modalScreens.set(name, component);
}

export function getModalScreen(name: ModalRouteName): RouteComponent | undefined {
  return modalScreens.get(name);
}

export function registerProvisioningModule(module: ProvisioningModuleDescriptor): void {
  provisioningModule = module;
}

export function getProvisioningModule(): ProvisioningModuleDescriptor | null {
  return provisioningModule;
}

/** Forgets every registration; for tests. */
export function resetRouteRegistry(): void {
  modalScreens.clear();
  provisioningModule = null;
}
