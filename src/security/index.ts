// The screens of device security that the root navigation shows; they register themselves.
import { registerModalScreen } from '@/core/navigation/routeRegistry';

import { AccountSettingsScreen } from './accountSettings/AccountSettingsScreen';
import { AttachmentViewerScreen } from './attachmentViewer/AttachmentViewerScreen';
import { BankSettingsScreen } from './bankStatements/BankSettingsScreen';

registerModalScreen('AttachmentViewer', AttachmentViewerScreen);
registerModalScreen('BankSettingsScreen', BankSettingsScreen);
registerModalScreen('AccountSettingsScreen', AccountSettingsScreen);
