/*
 * Draws an icon button whose glyph, colour and label all follow one flag from the favourite hook.
 * The hook also supplies the press handler, so no state is kept here.
 */
import IconButton from '@/components/IconButton';
import { favoriteGlyph } from '@/components/theme/iconGlyphs';
import { voTheme } from '@/components/theme/voTheme';
import { useFavoriteToggle } from '@/components/useFavoriteToggle';
import { i18n } from '@/core/i18n';

import type { StyleProp, ViewStyle } from 'react-native';
import type { IconButtonProps } from '@/components/IconButton';

/**
 * The omitted props are set by the button itself. The remaining ones are spread last, so a
 * caller's `color` or `active` replaces the value derived from the favourite state.
 */
export type FavoriteButtonProps = Omit<IconButtonProps, 'char' | 'onPress' | 'style' | 'accessibilityLabel'> & {
  document: { name?: string };
  style?: StyleProp<ViewStyle>;
};

/** Marks a document as a favourite or unmarks it; a document without a name stays as it is. */
export function FavoriteButton({ document, style, ...iconProps }: FavoriteButtonProps) {
  const { favorite, toggleFavorite } = useFavoriteToggle(document);
  return (
    <IconButton
      char={favoriteGlyph(favorite)}
      accessibilityLabel={i18n(favorite ? 'accessibility_favorite_remove' : 'accessibility_favorite_add')}
      withoutFeedback
      active={favorite}
      color={favorite ? voTheme.colors.lightGreen.a100 : voTheme.colors.grey.a100}
      style={style}
      onPress={toggleFavorite}
      {...iconProps}
    />
  );
}

export default FavoriteButton;
