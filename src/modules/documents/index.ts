// Loading this module hands the documents tab to the module tab navigator.
import { registerFeatureModule } from '@/core/navigation/FeatureModule';

import { DocumentsAndContractsModule } from './DocumentsAndContractsModule';

registerFeatureModule('DocumentsAndContractsModule', DocumentsAndContractsModule);

export { DocumentsAndContractsModule } from './DocumentsAndContractsModule';
export { DocumentsNavigator } from './DocumentsNavigator';
export { DocumentCenterScreen } from './screens/DocumentCenterScreen';
export { LayoutUtil } from './LayoutUtil';
