import { StyleSheet, View } from 'react-native';

import Text from '@/components/Text';
import { i18n } from '@/core/i18n';

/** The text shown where a selection holds no document. */
export function EmptyResult() {
  return (
    <View style={styles.box} testID="documents-empty-result">
      <Text>{i18n('documents_empty_result')}</Text>
    </View>
  );
}

export default EmptyResult;

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
