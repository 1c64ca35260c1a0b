/*
 * Draws a small red counter from the store's new activity entries and redraws when the selector's
 * result changes.
 */
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { Selectors } from '@/core/selectors';

/** The number of community events since the user last left the activity page; nothing at none. */
export function CommunityBadge() {
  const count = useSelector(Selectors.newActivityAssetsSelector).length;
  if (count <= 0) return null;
  return (
    <View style={styles.badge} testID="community-badge">
      <Text style={styles.count}>{String(count)}</Text>
    </View>
  );
}

/**
 * The radius is half the height, which rounds the ends fully; the width is only a minimum, so
 * longer numbers stretch the badge sideways.
 */
const styles = StyleSheet.create({
  badge: {
    minWidth: 19,
    height: 18,
    paddingHorizontal: 3,
    borderRadius: 9,
    backgroundColor: voTheme.colors.red.a100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: voTheme.colors.white.a100, fontSize: 12, lineHeight: 14, textAlign: 'center' },
});
