/*
 * Draws a static waiting view from two translated texts and a large spinner. It takes no props and
 * holds no state or callback, so nothing in it can end the wait.
 */
import { StyleSheet, View } from 'react-native';

import Headline from '@/components/Headline';
import Spinner from '@/components/Spinner';
import Text from '@/components/Text';
import { i18n } from '@/core/i18n';

/** Shown while the device certificate is requested; the enrolment screen leaves the step itself. */
export function GenerateKeyFragment() {
  return (
    <View style={styles.root} testID="generate-key-fragment">
      <Headline style={styles.headline}>{i18n('provisioning_generate_title')}</Headline>
      <Text>{i18n('provisioning_generate_text')}</Text>
      <Spinner style={styles.spinner} size="large" />
    </View>
  );
}

/**
 * The spinner's flex takes the height left under the texts, which needs the root to fill its
 * parent.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  headline: { marginTop: 0 },
  spinner: { flex: 1, justifyContent: 'center', paddingTop: 24, paddingBottom: 24 },
});

export default GenerateKeyFragment;
