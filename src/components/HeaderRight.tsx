import { i18n } from '@/core/i18n';

import { HeaderButton } from './NavigationHeader';

export interface HeaderRightProps {
  onSave: () => void;
}

/** The save button on the right of a form's header. */
export function HeaderRight({ onSave }: HeaderRightProps) {
  return <HeaderButton label={i18n('save')} side="right" onPress={onSave} />;
}

export default HeaderRight;
