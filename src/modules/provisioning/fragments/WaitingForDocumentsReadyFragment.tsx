import { StyleSheet, View } from 'react-native';

import { Headline } from '@/components/Headline';
import Spinner from '@/components/Spinner';
import Text from '@/components/Text';
import { i18n } from '@/core/i18n';

/** Shown in the steps after activation until the first replication has brought the documents and the user. */
export function WaitingForDocumentsReadyFragment() {
  return (
    <View style={styles.container} testID="waiting-for-documents">
      <Headline style={styles.headline}>{i18n('sync_db_headline')}</Headline>
      <Text>{i18n('sync_db_description')}</Text>
      <Spinner style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  headline: { marginTop: 0 },
  spinner: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});

export default WaitingForDocumentsReadyFragment;
