/**
 * Stand-in for the tab's screen that is still being built: the community activity. It is
 * replaced by its real screen, and this file goes then.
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

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { textAlign: 'center' },
});
