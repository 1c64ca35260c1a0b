import { ActivityIndicator, StyleSheet, View } from 'react-native';

import VOBackgroundImage from '@/components/VOBackgroundImage';

/** What shows while the persisted state is being restored: the background and a white spinner. */
export function SplashScreenComponent() {
  return (
    <View style={styles.screen} testID="splash-screen">
      <VOBackgroundImage style={StyleSheet.absoluteFill} />
      <ActivityIndicator color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});

export default SplashScreenComponent;
