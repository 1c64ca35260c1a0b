import { i18n } from '@/core/i18n';

import { HeaderButton } from './NavigationHeader';

export interface HeaderLeftProps {
  onCancel: () => void;
}

/** The cancel button on the left of a form's header. */
export function HeaderLeft({ onCancel }: HeaderLeftProps) {
  return <HeaderButton label={i18n('abbort')} side="left" onPress={onCancel} />;
}

export default HeaderLeft;
