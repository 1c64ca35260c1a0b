/**
 * Stand-ins for the tab's screens that are still being built: the directory and the community
 * activity. Each one is replaced by its real screen, and this file goes once the
 * last of them has.
 */
import { StyleSheet, View } from 'react-native';

import Text from '@/components/Text';

function PendingScreen({ testID }: { testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>Diese Ansicht folgt in Kürze.</Text>
    </View>
  );
}

export function CommunityActivityScreen() {
  return <PendingScreen testID="community-activity-screen" />;
}

export function ShareholderDirectoryScreen() {
  return <PendingScreen testID="shareholder-directory-screen" />;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { textAlign: 'center' },
});
