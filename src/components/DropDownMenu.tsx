import { Modal as PlatformModal, Pressable, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';

import RippleTouchable from './RippleTouchable';
import Text from './Text';
import { ICON_FONT_FAMILY } from './theme/iconGlyphs';
import { voTheme } from './theme/voTheme';

import type { StyleProp, ViewStyle } from 'react-native';

export interface DropDownMenuEntry {
  /** A glyph of the icon font. */
  icon?: string;
  text: string;
  onPress?: () => void;
}

export interface DropDownMenuProps {
  /** The panel's position, such as `left` and `top` in window coordinates. */
  style?: StyleProp<ViewStyle>;
  visible: boolean;
  onClose?: () => void;
  data: readonly DropDownMenuEntry[];
}

function noAction(): void {}

/**
 * A menu panel over the screen in the plain platform modal. A press released outside the entries
 * and the back action close it; a press on an entry runs its action, an entry without one does
 * nothing.
 */
export default function DropDownMenu({ style, visible, onClose, data }: DropDownMenuProps) {
  const orientations = useSelector(Selectors.getDeviceDefaultSupportedOrientations);
  if (!visible) return null;
  return (
    <PlatformModal
      visible
      transparent
      onRequestClose={onClose}
      supportedOrientations={orientations.length > 0 ? orientations : undefined}
    >
      <Pressable style={styles.screen} onPress={onClose} testID="drop-down-outside">
        <View style={[styles.panel, style]} testID="drop-down-panel">
          {data.map((entry, index) => (
            <RippleTouchable key={`${index}:${entry.text}`} style={styles.row} onPress={entry.onPress ?? noAction}>
              <Text style={styles.glyph}>{entry.icon ?? ''}</Text>
              <Text style={styles.text}>{entry.text}</Text>
            </RippleTouchable>
          ))}
        </View>
      </Pressable>
    </PlatformModal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  panel: {
    position: 'absolute',
    width: 200,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: voTheme.colors.grey.a391,
    borderRadius: 5,
    backgroundColor: voTheme.primaryUIBackgroundColor,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  glyph: { fontFamily: ICON_FONT_FAMILY, fontSize: 20, lineHeight: 24, color: voTheme.colors.grey.a100, width: 28 },
  text: { flexShrink: 1 },
});
