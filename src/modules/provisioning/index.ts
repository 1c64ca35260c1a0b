// Loading this module hands the enrolment flow to the root navigation.
import { registerProvisioningModule } from '@/core/navigation/routeRegistry';

import { ProvisioningModule } from './ProvisioningModule';

registerProvisioningModule(ProvisioningModule);

export { ProvisioningModule } from './ProvisioningModule';
export { ProvisioningScreen } from './ProvisioningScreen';
export { ProvisioningStackNavigator } from './ProvisioningStackNavigator';
