import { StyleSheet, View } from 'react-native';

import Headline from '@/components/Headline';
import Text from '@/components/Text';
import { i18n } from '@/core/i18n';

/**
 * Shown while the enrolment screen waits for the activation link; there is nothing to press,
 * the header's quit button is the only way out.
 */
export function ActivationInfoFragment() {
  return (
    <View style={styles.root} testID="activation-info-fragment">
      <Headline style={styles.headline}>{i18n('provisioning_activation_info_title')}</Headline>
      <Text>{i18n('provisioning_activation_info_text')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  headline: { marginTop: 0 },
});

export default ActivationInfoFragment;
