/*
 * Shows a header button whose icon and spoken label follow `searching`; the state itself belongs
 * to the parent, which flips it in `onPress`.
 */
import { useSelector } from 'react-redux';

import { HeaderButton } from '@/components/NavigationHeader';
import { Selectors } from '@/core/selectors';
import { i18n } from '@/core/i18n';

export interface HeaderSearchButtonProps {
  searching: boolean;
  onPress: () => void;
}

const CLOSE_GLYPH = 'y';
const SEARCH_GLYPH = 'f';

/** The phone header's search toggle; tablets search from the letter bar instead. */
export function HeaderSearchButton({ searching, onPress }: HeaderSearchButtonProps) {
  // Anything but true counts as a phone, so the button also shows while the selector has no value.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  if (isLarge) return null;
  return (
    <HeaderButton
      icon={searching ? CLOSE_GLYPH : SEARCH_GLYPH}
      accessibilityLabel={i18n(searching ? 'accessibility_close' : 'shareholder_search_field_label')}
      side="right"
      onPress={onPress}
    />
  );
}

export default HeaderSearchButton;
