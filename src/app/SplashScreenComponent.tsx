import { StyleSheet, View } from 'react-native';

import Spinner from '@/components/Spinner';
import VOBackgroundImage from '@/components/VOBackgroundImage';
import { i18n } from '@/core/i18n';

/**
 * What shows while the persisted state is restored and while the local database is read in again
 * (after a reset of the synchronisation or the logout's wipe): the background with the UI kit's
 * spinner and "Wird geladen...". A white spinner would vanish on the light background.
 */
export function SplashScreenComponent() {
  return (
    <View style={styles.screen} testID="splash-screen">
      <VOBackgroundImage style={StyleSheet.absoluteFill} />
      <Spinner size="large" label={i18n('loading')} accessibilityLabel={i18n('loading')} testID="splash-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});

export default SplashScreenComponent;
