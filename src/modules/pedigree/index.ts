// Loading this module hands the family tree's tab to the module tab navigator (large devices).
import { registerFeatureModule } from '@/core/navigation/FeatureModule';

import { PedigreeModule } from './PedigreeModule';

registerFeatureModule('PedigreeModule', PedigreeModule);

export { PedigreeModule } from './PedigreeModule';
export { PedigreeNavigator } from './PedigreeNavigator';
export { PedigreeScreen } from './PedigreeScreen';
export { familyTreeTitle } from './familyTreeTitle';
export type { PedigreeStackParamList } from './PedigreeNavigator';
