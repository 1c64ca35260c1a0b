import { ProvisioningStackNavigator } from './ProvisioningStackNavigator';

import type { ProvisioningModuleDescriptor } from '@/core/navigation/FeatureModule';

/** The enrolment flow's descriptor: the root navigation shows its navigator while the device enrols. */
export const ProvisioningModule: ProvisioningModuleDescriptor = {
  navigator: ProvisioningStackNavigator,
};

export default ProvisioningModule;
